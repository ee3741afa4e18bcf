// One conversation with one peer: the peer's record and online flag, the server's chat gate,
// the block state, and the kit's chat model that holds and sends the messages.
import { makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { ImCode } from '@/platform/kits/im';
import { imChat, type ChatModel, type ImMessage } from '@/platform/kits/im/chats';
import { Get } from '@/platform/registry';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { pickImages } from '@/qkframework/fundation/image_picker';
import { AudioService } from '@/qkframework/services/audio_service';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { ContactAPI } from '@/app/api/contact';
import { reportType } from '@/app/api/dynamic';
import { sendFailed } from '@/app/api/send_failure';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { UserAPI } from '@/app/api/user';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';
import { plainUserId } from '@/app/values/constant';
import { ChatRechargeReminder } from '@/app/widgets/chat_recharge_reminder';
import { peerConversation, type ChatConversation } from '@/app/widgets/chat/chat_conversation';
import { showAlertDialog } from '@/app/widgets/dialog';

/** The kit's conversation record for this chat, as it is written out for a report. */
export type { ChatConversation };

const LOADING_PEER = '用户信息加载中，请稍后';
/** How long the peer, the gate and the block state wait for a first page of messages at most. */
const MESSAGES_FIRST_MS = 600;

/** Runs `work` once the frame that draws the page has been painted. */
function afterFirstPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(work, 0);
  else requestAnimationFrame(() => setTimeout(work, 0));
}

export class chatController extends QKController<ArgumentsOf<typeof AppRoutes.chat>> {
  conversation: ChatConversation = { conversationID: '', type: 1, userID: '', showName: '', faceUrl: '' };
  chat!: ChatModel;
  hasMore = true;
  peer: UserInfo = new UserInfo();
  isBlack = false;
  plainUserId = '';
  /** A voice message playing, by its client id; "" when none. */
  playing = '';
  sendingMedia = false;
  /** The page has slid in: what need not be in its first frames may come now. */
  inPlace = false;
  private stopRefused: (() => void) | null = null;
  private closed = false;

  constructor() {
    super();
    makeObservable(this, {
      conversation: observableRef,
      peer: observableRef,
      playing: observable,
      sendingMedia: observable,
      inPlace: observable,
    });
  }

  get imUserId(): string {
    return this.conversation.userID;
  }

  override initData(): void {
    const args = this.arguments;
    this.conversation = peerConversation(String(args.id), args.name, args.faceUrl);
    const imId = this.conversation.userID;
    this.plainUserId = plainUserId(String(args.id));
    this.chat = imChat().chat(imId);
    this.chat.active = true;
    this.stopRefused = this.chat.onRefused((code) => {
      // The gate's refusal: the balance does not cover the peer's price.
      if (code === ImCode.BALANCE_SHORT) fireAndForget(ChatRechargeReminder.show(), 'ChatRechargeReminder');
    });
    // A page kept from a visit before is drawn at once; the relay's page, which only confirms
    // or corrects it, waits until the page has slid in (below). Without one the relay's page is
    // asked for at once.
    const kept = this.chat.messages.length > 0 && !this.chat.loaded;
    if (!kept) fireAndForget(this.loadMessages(), 'chat history');
    // The messages are drawn first; the server's answers only fill in around them (the relay
    // holds every send to the gate and the block list whatever the page knows), once the page
    // has slid in, so they hold up none of its first frames. A chat with no page kept from a
    // visit before also waits for the relay's page (or its failure, or a while), so that page is
    // not held up behind these requests either.
    const ask = () => {
      if (this.closed) return;
      fireAndForget(this.loadPeer(), 'chatUserInfo');
      fireAndForget(this.checkGate(), 'chatCanC2CChat');
      fireAndForget(this.loadBlack(), 'isUserBlack');
    };
    afterFirstPaint(() => {
      const shown = () => this.chat.messages.length > 0 || this.chat.loaded || this.chat.loadFailed;
      const first = shown() ? null : when(shown, { timeout: MESSAGES_FIRST_MS }).catch(() => undefined);
      void navigator.inPlace(this.scope).then(() => {
        runInAction(() => (this.inPlace = true));
        if (kept && !this.closed) fireAndForget(this.loadMessages(), 'chat history');
        if (!first) ask();
        else void first.then(() => afterFirstPaint(ask));
      });
    });
  }

