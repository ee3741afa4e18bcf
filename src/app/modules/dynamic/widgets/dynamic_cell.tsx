// The post cell of the feeds and of the own page.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { useScope } from '@/platform/scope-context';
import { QKController } from '@/qkframework/ui/QKController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { StringPower } from '@/qkframework/power/string_power';
import { fireAndForget } from '@/qkframework/utils/logger';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import { answeredGone, heldAfterFailedSend } from '@/app/api/send_failure';
import type { FeedRow } from '@/app/entities/feed';
import { AppRoutes } from '@/app/navigation/app_routes';
import { feedRowFacts, PostStore } from '@/app/store/post_store';
import { signedInUserId } from '@/app/store/user_store';
import { isMale } from '@/app/values/constant';
import { voicePlayButton } from '@/app/widgets/button';
import { moreButton } from '@/app/widgets/common';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import {
  audioSeconds,
  hasAudio,
  httpUrl,
  isVoiceNotePlaying,
  pictureUrls,
  playVoiceNote,
  stopVoiceNote,
} from '@/app/widgets/media';
import { NineGrid, picturePlaceholder } from '@/app/widgets/nine_grid';
import '../dynamic.css';

/** Whether the server says the post is no more; any other failure of the question is thrown. */
async function postGone(id: number): Promise<{ gone: boolean }> {
  try {
    // The body is ignored: being able to read the post at all shows that it still exists. The
    // quiet option keeps the loading mask and the error toast away, since the user did not ask for
    // this request.
    await DynamicAPI.feedDetail(id, { quiet: true });
    return { gone: false };
  } catch (e) {
    // An answer of 404 or 410 lands here and means the post is gone, whereas a dropped connection
    // proves nothing and is thrown on.
    if (answeredGone(e)) return { gone: true };
    throw e;
  }
}

/** Shared by every post cell of one page; it goes (and stops the voice note) with that page. */
export class _DynamicCellController extends QKController {
  /** The delete callback of the cell whose menu was opened last. */
  onDelete?: (() => void) | null;

  /**
   * Goes by the embedded user's id alone. The check on me keeps a signed-out reader from owning a
   * row without a user, where undefined would equal undefined.
   */
  isOwn(row: FeedRow): boolean {
    const me = signedInUserId();
    return me !== undefined && row.user?.id === me;
  }

  /** Resolves once the server answered: true when it took the like, false when it was undone. */
  like(row: FeedRow): Promise<boolean> | undefined {
    // The store does the toggling and reports each state back, which is copied onto this row. An
    // unliked post with 3 likes shows 4 at once and returns to 3 if the request fails. A second
    // tap while the first is under way sends nothing.
    return PostStore.to.toggleLike(row.id, feedRowFacts(row), (s) =>
      runInAction(() => {
        // Both writes sit in one action, so observers do not see the new heart with the old count.
        // An undefined liked is stored as false.
        row.hasLike.set(s.liked === true);
        // An unknown count leaves the row's last number in place.
        if (s.likeCount !== undefined) row.likeCount.set(s.likeCount);
      }),
    );
  }

  playAudio(row: FeedRow): void {
    // The controller passes itself as the note's owner; onClose hands over the same object to stop
    // it.
    playVoiceNote(row.audio, this);
  }

  navChat(row: FeedRow): void {
    const u = row.user;
    // A chat is addressed by the user's identifier, not by the numeric id used for the profile
    // page; without one the tap does nothing.
    if (!u?.identifier) return;
    fireAndForget(
      navigator.toNamed(AppRoutes.chat, { arguments: { id: u.identifier, name: u.name } }),
      'navChat',
    );
  }

