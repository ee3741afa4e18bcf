// Shows the conversation without an input bar, and captures the part the user scrolled to.
// The picture goes back to the report form as this screen's result.
import { createRef } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { imChat, type ChatModel, type ImMessage } from '@/platform/kits/im/chats';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { screenshot, type CaptureKey } from '@/qkframework/widgets/screenshot';
import { fireAndForget } from '@/qkframework/utils/logger';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { peerConversation, type ChatConversation } from '@/app/widgets/chat/chat_conversation';
import { isChatScreenshotArguments, type ChatScreenshotArguments } from './report_chat_screenshot_arguments';

export const CAPTURE_FAILED = '截图失败，请重试';

/**
 * The capture draws a copy of the list, and a copy does not keep the scroll position: for the
 * copy to show what the user scrolled to, the rows are shifted by that much while it is made
 * (the screen covers the list meanwhile).
 */
async function captureScrolled(key: CaptureKey): Promise<Uint8Array | null> {
  const scroller = key.current?.querySelector<HTMLElement>('.chat-list');
  if (!scroller) return screenshot.captureImage(key);
  scroller.style.setProperty('--shot-shift', `${-scroller.scrollTop}px`);
  scroller.classList.add('shot-shifted');
  try {
    return await screenshot.captureImage(key);
  } finally {
    scroller.classList.remove('shot-shifted');
    scroller.style.removeProperty('--shot-shift');
  }
}

export class report_chat_screenshotController extends QKController {
  readonly captureKey: CaptureKey = createRef<HTMLElement>();
  conversation: ChatConversation = { conversationID: '', type: 1, userID: '', showName: '', faceUrl: '' };
  chat!: ChatModel;
  hasMore = true;
  /** Voice notes do not play here. */
  readonly playing = '';
  capturing = false;

  constructor() {
    super();
    makeObservable(this, { hasMore: observable, capturing: observable });
  }

  override initData(): void {
    const a: ChatScreenshotArguments = isChatScreenshotArguments(this.arguments)
      ? this.arguments
      : { userID: '' };
    this.conversation = peerConversation(a.userID, a.showName, a.faceUrl);
    this.chat = imChat().chat(this.conversation.userID);
    fireAndForget(this.loadMessages(), 'screenshot history');
  }

  override onClose(): void {
    imChat().release(this.conversation.userID);
    super.onClose();
  }

  async loadMessages(): Promise<void> {
    if (!this.chat.loaded) await this.chat.loadLatest();
  }

  async loadHistoryMessageList(count = 20): Promise<void> {
    if (!this.hasMore) return;
    const more = await this.chat.loadOlder(count);
    runInAction(() => (this.hasMore = more));
  }

  isSelf(m: ImMessage): boolean {
    return m.from !== this.conversation.userID;
  }

  /** Avatars do not lead anywhere here. */
  navUserDetail(): void {}

  togglePlay(): void {}

  /** Captures what the list shows and goes back with it; a failed capture stays here. */
  async submit(): Promise<void> {
    if (this.capturing) return;
    runInAction(() => (this.capturing = true));
    const image = await captureScrolled(this.captureKey).finally(() =>
      runInAction(() => (this.capturing = false)),
    );
    if (!image || image.length === 0) {
      showToast(CAPTURE_FAILED);
      return;
    }
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry, image);
    else navigator.back(image);
  }
}
