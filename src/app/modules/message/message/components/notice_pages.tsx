// The notice lists' pages and rows. Rows lead nowhere: a notice is read where it is.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r, w } from '@/platform/screen';
import { StringPower } from '@/qkframework/power/string_power';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { httpUrl } from '@/app/widgets/media';
import type { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import type { ObservableRow } from '@/app/entities/observable_row';
import { messageLikeController, messageReplyController, messageTourController } from './notice_controllers';

/**
 * The part of a row's user that the frame reads. Each level may be missing or null, hence the
 * optional chaining and textOf where it is used.
 */
interface NoticeUser {
  name?: string | null;
  avatar?: { url?: string | null } | null;
}

/**
 * Turns anything but a string into "": a null or a number shows nothing, and an object never
 * reaches React as a child, which would throw while rendering.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The frame every notice shares: who, what they did, when, and the quoted subject. */
function NoticeFrame({
  user,
  line,
  createdAt,
  quote,
  testId,
}: {
  user: NoticeUser | null | undefined;
  line: ReactNode;
  createdAt: string | null | undefined;
  /**
   * A ready-made node, because likes and comments pass a PostQuote here while tour applications
   * pass the plan with its buttons.
   */
  quote: ReactNode;
  testId: string;
}) {
  return (
    <div className="msg-notice" data-testid={testId}>
      <div className="msg-notice-top">
        <QKImage
          src={httpUrl(user?.avatar?.url)}
          width={w(40)}
          height={w(40)}
          fit="cover"
          borderRadius={{ topLeft: r(12), topRight: r(6), bottomRight: r(12), bottomLeft: r(6) }}
        />
        <div className="msg-notice-who">
          <div className="msg-notice-name">{textOf(user?.name)}</div>
          <div className="msg-notice-line">{line}</div>
        </div>
        <div className="msg-notice-time">{StringPower.timeAgo(createdAt)}</div>
      </div>
      {quote}
    </div>
  );
}

/** "author:" in grey, then the post's text. */
function PostQuote({ author, content }: { author: unknown; content: unknown }) {
  // An empty name drops the colon along with the author: "我" and "晚霞" read "我:晚霞", while a missing
  // author leaves just "晚霞".
  const name = textOf(author);
  return (
    <div className="msg-notice-quote">
      {name && <span className="msg-notice-quote-author">{name + ':'}</span>}
      <span>{textOf(content)}</span>
    </div>
  );
}

/**
 * Reads row.value inside an observer, so a change to one row can redraw its cell alone.
 */
const LikeCell = observer(function LikeCell({ row }: { row: ObservableRow<MessageLikeRow> }) {
  const v = row.value;
  return (
    <NoticeFrame
      testId="like-notice"
      user={v.user}
      line="点赞了你的动态"
      createdAt={v.createdAt}
      quote={<PostQuote author={v.likeable?.userName} content={v.likeable?.feedContent} />}
    />
  );
});

/**
 * Here the line is the comment's own text, and the quote is the post it was written under.
 */
const ReplyCell = observer(function ReplyCell({ row }: { row: ObservableRow<MessageReplyRow> }) {
  const v = row.value;
  return (
    <NoticeFrame
      testId="comment-notice"
      user={v.user}
      line={textOf(v.body)}
      createdAt={v.createdAt}
      quote={<PostQuote author={v.msgMain?.user?.name} content={v.msgMain?.feedContent} />}
    />
  );
});

/** The plan applied for: place, transport and purposes, whichever the answer has. */
export function planSummary(plan: MessageTourRow['applyMain']): string {
  if (!plan) return '';
  // Empty and non-string entries go before joining, so no stray commas appear: ["a", "", null,
  // "b"] becomes "a,b". Anything but an array counts as no purposes.
  const purposes = Array.isArray(plan.significanceStr)
    ? plan.significanceStr.filter((s): s is string => typeof s === 'string' && s !== '').join(',')
    : '';
  // Parts that came out empty are left out together with their dot: "黄山", "自驾" and "放松心情" give
  // "黄山.自驾.放松心情", and without the transport "黄山.放松心情".
  return [textOf(plan.location), textOf(plan.driveStr), purposes].filter((s) => s !== '').join('.');
}

/**
 * Depends on the row's status and on the controller's deciding set: both buttons lock while either
 * decision is on its way, and the result text replaces them once the status is set.
 */
const TourDecision = observer(function TourDecision({
  c,
  row,
}: {
  c: messageTourController;
  row: ObservableRow<MessageTourRow>;
}) {
  // A missing status counts as pending, the same rule tourProcess applies before sending. The two
  // must agree, or buttons would show for rows it ignores.
  const status = row.value.status ?? 0;
  // Status 1 reads as agreed and any other positive value as refused; 2 is what the refuse button
  // sends.
  if (status > 0) return <span className="msg-tour-done">{status === 1 ? '已同意' : '已拒绝'}</span>;
  // A negative status is neither pending nor decided, so it gets no buttons and no text.
  if (status < 0) return null;
  // The deciding set holds numeric ids only, so a row without one is never busy.
  const busy = typeof row.value.id === 'number' && c.deciding.has(row.value.id);
  return (
    <div className="msg-tour-buttons">
      <button
        type="button"
        className="msg-tour-button msg-tour-agree"
        disabled={busy}
        onClick={() => void c.tourProcess(row, 1)}
      >
        同意
      </button>
      <button
        type="button"
        className="msg-tour-button msg-tour-refuse"
        disabled={busy}
        onClick={() => void c.tourProcess(row, 2)}
      >
        拒绝
      </button>
    </div>
  );
});

/**
 * Needs the controller besides the row, since its quote slot holds the buttons that call
 * tourProcess.
 */
const TourCell = observer(function TourCell({
  c,
  row,
}: {
  c: messageTourController;
  row: ObservableRow<MessageTourRow>;
}) {
  const v = row.value;
  return (
    <NoticeFrame
      testId="tour-notice"
      user={v.user}
      line="报名了你的出游计划"
      createdAt={v.createdAt}
      quote={
        <div className="msg-tour-line">
          <div className="msg-notice-quote msg-tour-plan">{planSummary(v.applyMain)}</div>
          <TourDecision c={c} row={row} />
        </div>
      }
    />
  );
});

/**
 * Keying by id keeps each cell with its application when a row above it is removed. The "i" prefix
 * keeps a fallback index apart from real ids: position 4 gives "i4", never the "4" of id 4.
 */
function rowKey(row: ObservableRow<{ id?: number | null }>, i: number): string {
  return typeof row.value.id === 'number' ? String(row.value.id) : `i${i}`;
}

/**
 * Supplies only the rows; buildRefreshView calls the callback to draw them inside the refresh
 * frame.
 */
export class messageLikePage extends QKRefreshPage<messageLikeController> {
  readonly controllerType = messageLikeController;

  buildView(): ReactNode {
    const rows = this.controller.getListData();
    return (
      <div className="msg-notice-list" data-testid="like-list">
        {this.buildRefreshView(() => (
          <div className="msg-notice-rows">
            {rows.map((row, i) => (
              <LikeCell key={rowKey(row, i)} row={row} />
            ))}
          </div>
        ))}
      </div>
    );
  }
}

/**
 * Same build as the likes page, with comment cells; these cells take no controller because they
 * offer no action.
 */
export class messageReplyPage extends QKRefreshPage<messageReplyController> {
  readonly controllerType = messageReplyController;

  buildView(): ReactNode {
    const rows = this.controller.getListData();
    return (
      <div className="msg-notice-list" data-testid="comment-list">
        {this.buildRefreshView(() => (
          <div className="msg-notice-rows">
            {rows.map((row, i) => (
              <ReplyCell key={rowKey(row, i)} row={row} />
            ))}
          </div>
        ))}
      </div>
    );
  }
}

export class messageTourPage extends QKRefreshPage<messageTourController> {
  readonly controllerType = messageTourController;

  buildView(): ReactNode {
    const c = this.controller;
    // The list that reloadRow removes an application from when the server no longer lists it.
    const rows = c.getListData();
    return (
      <div className="msg-notice-list" data-testid="tour-list">
        {this.buildRefreshView(() => (
          <div className="msg-notice-rows">
            {rows.map((row, i) => (
              <TourCell key={rowKey(row, i)} c={c} row={row} />
            ))}
          </div>
        ))}
      </div>
    );
  }
}