  navUserDetail(row: FeedRow): void {
    const id = row.user?.id;
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  /** "删除" for one's own post, "举报" for somebody else's. */
  showMoreAction(row: FeedRow, onDelete?: (() => void) | null): Promise<unknown> {
    this.onDelete = onDelete;
    // The field above changes when another cell's menu opens, so the handler keeps its own
    // reference to the callback of this row's cell.
    const callback = onDelete;
    const tab = this.isOwn(row)
      ? new BottomSheetTab('删除', (ctx) => {
          ctx.close();
          // A post has no confirmation step, unlike a comment: this tap sends the delete.
          fireAndForget(this.delete(row, callback), 'feedDel');
        })
      : new BottomSheetTab('举报', (ctx) => {
          ctx.close();
          fireAndForget(
            navigator.toNamed(AppRoutes.dynamicReport, {
              arguments: { data: row.toJson(), type: reportType.dynamic },
            }),
            'navReport',
          );
        });
    return navigator.bottomSheet(() => <BottomSheetWidget tabs={[tab]} />);
  }

  /**
   * Deletes the post; the list is refreshed only when the server has done it. Without an answer
   * the post is asked for: "gone" means the delete was made.
   */
  async delete(row: FeedRow, callback?: (() => void) | null): Promise<boolean> {
    const id = row.id;
    if (id === undefined) return false;
    try {
      await DynamicAPI.feedDel(id);
    } catch (e) {
      // A timeout followed by a 404 for the post counts as deleted. A timeout followed by a
      // readable post, or by a second network failure, counts as not deleted and the user is told.
      // A plain refusal such as 403 is final, and the post is not asked for.
      const held = await heldAfterFailedSend(
        'delete of post ' + String(id),
        e,
        () => postGone(id),
        (r) => r.gone,
      );
      // Without a verdict the post is treated as still there, so neither the store nor the list is
      // touched.
      if (!held?.gone) return false;
    }
    // Comes before the callback, so the store already knows of the deletion when the list starts
    // to reload.
    PostStore.to.markDeleted(row.id);
    callback?.();
    return true;
  }

  override onClose(): void {
    stopVoiceNote(this);
  }
}

/**
 * Keyed by the row object, not the post's id: a reloaded feed with new row objects works its
 * addresses out again, and entries vanish with their rows.
 */
const picturesOf = new WeakMap<FeedRow, string[]>();

/** A row's picture addresses, worked out once (its estimate and its cell ask): they never change. */
export function rowPictures(row: FeedRow): string[] {
  let urls = picturesOf.get(row);
  // An empty array is truthy, so a row without pictures is remembered too. Callers share the
  // returned array and must not change it.
  if (!urls) picturesOf.set(row, (urls = pictureUrls(row.images)));
  return urls;
}

export class DynamicCell extends QKCell<FeedRow> {
  controller?: _DynamicCellController;

  constructor(
    readonly onDelete: (() => void) | null | undefined,
    row: FeedRow,
  ) {
    // The whole cell is tappable and opens the detail page through onTap. The delete callback
    // stays on this class and is not given to the base, as the comment cell does.
    super(row, { tapEnabled: true });
  }

  override onTap(): void {
    // A row without an id has no detail page to open.
    if (this.data.id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.dynamicDetail, { arguments: this.data.id }), 'navDetail');
  }

  createWidget(): ReactNode {
    return <DynamicCellView cell={this} />;
  }

