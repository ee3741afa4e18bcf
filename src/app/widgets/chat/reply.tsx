// Replying in the chat: the long press that opens a message's menu, the quote a reply carries
// under its bubble, and the preview of the message being replied to above the input bar.
import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import type { ImReply } from '@/platform/kits/im/chats';
import { UserStore } from '@/app/store/user_store';
import './reply.css';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this scrolls, it does not press. */
const MOVE_PX = 10;

/** One line of what a quoted message said; pictures and voice notes by their kind. */
export function quotedText(q: Pick<ImReply, 'kind' | 'text'>): string {
  if (q.kind === 'image') return '[图片]';
  if (q.kind === 'sound') return '[语音]';
  return (q.text ?? '').replace(/\s+/g, ' ');
}

/** Who wrote a quoted message: the peer by the chat's name for them, else the user. */
export function quotedName(from: string, chat: { userID: string; showName: string }): string {
  return from === chat.userID ? chat.showName : (UserStore.to.userInfo.name ?? '');
}

/**
 * Handlers that run `action` once a press has been held (a touch, a pen or the main mouse
 * button), or on the browser's context menu; the click that ends a long press does nothing.
 */
export function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  if (!action) return {};
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    action();
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      cancel();
      fired.current = false;
      if (e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // A finger lifted after a long press taps nothing (the menu is under it by then).
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      if (!fired.current) fire();
    },
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/** What a reply quotes, under its bubble. */
export function Quote({ name, reply }: { name: string; reply: ImReply }) {
  return (
    <div className="chat-quote" data-testid="chat-quote">
      {name ? `${name}：` : ''}
      {quotedText(reply)}
    </div>
  );
}

/** The message being replied to, above the input bar, with its close control. */
export function ReplyPreview({
  name,
  quoted,
  onClose,
}: {
  name: string;
  quoted: Pick<ImReply, 'kind' | 'text'>;
  onClose: () => void;
}) {
  return (
    <div className="chat-reply-preview" data-testid="chat-reply-preview">
      <div className="chat-reply-preview-text">
        回复 {name ? `${name}：` : ''}
        {quotedText(quoted)}
      </div>
      <button
        type="button"
        className="chat-reply-close"
        aria-label="取消回复"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="2">
          <path d="M6 6l12 12M18 6L6 18" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