  override onClose(): void {
    this.closed = true;
    this.stopRefused?.();
    if (this.playing) Get.maybeFind(AudioService)?.stop();
    imChat().release(this.imUserId);
    super.onClose();
  }

  async loadMessages(): Promise<void> {
    if (!this.chat.loaded) await this.chat.loadLatest();
    this.chat.markRead();
  }

  private async loadPeer(): Promise<void> {
    const info = await UserAPI.chatUserInfo(this.plainUserId);
    runInAction(() => {
      this.peer = info;
      // Opened without the peer's avatar (from a post, a profile, a nearby cell): the record's,
      // for the messages on screen, those still to come and a report's summary and screenshot.
      const avatar = info.avatar?.url;
      if (!this.conversation.faceUrl && avatar) this.conversation = { ...this.conversation, faceUrl: avatar };
    });
  }

  private async checkGate(): Promise<void> {
    const answer = await UserAPI.chatCanC2CChat(this.plainUserId);
    const status =
      answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['status'] : null;
    if (status === 2) await ChatRechargeReminder.show();
  }

  private async loadBlack(): Promise<void> {
    const answer = await UserAPI.isUserBlack(this.plainUserId);
    const type = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['type'] : null;
    if (typeof type === 'boolean') this.isBlack = type;
  }

  /** The list's load-more: older messages than the oldest shown, while there may be some. */
  async loadHistoryMessageList(count = 20): Promise<void> {
    if (!this.hasMore) return;
    const more = await this.chat.loadOlder(count);
    runInAction(() => (this.hasMore = more));
  }

  get peerOnline(): boolean {
    return this.peer.isOnline === 1;
  }

  isSelf(m: ImMessage): boolean {
    return m.from !== this.imUserId;
  }