  /** The content, drawn in the page's scope, whose cell controller it uses. */
  content(c: _DynamicCellController): ReactNode {
    // Undefined until the first render, as the controller comes from the page's scope and not from
    // the constructor.
    this.controller = c;
    const row = this.data;
    // May be absent, and the badges below treat that differently: the real-person badge is hidden
    // only by an isPerson of exactly 0, so 1 or a missing value shows it, while the member badge
    // needs an explicit true.
    const u = row.user;
    const own = c.isOwn(row);
    const voice = hasAudio(row.audio);
    // A voice note takes the place of the pictures, so their addresses are not even worked out.
    // With exactly one picture the grid also receives it as the big image.
    const pictures = voice ? [] : rowPictures(row);
    // Likes and comment counts are read through the store, with the row's own facts passed along,
    // so that a like shows before the server has answered.
    const shared = PostStore.to.read(row.id, feedRowFacts(row));
    // The comparison turns an unknown state into false, giving aria-pressed a real boolean.
    const liked = shared.liked === true;
    // Sizes live in the stylesheet (design units there too): a feed mounts many of these cells.
    return (
      <div className="dynamic-cell" data-testid="dynamic-cell" data-id={row.id}>
        <div
          role="button"
          aria-label="作者主页"
          className="dynamic-cell-avatar"
          onClick={() => c.navUserDetail(row)}
        >
          <QKImage
            src={httpUrl(u?.avatar?.url)}
            width="100%"
            height="100%"
            isCircular
            placeholder={picturePlaceholder}
          />
        </div>
        <div className="dynamic-cell-body">
          <div className="dynamic-cell-author">
            <div className="dynamic-cell-author-main">
              <div className="dynamic-cell-name-line">
                <span className="dynamic-cell-name">{u?.name ?? ''}</span>
                {u?.isPerson !== 0 && (
                  <span className="dynamic-badge dynamic-badge-person" data-testid="badge-person" />
                )}
                {u?.isMember === true && (
                  <span className="dynamic-badge dynamic-badge-vip" data-testid="badge-vip" />
                )}
              </div>
              <div className="dynamic-cell-sex-line">
                <span
                  className={
                    isMale(u?.sex) ? 'dynamic-sex dynamic-sex-male' : 'dynamic-sex dynamic-sex-female'
                  }
                />
                {StringPower.isNotEmptyStrict(u?.birth ?? '') && (
                  <span className="dynamic-age">{`${StringPower.toAge(u?.birth)}岁`}</span>
                )}
              </div>
            </div>
            {!own && (
              <div
                role="button"
                aria-label="打招呼"
                className="dynamic-cell-greet"
                onClick={() => c.navChat(row)}
              >
                <span className="dynamic-greet" />
              </div>
            )}
          </div>
          <div className="dynamic-text dynamic-cell-text">{row.feedContent ?? ''}</div>
          {voice
            ? voicePlayButton(() => c.playAudio(row), audioSeconds(row.audio), {
                playing: isVoiceNotePlaying(row.audio),
              })
            : pictures.length > 0 && (
                <NineGrid
                  urls={pictures}
                  heroTagPrefix="dynamic_cell_"
                  bigImageUrl={pictures.length === 1 ? pictures[0] : undefined}
                />
              )}
          <div>
            <div className="dynamic-time">{StringPower.timeAgo(row.createdAt)}</div>
            <div className="dynamic-cell-actions">
              <div
                role="button"
                aria-label={liked ? '取消点赞' : '点赞'}
                aria-pressed={liked}
                className="dynamic-icon-button"
                data-testid="like"
                onClick={() => void c.like(row)}
              >
                <span
                  className={liked ? 'dynamic-icon dynamic-icon-liked' : 'dynamic-icon dynamic-icon-like'}
                />
              </div>
              <span className="dynamic-count" data-testid="like-count">
                {shared.likeCount}
              </span>
              <span className="dynamic-gap-40" />
              <span className="dynamic-icon dynamic-icon-comment" />
              <span className="dynamic-count" data-testid="comment-count">
                {shared.commentCount ?? 0}
              </span>
              <span className="dynamic-fill" />
              {moreButton('var(--qk-color-text-weak)', () => void c.showMoreAction(row, this.onDelete))}
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Wrapping the drawing in an observer makes the like state and the playing mark update on screen
 * without the list being rebuilt. The controller is looked up in the page's scope, which is how
 * the cells of a page come to share one.
 */
const DynamicCellView = observer(function DynamicCellView({ cell }: { cell: DynamicCell }) {
  const c = cellControllerOf(useScope(), _DynamicCellController, () => new _DynamicCellController());
  return <>{cell.content(c)}</>;
});
