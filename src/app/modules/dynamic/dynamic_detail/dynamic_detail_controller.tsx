// One post with its comments. The route argument is the post's id; every detail page pushed
// over another has its own controller in its own route scope.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import { SendAttempt } from '@/app/api/idempotency';
import { answeredGone, sendFailed } from '@/app/api/send_failure';
import { type CommentRow, FeedDetail } from '@/app/entities/feed';
import { ObservableRow } from '@/app/entities/observable_row';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf, PostId } from '@/app/navigation/route_arguments';
import { FollowStore } from '@/app/store/follow_store';
import { type PostFacts, PostStore } from '@/app/store/post_store';
import { playVoiceNote, stopVoiceNote } from '@/app/widgets/media';

/** The comment being answered and the top-level comment its answer goes under. */
export interface ReplyTarget {
  comment: CommentRow;
  parent: CommentRow;
}

function detailFacts(d: FeedDetail): PostFacts {
  return { liked: d.hasLike === true, likeCount: d.likeCount, commentCount: d.feedCommentCount };
}

function numericId(args: unknown): number | undefined {
  const n = Number(args);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Where the post stands: on its way, shown, not loaded (a reload may help) or gone (the server
 * says it does not exist).
 */
export type DetailState = 'loading' | 'loaded' | 'failed' | 'missing';

export class dynamic_detailController extends QKRefreshController<
  CommentRow,
  ArgumentsOf<typeof AppRoutes.dynamicDetail>
> {
  private readonly detailRow = new ObservableRow<FeedDetail>(new FeedDetail());
  /** Set by a tap on "回复"; the next comment answers it. */
  replyTo: ReplyTarget | null = null;
  /** The comment being sent: a re-send of the same text after a failure reuses its key. */
  private readonly commentSend = new SendAttempt();
  detailState: DetailState = 'loading';
  /** Bumped by every post load, so an answer that arrives late never replaces a newer one. */
  private detailLoads = 0;

  constructor() {
    super();
    makeObservable(this, { replyTo: observableRef, detailState: observable });
  }

  /** The post as last loaded; an empty record until then. */
  get detail(): FeedDetail {
    return this.detailRow.value;
  }

  set detail(value: FeedDetail) {
    this.detailRow.value = value;
  }

  /** The comment rows: the list the paging base clears and fills. */
  get comments() {
    return this.getListData();
  }

  get postId(): PostId {
    return this.arguments;
  }

  /** Loads the post (not awaited) and page 0 of the comments; run again after every comment change. */
  override initData(): void {
    fireAndForget(this.loadDetail(), 'feedDetail');
    void this.onRefresh();
  }

  async loadDetail(): Promise<void> {
    const load = ++this.detailLoads;
    try {
      const d = await DynamicAPI.feedDetail(this.postId);
      if (load !== this.detailLoads) return;
      PostStore.to.remember(d.id, detailFacts(d));
      FollowStore.to.learn(d.userId, d.user?.follower);
      runInAction(() => {
        this.detail = d;
        this.detailState = 'loaded';
      });
    } catch (e) {
      // The interceptor has toasted; a post already shown stays as it was.
      Logger.write('feedDetail ' + String(this.postId) + ' failed: ' + String(e), { isError: true });
      if (load !== this.detailLoads) return;
      const gone = answeredGone(e);
      if (gone) PostStore.to.markDeleted(this.detail.id ?? numericId(this.postId));
      runInAction(() => {
        if (gone) this.detailState = 'missing';
        else if (this.detailState !== 'loaded') this.detailState = 'failed';
      });
    }
  }

  /** "重新加载" after the post could not be loaded. */
  retry(): void {
    this.detailState = 'loading';
    this.initData();
  }

  /** The post's like and comment count as every screen shows them. */
  get shared() {
    const d = this.detail;
    return PostStore.to.read(d.id, detailFacts(d));
  }

  override loadData(): Promise<CommentRow[]> {
    return DynamicAPI.commentList(this.postId, { page: this.page, limit: this.limit });
  }

  like(): Promise<boolean> | undefined {
    const d = this.detail;
    if (d.id === undefined || this.detailState !== 'loaded') return undefined;
    return PostStore.to.toggleLike(d.id, detailFacts(d), (s) => {
      d.hasLike = s.liked;
      d.likeCount = s.likeCount;
      this.detailRow.refresh();
    });
  }

  /** Whether the signed-in user follows the author, as every screen shows it. */
  get followsAuthor(): boolean {
    const d = this.detail;
    return FollowStore.to.isFollowing(d.userId) ?? d.user?.follower === true;
  }

  /** Follows or unfollows the author; the button changes once the server has answered. */
  async follow(): Promise<void> {
    const d = this.detail;
    if (d.id === undefined || this.detailState !== 'loaded') return;
    await FollowStore.to.toggle(d.userId, d.user?.follower === true);
  }

  playAudio(): void {
    playVoiceNote(this.detail.audio, this);
  }

  override onClose(): void {
    super.onClose();
    stopVoiceNote(this);
  }

  navChat(): void {
    const u = this.detail.user;
    if (!u?.identifier) return;
    fireAndForget(
      navigator.toNamed(AppRoutes.chat, { arguments: { id: u.identifier, name: u.name } }),
      'navChat',
    );
  }

  navUserDetail(): void {
    const id = this.detail.user?.id;
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  /** "举报" only, also on one's own post; nothing happens before the post has loaded. */
  showMoreAction(): Promise<unknown> {
    return navigator.bottomSheet(() => (
      <BottomSheetWidget
        tabs={[
          new BottomSheetTab('举报', (ctx) => {
            const d = this.detail;
            if (d.id === undefined) return;
            ctx.close();
            fireAndForget(
              navigator.toNamed(AppRoutes.dynamicReport, {
                arguments: { data: d.toJson(), type: reportType.dynamic },
              }),
              'navReport',
            );
          }),
        ]}
      />
    ));
  }

  startReply(comment: CommentRow, parent: CommentRow = comment): void {
    this.replyTo = { comment, parent };
  }

  cancelReply(): void {
    this.replyTo = null;
  }

  /**
   * Sends a comment, or the answer to the comment chosen with "回复". A blank text is not sent.
   * Answers whether the server took it, so the input bar can give a failed text back.
   */
  async onSubmitComment(text: string): Promise<boolean> {
    if (text.trim() === '') {
      showToast('请输入评论内容');
      return false;
    }
    const reply = this.replyTo;
    const body = reply
      ? { body: text, pid: reply.parent.id, reply_user: reply.comment.user?.id ?? reply.comment.userId }
      : { body: text, pid: 0, reply_user: this.detail.userId };
    const key = this.commentSend.keyFor({ post: this.postId, ...body });
    try {
      await DynamicAPI.commentAdd(this.postId, body, key);
    } catch (e) {
      sendFailed('commentAdd', e);
      return false;
    }
    this.commentSend.succeeded();
    showToast('回复成功');
    if (this.replyTo === reply) this.replyTo = null;
    this.initData();
    return true;
  }
}
