// The message list: newest at the bottom. The scroller runs bottom-up (column-reverse), so
// older pages added at the top never move what the user is reading, and a new message at the
// bottom shows at once when the list is at the bottom. Only the rows near the visible part are
// drawn, so a long history keeps a steady number of elements.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import dayjs from 'dayjs';
import type { ChatModel, ImMessage } from '@/platform/kits/im/chats';
import { scaleHeight, scaleWidth, w } from '@/platform/screen';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { fileUrl, httpUrl } from '@/app/widgets/media';
import { VirtualList } from '@/app/widgets/virtual_list';
import { UserStore } from '@/app/store/user_store';
import type { ChatConversation } from './chat_conversation';
import { Quote, quotedName, useLongPress } from './reply';
import './message_list.css';

/** What the list needs of its screen: the chat's page and the report's screenshot page. */
export interface MessageListHost {
  chat: ChatModel;
  hasMore: boolean;
  /** A voice message playing, by its client id; "" when none. */
  playing: string;
  conversation: ChatConversation;
  loadHistoryMessageList(count?: number): Promise<void>;
  loadMessages(): Promise<void>;
  isSelf(m: ImMessage): boolean;
  navUserDetail(isSelf: boolean): void;
  togglePlay(m: ImMessage, url: string): void;
  showMessageMenu?: (m: ImMessage) => void;
  /** False while the screen slides in: the rows beyond the visible part wait for it. */
  inPlace?: boolean;
}

/** Messages further apart than this get a time line between them. */
const TIME_GAP_MS = 5 * 60 * 1000;
/** Rows drawn beyond the visible part, in px, each way. */
const OVERSCAN_PX = 400;
/** How far from the newest message the list counts as scrolled away. */
const AWAY_PX = 80;

/** Whether a time line goes above the message at `i`. */
const timeShown = (list: ImMessage[], i: number) => i === 0 || list[i].time - list[i - 1].time > TIME_GAP_MS;

/**
 * A row's likely height before it is measured: a picture's, or one line of text beside the
 * avatar (its padding and the avatar, 12 + 40 at the design size), with the time line above it
 * (32). Guessing a text row too tall would leave the first frame short of rows at the top.
 */
function estimateRow(list: ImMessage[], i: number): number {
  const row = list[i].kind === 'image' ? 180 : 12 * scaleHeight() + 40 * scaleWidth();
  return timeShown(list, i) ? row + 32 * scaleHeight() : row;
}

function timeText(ms: number): string {
  const d = dayjs(ms);
  return d.isSame(dayjs(), 'day') ? d.format('HH:mm') : d.format('MM-DD HH:mm');
}

/** A picture's address as a CSS `url()`, quoted. */
const cssUrl = (url: string) =>
  `url("${url.replace(/["\\\n\r\f]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`;

// Drawn inside the row's observer (one a row): what they read is tracked by the row.
function status(c: MessageListHost, m: ImMessage) {
  if (m.status === 'sending') return <span className="chat-status chat-status-sending" aria-label="发送中" />;
  if (m.status === 'failed') {
    return (
      <button
        type="button"
        className="chat-status chat-status-failed"
        aria-label="发送失败，点击重发"
        onClick={(e) => {
          e.stopPropagation();
          c.chat.resend(m);
        }}
      >
        !
      </button>
    );
  }
  return null;
}

function bubble(c: MessageListHost, m: ImMessage, self: boolean) {
  const cls = self ? 'chat-bubble chat-bubble-self' : 'chat-bubble';
  if (m.kind === 'image') {
    const url = fileUrl(m.fileId);
    const ratio = m.width > 0 && m.height > 0 ? m.height / m.width : 1;
    const width = Math.min(150, ratio > 1 ? 150 / ratio : 150);
    return (
      <div className="chat-picture" style={{ width: w(width), height: w(width * ratio) }}>
        <QKImage src={url} width="100%" height="100%" fit="cover" />
      </div>
    );
  }
  if (m.kind === 'sound') {
    const url = fileUrl(m.fileId);
    const playing = c.playing === m.clientMsgId;
    return (
      <button
        type="button"
        className={cls + ' chat-voice'}
        aria-label={`语音 ${m.duration}秒`}
        style={{ minWidth: w(Math.min(200, 70 + m.duration * 4)) }}
        onClick={(e) => {
          e.stopPropagation();
          if (url) c.togglePlay(m, url);
        }}
      >
        <span className={playing ? 'chat-voice-icon chat-voice-playing' : 'chat-voice-icon'}>◖</span>
        {m.duration}″
      </button>
    );
  }
  return <div className={cls + ' chat-text'}>{m.text}</div>;
}

/**
 * The message and the quote it carries, in the box that takes the long press; a text without
 * a quote is one element, box and bubble at once (fewer elements a row to create and draw).
 */
