// The message tab: four lists behind a row of entries, the conversations first. The lists'
// controllers live in the same scope as this one, so the tab works in the home shell and as
// its own route alike.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import type { Scope } from '@/platform/registry';
import { QKController } from '@/qkframework/ui/QKController';
import type { QKView } from '@/qkframework/ui/QKView';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';
import { messageConversationController } from './components/conversation_controller';
import { messageConversationPage } from './components/conversation_page';
import {
  messageLikeController,
  messageReplyController,
  messageTourController,
} from './components/notice_controllers';
import { messageLikePage, messageReplyPage, messageTourPage } from './components/notice_pages';
import { messagePageIndex } from './message_arguments';

export interface MessagePageEntry {
  title: string;
  image: string;
  page: QKView<unknown>;
}

/** Registers the lists' controllers, leaving any already registered in place. */
export function registerMessageLists(scope: Scope): void {
  scope.lazyPut(messageConversationController, () => new messageConversationController());
  scope.lazyPut(messageLikeController, () => new messageLikeController());
  scope.lazyPut(messageReplyController, () => new messageReplyController());
  scope.lazyPut(messageTourController, () => new messageTourController());
}

export class messageController extends QKController {
  readonly pages: MessagePageEntry[] = [
    { title: '私信', image: 'images/message/私信.png', page: new messageConversationPage() },
    { title: '点赞', image: 'images/message/点赞.png', page: new messageLikePage() },
    { title: '评论', image: 'images/message/评论.png', page: new messageReplyPage() },
    { title: '出游', image: 'images/message/出游.png', page: new messageTourPage() },
  ];
  /** The list shown. */
  index = 0;

  constructor() {
    super();
    makeObservable(this, { index: observable });
  }

  override onInit(): void {
    registerMessageLists(this.scope);
    runInAction(() => (this.index = messagePageIndex(this.arguments)));
    super.onInit();
  }

  changePage(index: number): void {
    runInAction(() => (this.index = messagePageIndex(index)));
  }

  navAudit(): void {
    fireAndForget(navigator.toNamed(AppRoutes.audit), 'navAudit');
  }

  navUserSearch(): void {
    fireAndForget(navigator.toNamed(AppRoutes.userSearch), 'navUserSearch');
  }

  navContact(): void {
    fireAndForget(navigator.toNamed(AppRoutes.myContacts), 'navContact');
  }
}
