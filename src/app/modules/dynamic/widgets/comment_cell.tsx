// One comment of the post detail, with the answers under it. A long press offers "删除" on
// one's own comment (after a confirmation) and "举报" on somebody else's.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import { useScope } from '@/platform/scope-context';
import { w } from '@/platform/screen';
import { QKController } from '@/qkframework/ui/QKController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { text as qkText } from '@/qkframework/widgets/text';
import { StringPower } from '@/qkframework/power/string_power';
import { QKWidgetLayoutEventPower } from '@/qkframework/power/widget_layout_power';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import { answeredGone, heldAfterFailedSend, listedInPages } from '@/app/api/send_failure';
import { CommentRow } from '@/app/entities/feed';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import { showAlertDialog } from '@/app/widgets/dialog';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { signedInUserId } from '@/app/store/user_store';
import { httpUrl } from '@/app/widgets/media';
import '../dynamic.css';
import '../dynamic_screens.css';

const AVATAR_RADIUS = { topLeft: 12, topRight: 6, bottomRight: 12, bottomLeft: 6 };

/** The answers a comment row carries; unreadable entries are left out. */
export function repliesOf(row: CommentRow): CommentRow[] {
  // The array is built anew on each call, and both the drawing of a cell and the search in
  // commentGone go through here, so the two agree on which answers exist.
  const out: CommentRow[] = [];
  for (const j of row.subComments ?? []) {
    // Entries that are not JSON objects are passed over silently; only an object that CommentRow
    // refuses to parse reaches the log.
    if (!isJsonObject(j)) continue;
    try {
      out.push(CommentRow.fromJson(j));
    } catch (e) {
      // Caught inside the loop, so one bad answer costs only itself: with three answers and a
      // broken second, the first and third are still returned.
      Logger.write('unreadable reply: ' + String(e), { isError: true });
    }
  }
  return out;
}

/**
 * Serves both as the limit asked of the server and as the page size told to listedInPages, so the
 * two cannot drift apart.
 */
const COMMENT_PAGE = 50;

/**
 * Whether the post's comment list, read quietly page by page, no longer holds the comment (as a
 * comment or an answer); a post that is gone holds none. Any other failure is thrown.
 */
async function commentGone(feedId: number, id: number): Promise<{ gone: boolean }> {
  try {
    // An answer can be deleted as well as a top-level comment, and it appears only inside its
    // parent's row, so the match looks at each row's answers too.
    const listed = await listedInPages(
      (page) => DynamicAPI.commentList(feedId, { page, limit: COMMENT_PAGE }, { quiet: true }),
      COMMENT_PAGE,
      (r) => r.id === id || repliesOf(r).some((a) => a.id === id),
    );
    return { gone: listed !== true };
  } catch (e) {
    if (answeredGone(e)) return { gone: true };
    throw e;
  }
}

/** Shared by every comment cell of one page. */
export class _CommentCellController extends QKController {
  /** The delete callback of the cell pressed last. */
  onDelete?: ((row: CommentRow) => void) | null;

  /**
   * Takes the id of the embedded user first and falls back to userId when that is absent. Without
   * the check on me, a signed-out reader and a row lacking both ids would compare undefined with
   * undefined and count as the owner.
   */
  isOwn(row: CommentRow): boolean {
    const me = signedInUserId();
    return me !== undefined && (row.user?.id ?? row.userId) === me;
  }

  navUserDetail(row: CommentRow): void {
    const id = row.user?.id;
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  showMoreAction(row: CommentRow, onDelete?: ((row: CommentRow) => void) | null): Promise<unknown> {
    this.onDelete = onDelete;
    // The controller serves many cells and its onDelete field is overwritten by the next long
    // press, so the tab's handler uses this local, which stays tied to the row it was opened for.
    const callback = onDelete;
    // Ownership is decided when the sheet opens, not when the tab is tapped.
    const tab = this.isOwn(row)
      ? new BottomSheetTab('删除', (ctx) => {
          ctx.close();
          this.confirmDelete(row, callback);
        })
      : new BottomSheetTab('举报', (ctx) => {
          ctx.close();
          fireAndForget(
            navigator.toNamed(AppRoutes.dynamicReport, {
              arguments: { data: row.toJson(), type: reportType.comment },
            }),
            'navReport',
          );
        });
    return navigator.bottomSheet(() => <BottomSheetWidget tabs={[tab]} />);
  }

  /** "确定删除该评论"; the dialog closes at once and the list reloads once the server has deleted it. */
  confirmDelete(row: CommentRow, callback?: ((row: CommentRow) => void) | null): Promise<unknown> {
    // Guards against a second tap on the confirm button, which would otherwise send the delete
    // twice.
    let done = false;
    const result = showAlertDialog(
      () => {
        if (done) return;
        done = true;
        // The entry constant is assigned further down, which works because this handler runs on a
        // later tap; called during showAlertDialog itself, it would throw. Removing that very
        // entry, instead of going back one step, leaves whatever else is on the stack alone.
        if (entry) navigator.remove(entry);
        fireAndForget(this.delete(row, callback), 'commentDel');
      },
      '提示',
      { contentText: '确定删除该评论', cancelText: '取消', confirmText: '确定' },
    );
    // Must directly follow showAlertDialog, while the dialog is still the top entry; an await in
    // between could let another entry be picked up and removed in its place.
    const entry: RouteEntry | undefined = navigator.top;
    // This promise belongs to the dialog. The delete's outcome is not part of it and reaches the
    // page only through the callback.
    return result;
  }

  async delete(row: CommentRow, callback?: ((row: CommentRow) => void) | null): Promise<boolean> {
    // Both ids are needed for the request, commentableId being used as the post's id; a row
    // lacking either gives false with nothing sent.
    if (row.id === undefined || row.commentableId === undefined) return false;
    const [feedId, id] = [row.commentableId, row.id];
    try {
      await DynamicAPI.commentDel(feedId, id);
    } catch (e) {
      // Without an answer the post's comments say whether it went.
      const held = await heldAfterFailedSend(
        'commentDel',
        e,
        () => commentGone(feedId, id),
        (r) => r.gone,
      );
      // No verdict at all counts the same as "still there". If the delete of comment 7 times out
      // and 7 is then missing from the post's pages, gone is true and the callback below runs as
      // after a normal success.
      if (!held?.gone) return false;
    }
    callback?.(row);
    return true;
  }
}

/**
 * A tap on a top-level comment's own button passes the same row twice; a tap on an answer passes
 * two different rows.
 */
export interface CommentReplyHandler {
  /** A tap on "回复" (or on an answer): answer `comment`, under the top-level `parent`. */
  (comment: CommentRow, parent: CommentRow): void;
}

export class CommentCell extends QKCell<CommentRow> {
  controller?: _CommentCellController;