  navUserDetail(isSelf: boolean): void {
    if (isSelf) {
      fireAndForget(navigator.toNamed(AppRoutes.userDetail), 'navUserDetail');
      return;
    }
    if (QKObjectUtil.isEmpty(this.peer.id)) {
      showToast(LOADING_PEER);
      return;
    }
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: this.peer.id }), 'navUserDetail');
  }

  showMore(): void {
    if (QKObjectUtil.isEmpty(this.peer.id)) {
      showToast(LOADING_PEER);
      return;
    }
    const name = this.conversation.showName;
    const tabs = [
      new BottomSheetTab(this.isBlack ? '移除' : '拉黑', (ctx) => {
        ctx.close();
        void showAlertDialog(() => this.toggleBlack(), '提示', {
          contentText: (this.isBlack ? '是否取消拉黑' : '是否拉黑') + name,
          cancelText: '取消',
          confirmText: '确定',
        });
      }),
      new BottomSheetTab('举报', (ctx) => {
        ctx.close();
        void showAlertDialog(() => this.report(), '提示', {
          contentText: '是否举报对方吗?',
          cancelText: '取消',
          confirmText: '确定',
        });
      }),
      new BottomSheetTab('清空', (ctx) => {
        ctx.close();
        void showAlertDialog(() => void this.clearHistory(), '提示', {
          contentText: '是否清空聊天记录吗？',
          cancelText: '取消',
          confirmText: '确定',
        });
      }),
    ];
    fireAndForget(
      navigator.bottomSheet(() => <BottomSheetWidget tabs={tabs} />),
      'chat more',
    );
  }

  private toggleBlack(): void {
    navigator.back();
    const wasBlack = this.isBlack;
    const call = wasBlack
      ? ContactAPI.blackDeleteIdentiffy(this.plainUserId)
      : ContactAPI.blackAddIdentiffy(this.plainUserId);
    call.then(
      () => (this.isBlack = !wasBlack),
      (e: unknown) => fireAndForget(this.afterBlockFailure(wasBlack, e), 'block state'),
    );
  }

  /**
   * A failed block or unblock may be held by the server all the same (its answer was lost): the
   * page reads the block state again, and only when that shows no change is the failure told.
   */
  private async afterBlockFailure(wasBlack: boolean, e: unknown): Promise<void> {
    try {
      await this.loadBlack();
    } catch (again) {
      Logger.write('block state unread after a failed change: ' + String(again), { isError: true });
    }
    if (this.isBlack === wasBlack) sendFailed(wasBlack ? 'unblock' : 'block', e);
  }

  private report(): void {
    fireAndForget(
      navigator.offNamed(AppRoutes.dynamicReport, {
        arguments: {
          data: {
            name: this.conversation.showName,
            avatar: { url: this.conversation.faceUrl },
            id: this.peer.id,
          },
          type: reportType.chat,
          conversation: { ...this.conversation },
        },
      }),
      'chat report',
    );
  }

  private async clearHistory(): Promise<void> {
    await this.chat.clear();
    runInAction(() => (this.hasMore = false));
    navigator.back();
  }

  /** A message's long-press menu: "复制" for a text, "回复" for one the relay has stored. */
  showMessageMenu(m: ImMessage): void {
    const tabs: BottomSheetTab[] = [];
    if (m.kind === 'text') {
      tabs.push(
        new BottomSheetTab('复制', (ctx) => {
          ctx.close();
          fireAndForget(this.copyMessage(m), 'copy message');
        }),
      );
    }
    if (m.msgId) {
      tabs.push(
        new BottomSheetTab('回复', (ctx) => {
          ctx.close();
          this.chat.setReplyingTo(m);
        }),
      );
    }
    if (tabs.length === 0) return;
    fireAndForget(
      navigator.bottomSheet(() => <BottomSheetWidget tabs={tabs} />),
      'message menu',
    );
  }

  private async copyMessage(m: ImMessage): Promise<void> {
    try {
      await globalThis.navigator.clipboard.writeText(m.text);
      showToast('复制成功');
    } catch (e) {
      Logger.write('clipboard: ' + String(e), { isError: true });
      showToast('复制失败');
    }
  }

  /** "拍摄" and "照片": the picture is stored first, then sent by its file id. */
  /** A text from the input bar, as a reply to `to` when one is held. */
  sendText(text: string, to: ImMessage | null): void {
    if (to) this.chat.sendReply(text, to);
    else this.chat.sendText(text);
  }

  async sendPicture(camera: boolean): Promise<void> {
    if (this.sendingMedia) return;
    const picked = await pickImages({ camera, maxAssets: 1 });
    const picture = picked?.[0];
    if (!picture) return;
    runInAction(() => (this.sendingMedia = true));
    try {
      const file = new UploadFile({
        file: picture.file,
        imageWidth: picture.width || null,
        imageHeight: picture.height || null,
      });
      const { uploadedId } = await StorageAPI.storage(file);
      if (typeof uploadedId !== 'number') throw new Error('no file id for the picture');
      this.chat.sendImage(uploadedId, picture.width, picture.height);
    } catch (e) {
      Logger.write(`chat picture not sent: ${String(e)}`, { isError: true });
      showToast('图片发送失败，请重试');
    } finally {
      runInAction(() => (this.sendingMedia = false));
    }
  }

  /**
   * A voice note shows at once and is stored on its way out; one whose upload failed stays as a
   * failed message, and its resend uploads the recording again.
   */
  sendVoice(file: File, seconds: number): void {
    this.chat.sendSound(async () => {
      try {
        const { uploadedId } = await StorageAPI.storage(new UploadFile({ file, audioTime: seconds }));
        if (typeof uploadedId !== 'number') throw new Error('no file id for the voice');
        return uploadedId;
      } catch (e) {
        Logger.write(`chat voice not stored: ${String(e)}`, { isError: true });
        showToast('语音发送失败，请重试');
        throw e;
      }
    }, seconds);
  }

  /** Plays a voice message, or stops it when it is the one playing. */
  togglePlay(m: ImMessage, url: string): void {
    const audio = Get.find(AudioService);
    if (this.playing === m.clientMsgId) {
      audio.stop();
      runInAction(() => (this.playing = ''));
      return;
    }
    runInAction(() => (this.playing = m.clientMsgId));
    audio.playUrl(url).catch(() => runInAction(() => (this.playing = '')));
  }
}
