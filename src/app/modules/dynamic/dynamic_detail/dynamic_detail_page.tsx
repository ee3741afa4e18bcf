/*
 * Draws one post, its comments and the bar for writing a new one, all read from the detail
 * controller. While the post is not loaded, or once the shared post store marks it deleted, only a
 * title bar and a loading, retry or unavailable view appear. Otherwise the post and its comment
 * rows share one refresh view, with the reply banner and input below it. Choosing a comment to
 * answer sets the controller's reply target, which the banner, the placeholder and the next submit
 * all read.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { w } from '@/platform/screen';
import { FocusNode } from '@/qkframework/fundation/controllers';
import { QKView } from '@/qkframework/ui/QKView';
import { buildRefreshView } from '@/qkframework/ui/QKRefreshPageMixin';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { StringPower } from '@/qkframework/power/string_power';
import type { CommentRow } from '@/app/entities/feed';
import { voicePlayButton } from '@/app/widgets/button';
import { moreButton } from '@/app/widgets/common';
import { useRowCells } from '@/app/widgets/cell_rows';
import { appBarTextAction, AppBar } from '@/app/widgets/app_bar';
import { CommentCell } from '../widgets/comment_cell';
import { signedInUserId } from '@/app/store/user_store';
import { EmojiInput } from '../widgets/emoji_input';
import { audioSeconds, hasAudio, httpUrl, isVoiceNotePlaying, pictureUrls } from '@/app/widgets/media';
import { NineGrid } from '@/app/widgets/nine_grid';
import { dynamic_detailController } from './dynamic_detail_controller';
import '../dynamic.css';
import '../dynamic_screens.css';

/**
 * Shown both when the server says the post does not exist and when a loaded post is marked deleted
 * in the store.
 */
export const POST_UNAVAILABLE = '该动态不存在或已删除，无法显示';

const AVATAR_RADIUS = { topLeft: 12, topRight: 6, bottomRight: 12, bottomLeft: 6 };

const PostBlock = observer(function PostBlock({ c }: { c: dynamic_detailController }) {
  const d = c.detail;
  const u = d.user;
  const me = signedInUserId();
  // Without the first test, a signed-out reader and a post with no author id would compare
  // undefined with undefined, count as the author and lose the greeting button.
  const own = me !== undefined && d.userId === me;
  // A voice note wins over pictures: a post carrying both shows just the play button. A single
  // picture is also handed to the grid as its big image; with two or more that stays undefined.
  const pictures = hasAudio(d.audio) ? [] : pictureUrls(d.images);
  // The like state and both counts come from here and not from `d`, so a change made on another
  // screen shows too. An unknown like count prints nothing, while an unknown comment count prints
  // as 0.
  const shared = c.shared;
  const liked = shared.liked === true;
  // Placed after the voice note or the grid only when there is one, so a text-only post gets two
  // gaps and one with media three.
  const gap = <div className="dynamic-detail-gap" />;
  return (
    <div className="dynamic-detail-post" data-testid="dynamic-detail-post" data-id={d.id}>
      <div className="dynamic-detail-author">
        <div
          role="button"
          aria-label="作者主页"
          className="dynamic-detail-avatar"
          onClick={() => c.navUserDetail()}
        >
          <QKImage src={httpUrl(u?.avatar?.url)} width={w(40)} height={w(40)} borderRadius={AVATAR_RADIUS} />
        </div>
        <div className="dynamic-cell-author-main">
          <div className="dynamic-cell-name-line">
            <span className="dynamic-cell-name">{u?.name ?? ''}</span>
            {u?.isMember === true && (
              <span className="dynamic-badge" data-testid="badge-vip">
                {QKImage.fromAsset('images/mine/vip_flag.png', { width: w(34), height: w(14) })}
              </span>
            )}
          </div>
          <div className="dynamic-detail-time">{StringPower.timeAgo(d.createdAt)}</div>
        </div>
        {!own && d.id !== undefined && (
          <div role="button" aria-label="打招呼" className="dynamic-cell-greet" onClick={() => c.navChat()}>
            {/* Our icon is square; the slot is the wide button's. */}
            <QKImage src="assets://images/dynamic/打招呼.png" width={w(74)} height={w(28)} fit="contain" />
          </div>
        )}
      </div>
      {gap}
      <div className="dynamic-text" data-testid="dynamic-detail-text">
        {d.feedContent ?? ''}
      </div>
      {gap}
      {hasAudio(d.audio) ? (
        <>
          {voicePlayButton(() => c.playAudio(), audioSeconds(d.audio), {
            playing: isVoiceNotePlaying(d.audio),
          })}
          {gap}
        </>
      ) : (
        pictures.length > 0 && (
          <>
            <NineGrid
              urls={pictures}
              heroTagPrefix=""
              bigImageUrl={pictures.length === 1 ? pictures[0] : undefined}
            />
            {gap}
          </>
        )
      )}
      <div
        role="button"
        aria-label={liked ? '取消点赞' : '点赞'}
        aria-pressed={liked}
        className="dynamic-detail-like"
        data-testid="like"
        onClick={() => void c.like()}
      >
        {QKImage.fromAsset(liked ? 'images/dynamic/已点赞.png' : 'images/dynamic/未点赞.png', {
          width: w(20),
          height: w(20),
        })}
        <span className="dynamic-count" data-testid="like-count">
          {shared.likeCount ?? ''}
        </span>
      </div>
      <div className="dynamic-detail-line" />
      <div className="dynamic-detail-comments-title">
        <span className="dynamic-detail-comment-total" data-testid="comment-total">
          {`全部评论(${shared.commentCount ?? 0})`}
        </span>
        <span className="dynamic-detail-note">长按评论内容可举报</span>
      </div>
    </div>
  );
});