  constructor(
    onDelete: ((row: CommentRow) => void) | null | undefined,
    row: CommentRow,
    readonly onReply?: CommentReplyHandler,
  ) {
    // Tapping the cell as a whole does nothing; the gestures are attached to its parts in content.
    // A null callback is turned into undefined for the base class.
    super(row, { callback: onDelete ?? undefined, tapEnabled: false });
  }

  get onDelete(): ((row: CommentRow) => void) | undefined {
    return this.callback as ((row: CommentRow) => void) | undefined;
  }

  createWidget(): ReactNode {
    return <CommentCellView cell={this} />;
  }

  /** The content, drawn in the page's scope, whose cell controller it uses. */
  content(c: _CommentCellController): ReactNode {
    // Set while drawing, so the field is undefined until the cell has been rendered once.
    this.controller = c;
    const row = this.data;
    const replies = repliesOf(row);
    const main = (
      <div className="comment-cell" data-testid="comment-cell" data-id={row.id}>
        <div
          role="button"
          aria-label="评论者主页"
          className="comment-cell-avatar"
          onClick={() => c.navUserDetail(row)}
        >
          <QKImage
            src={httpUrl(row.user?.avatar?.url)}
            width={w(35)}
            height={w(35)}
            borderRadius={AVATAR_RADIUS}
          />
        </div>
        <div className="comment-cell-main">
          {qkText.textWidget(row.user?.name)}
          <div className="comment-cell-meta">
            <span className="comment-cell-time">{StringPower.timeAgo(row.createdAt)}</span>
            {this.onReply && (
              <button type="button" className="comment-reply-button" onClick={() => this.onReply?.(row, row)}>
                回复
              </button>
            )}
          </div>
          <div className="dynamic-text comment-body">{row.body ?? ''}</div>
        </div>
      </div>
    );
    // The long press wraps the comment alone and the answers lie outside it, so holding an answer
    // does not open the parent comment's menu as well.
    return (
      <div>
        {QKWidgetLayoutEventPower.onLongPress(main, () => void c.showMoreAction(row, this.onDelete))}
        {replies.length > 0 && (
          <div className="comment-replies">
            {replies.map((reply, i) => (
              <div key={reply.id ?? i}>{this.replyLine(c, reply, row)}</div>
            ))}
          </div>
        )}
      </div>
    );
  }

  private replyLine(c: _CommentCellController, reply: CommentRow, parent: CommentRow): ReactNode {
    // Left empty unless the reply object carries a string name. With "B" the line reads "A 回复
    // B:text", without it "A:text".
    const to =
      isJsonObject(reply.reply) && typeof reply.reply['name'] === 'string' ? reply.reply['name'] : '';
    const line = (
      <div
        role="button"
        className="comment-reply dynamic-text"
        data-testid="comment-reply"
        data-id={reply.id}
      >
        <span className="comment-reply-name">{reply.user?.name ?? ''}</span>
        {to && (
          <>
            <span className="comment-reply-word"> 回复 </span>
            <span className="comment-reply-name">{to}</span>
          </>
        )}
        <span className="comment-reply-name">:</span>
        <span>{reply.body ?? ''}</span>
      </div>
    );
    // One detector for both, so the click that ends a long press does not also start an answer.
    return QKWidgetLayoutEventPower.addGestureDetector(line, {
      behavior: 'opaque',
      onTap: () => this.onReply?.(reply, parent),
      // The menu is given the answer itself, so ownership, deletion and reporting concern its
      // author and id, while the cell's one delete callback is shared with the parent.
      onLongPress: () => void c.showMoreAction(reply, this.onDelete),
    });
  }
}

/**
 * The cell's content is called inside this observer's render, so MobX observables read there
 * redraw it; useScope is a hook and needs a component to run in.
 */
const CommentCellView = observer(function CommentCellView({ cell }: { cell: CommentCell }) {
  const c = cellControllerOf(useScope(), _CommentCellController, () => new _CommentCellController());
  return <>{cell.content(c)}</>;
});