function content(c: MessageListHost, m: ImMessage, self: boolean, press: ReturnType<typeof useLongPress>) {
  if (m.kind === 'text' && !m.reply) {
    const cls = self ? 'chat-bubble-box chat-bubble chat-bubble-self' : 'chat-bubble-box chat-bubble';
    return (
      <div className={cls + ' chat-text'} {...press}>
        {m.text}
      </div>
    );
  }
  return (
    <div className="chat-bubble-box" {...press}>
      {bubble(c, m, self)}
      {m.reply && <Quote name={quotedName(m.reply.from, c.conversation)} reply={m.reply} />}
    </div>
  );
}

const MessageRow = observer(function MessageRow({
  c,
  m,
  showTime,
}: {
  c: MessageListHost;
  m: ImMessage;
  showTime: boolean;
}) {
  const self = c.isSelf(m);
  const menu = c.showMessageMenu;
  const press = useLongPress(menu && (() => menu.call(c, m)));
  const avatar = self ? httpUrl(UserStore.to.userInfo.avatar?.url) : httpUrl(c.conversation.faceUrl);
  // One element for the row and its time line: the time line takes a line of its own.
  return (
    <div
      className={self ? 'chat-row chat-row-self' : 'chat-row'}
      data-testid="chat-message"
      data-status={m.status}
    >
      {showTime && <div className="chat-time">{timeText(m.time)}</div>}
      <button
        type="button"
        className="chat-avatar"
        aria-label={self ? '我的头像' : '对方头像'}
        style={avatar ? ({ '--chat-avatar': cssUrl(avatar) } as CSSProperties) : undefined}
        onClick={(e) => {
          e.stopPropagation();
          c.navUserDetail(self);
        }}
      ></button>
      {content(c, m, self, press)}
      {self && status(c, m)}
    </div>
  );
});

export interface MessageListHandle {
  goDownBottom(): void;
}

export const MessageList = observer(function MessageList({
  c,
  handle,
  viewHeight,
}: {
  c: MessageListHost;
  handle: (h: MessageListHandle) => void;
  /** The list's height where its screen knows it: the first draw makes only the rows within it. */
  viewHeight?: () => number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [firstViewHeight] = useState(() => viewHeight?.());
  const top = useRef<HTMLDivElement>(null);
  const chat = c.chat;

  useEffect(() => {
    handle({
      goDownBottom: () => {
        const el = scroller.current;
        if (!el || Math.abs(el.scrollTop) > AWAY_PX) return;
        setTimeout(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }), 50);
      },
    });
  }, [handle]);

  const list = chat.messages;
  // The first frame with rows draws about the visible part only; the margin beyond it once the
  // screen is in place and the browser is idle after that.
  const [overscan, setOverscan] = useState(0);
  const hasRows = list.length > 0;
  const inPlace = c.inPlace !== false;
  useEffect(() => {
    if (!hasRows || overscan || !inPlace) return;
    const wide = () => setOverscan(OVERSCAN_PX);
    if (typeof requestIdleCallback !== 'function') {
      const t = setTimeout(wide, 0);
      return () => clearTimeout(t);
    }
    const id = requestIdleCallback(wide, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }, [hasRows, overscan, inPlace]);

  // The top edge in sight asks for the older page, once the first page came.
  const loaded = chat.loaded;
  useEffect(() => {
    const el = top.current;
    if (!el || !loaded || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void c.loadHistoryMessageList();
      },
      { root: scroller.current, rootMargin: '200px 0px 0px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [c, loaded]);

  const loadState = chat.loadFailed ? (
    <>
      <span>消息加载失败</span>
      <button type="button" className="chat-reload" onClick={() => void c.loadMessages()}>
        重新加载
      </button>
    </>
  ) : (
    <span>加载中...</span>
  );
  // Messages still going out show before the history came (the relay may be out of reach).
  if (!chat.loaded && list.length === 0) return <div className="chat-list chat-list-state">{loadState}</div>;
  return (
    <div className="chat-list" ref={scroller} data-testid="chat-list" data-count={list.length}>
      <VirtualList
        count={list.length}
        keyOf={(i) => list[i].clientMsgId + '|' + list[i].from}
        estimate={(i) => estimateRow(list, i)}
        overscan={overscan}
        viewHeight={firstViewHeight}
        parentScrolls
        fromBottom
        render={(i) => <MessageRow c={c} m={list[i]} showTime={timeShown(list, i)} />}
      />
      {list.length === 0 && <div className="chat-empty">还没有消息，打个招呼吧</div>}
      <div ref={top} className={chat.loaded ? 'chat-list-top' : 'chat-list-top chat-list-top-state'}>
        {!chat.loaded
          ? loadState
          : chat.loading
            ? '加载中...'
            : c.hasMore && chat.hasMore
              ? ''
              : list.length > 0
                ? '没有更多消息了'
                : ''}
      </div>
    </div>
  );
});
