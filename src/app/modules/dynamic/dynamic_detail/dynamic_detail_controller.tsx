// One post with its comments. The route argument is the post's id; every detail page pushed
// over another has its own controller in its own route scope.
import { makeObservable, observable, observableRef } from 'mobx';
import { navigator } from '@/app/routes/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { ContactAPI } from '@/app/api/contact';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import { type CommentRow, FeedDetail } from '@/app/entities/feed';
import { ObservableRow } from '@/app/entities/observable_row';
import { AppRoutes } from '@/app/routes/app_routes';
import type { ArgumentsOf, PostId } from '@/app/routes/route_arguments';
import { LikeSender } from '../widgets/like';
import { playVoiceNote } from '../widgets/media';

/** The comment being answered and the top-level comment its answer goes under. */
export interface ReplyTarget {
  comment: CommentRow;
  parent: CommentRow;
}

export class dynamic_detailController extends QKRefreshController<
  CommentRow,
  ArgumentsOf<typeof AppRoutes.dynamicDetail>
> {
  private readonly detailRow = new ObservableRow<FeedDetail>(new FeedDetail());
  /** Set by a tap on "回复"; the next comment answers it. */
  replyTo: ReplyTarget | null = null;
  /** True while a follow or unfollow waits for the server. */
  following = false;
  private readonly likes = new LikeSender();
  /** Bumped by every post load, so an answer that arrives late never replaces a newer one. */
  private detailLoads = 0;

  constructor() {
    super();
    makeObservable(this, { replyTo: observableRef, following: observable });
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
      if (load === this.detailLoads) this.detail = d;
    } catch (e) {
      // The interceptor has toasted; the record stays as it was.
      Logger.write('feedDetail ' + String(this.postId) + ' failed: ' + String(e), { isError: true });
    }
  }

  override loadData(): Promise<CommentRow[]> {
    return DynamicAPI.commentList(this.postId, { page: this.page, limit: this.limit });
  }

  like(): Promise<boolean> | undefined {
    const d = this.detail;
    if (d.id === undefined) return undefined;
    return this.likes.flip(
      d,
      d.id,
      () => ({ liked: d.hasLike === true, count: d.likeCount }),
      (s) => {
        d.hasLike = s.liked;
        d.likeCount = s.count;
        this.detailRow.refresh();
      },
    );
  }

  /** Follows or unfollows the author; the button changes once the server has answered. */
  async follow(): Promise<void> {
    const d = this.detail;
    if (d.id === undefined || d.userId === undefined || this.following) return;
    const wasFollowing = d.user?.follower === true;
    this.following = true;
    try {
      if (wasFollowing) await ContactAPI.followingDelete(d.userId);
      else await ContactAPI.followingAdd(d.userId);
      if (d.user) d.user.follower = !wasFollowing;
      this.detailRow.refresh();
    } catch (e) {
      Logger.write('follow failed: ' + String(e), { isError: true });
    } finally {
      this.following = false;
    }
  }

  playAudio(): void {
    playVoiceNote(this.detail.audio);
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
    try {
      await DynamicAPI.commentAdd(this.postId, body);
    } catch (e) {
      Logger.write('commentAdd failed: ' + String(e), { isError: true });
      return false;
    }
    showToast('回复成功');
    if (this.replyTo === reply) this.replyTo = null;
    this.initData();
    return true;
  }
}