/**
 * A row without an id is keyed by its position with a prefix: the third row becomes "i2", which
 * cannot clash with a row whose id is 2. Dividers go before every row but the first, so three rows
 * get two.
 */
const CommentList = observer(function CommentList({
  c,
  onReply,
}: {
  c: dynamic_detailController;
  onReply: (comment: CommentRow, parent: CommentRow) => void;
}) {
  const rows = c.comments;
  // Reloads the post along with page 0 of the comments, because the total in the title comes from
  // the post and not from the rows.
  const onDelete = () => c.initData();
  const cellOf = useRowCells((row: CommentRow) => new CommentCell(onDelete, row, onReply));
  return (
    <div className="dynamic-detail-comment-list" data-testid="comment-list">
      {rows.map((row, i) => (
        <Fragment key={row.id ?? `i${i}`}>
          {i > 0 && <div className="dynamic-detail-comment-divider" />}
          {cellOf(row).render()}
        </Fragment>
      ))}
      <div className="dynamic-detail-input-gap" />
    </div>
  );
});

/**
 * Stays up after a failed send, since the controller clears the target only on success or cancel;
 * a retry then still answers the same comment.
 */
const ReplyBanner = observer(function ReplyBanner({ c }: { c: dynamic_detailController }) {
  const target = c.replyTo;
  if (!target) return null;
  return (
    <div className="dynamic-reply-banner" data-testid="reply-banner">
      <span className="dynamic-reply-banner-text">{`回复 ${target.comment.user?.name ?? ''}`}</span>
      <button type="button" className="comment-reply-button" onClick={() => c.cancelReply()}>
        取消
      </button>
    </div>
  );
});

export class dynamic_detailPage extends QKView<dynamic_detailController> {
  readonly controllerType = dynamic_detailController;

  /** The comment field's focus, moved there by "回复". */
  readonly commentFocus = new FocusNode();

  constructor(readonly refreshController: RefreshListController = new RefreshListController()) {
    super();
  }

  buildView(): ReactNode {
    const c = this.controller;
    // The state alone does not settle what to draw: a post deleted elsewhere can still be 'loaded'
    // here, and it falls through to the last branch, the same one 'missing' reaches. A failed
    // reload of a post already shown leaves the state at 'loaded', so the content stays.
    const state = c.detailState;
    // Until the post stands there is nothing to act on: no post, no actions, no comment bar.
    if (state !== 'loaded' || c.shared.deleted)
      return (
        <div className="dynamic-screen" data-testid="dynamic-detail" data-state={state}>
          <AppBar small title="动态详情" />
          <div className="dynamic-screen-body">
            {state === 'loading' ? (
              <QKLoadingView />
            ) : state === 'failed' ? (
              <QKErrorView onRetry={() => c.retry()} />
            ) : (
              <QKErrorView title={POST_UNAVAILABLE} />
            )}
          </div>
        </div>
      );
    const focus = this.commentFocus;
    // Both comments matter to the request: answering comment 6 by user 31 under top-level comment
    // 5 sends pid 5 and reply_user 31.
    const reply = (comment: CommentRow, parent: CommentRow) => {
      c.startReply(comment, parent);
      focus.requestFocus();
    };
    // With no target the placeholder is undefined and the input is left to its own choice.
    const target = c.replyTo;
    const actions = (
      <>
        {appBarTextAction(c.followsAuthor ? '已关注' : '关注', () => void c.follow())}
        {moreButton('var(--qk-color-white)', () => void c.showMoreAction())}
      </>
    );
    // The empty view is off because the post sits in the same list body, and it must still show
    // when there are no comments. `onSubmit` passes on the controller's true or false, which tells
    // the input whether to clear the text or keep it for another try.
    return (
      <div className="dynamic-screen" data-testid="dynamic-detail" data-state={state}>
        <AppBar small title="动态详情" actions={actions} />
        <div className="dynamic-screen-body">
          {buildRefreshView(
            c,
            this.refreshController,
            () => (
              <>
                <PostBlock c={c} />
                <CommentList c={c} onReply={reply} />
              </>
            ),
            { enablePullDown: false, showEmptyView: false },
          )}
        </div>
        <div className="dynamic-detail-input">
          <ReplyBanner c={c} />
          <div className="dynamic-detail-input-gap" />
          <EmojiInput
            onSubmit={(text) => c.onSubmitComment(text)}
            placeholder={target ? `回复 ${target.comment.user?.name ?? ''}` : undefined}
            focusNode={focus}
          />
        </div>
      </div>
    );
  }
}
