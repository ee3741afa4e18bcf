// The chat's input bar: voice toggle, the field, the emoji button, "+" (or "发送" while the field
// holds text), and the emoji and more panels under them.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { scaleHeight, w } from '@/platform/screen';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { StickerPackageConfig } from '@/app/widgets/sticker/sticker_package_config';
import type { chatController } from '../chat_controller';
import { InputBarState } from './input_bar_state';
import { quotedName, ReplyPreview } from '@/app/widgets/chat/reply';
import { StickerPanel } from './sticker_panel';
import { VoiceButton } from './voice_button';

export const PANEL_HEIGHT = 260;

/**
 * The bar's least height in px (chat.css): its top line, the row's padding and the field's
 * least height; a taller row, a quote or a panel only make the list above it shorter.
 */
export const inputBarLeastHeight = () => 1 + (2 * 8 + 36) * scaleHeight();

/**
 * The paths are drawn in a 24 by 24 box that stretches to the parent's size, and currentColor
 * takes the stroke from the parent's text colour.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

const ICON_VOICE = 'M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11a6 6 0 0 0 12 0M12 17v4';
const ICON_KEYBOARD = 'M3 7h18v10H3zM6 10h1M9 10h1M12 10h1M15 10h1M18 10h0M7 14h10';
const ICON_EMOJI =
  'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 14c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3M9 9.5h.01M15 9.5h.01';
const ICON_PLUS = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8';

/**
 * Text, panels, voice mode and the draft go through state, while recordings and pictures go
 * straight to the controller. As an observer it draws again when observable values it read while
 * rendering change.
 */
export const InputBar = observer(function InputBar({
  c,
  state,
}: {
  c: chatController;
  state: InputBarState;
}) {
  // Null in voice mode, when VoiceButton takes the textarea's place. Reads of it are therefore
  // optional, and the emoji button then passes null instead of a caret position.
  const field = useRef<HTMLTextAreaElement>(null);
  const s = state;
  // The effect does nothing on mount; it only returns a cleanup, so the draft is saved when the
  // bar unmounts.
  useEffect(() => () => s.saveDraft(), [s]);
  const replyingTo = s.chat.replyingTo;
  // Choosing "回复" puts the user in the field.
  useEffect(() => {
    // Focusing also runs onFocus below, which hides the panels and moves the list down. The effect
    // runs again only when replyingTo becomes a different value, so an unrelated render does not
    // steal the focus.
    if (replyingTo) field.current?.focus();
  }, [replyingTo]);
  // A button given no pressed value renders without aria-pressed, so the voice button is not
  // announced as a toggle.
  const button = (label: string, d: string, onClick: () => void, pressed?: boolean) => (
    <button
      type="button"
      className="chat-input-icon"
      aria-label={label}
      aria-pressed={pressed}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon d={d} />
    </button>
  );
  // Whitespace alone counts as no text: for "  " the trimmed string is empty and "+" stays in
  // place of the send button. Enter does not consult this flag and calls onSubmitted either way.
  const hasText = s.text.trim() !== '';
  return (
    <div className="chat-input" onClick={(e) => e.stopPropagation()} data-testid="chat-input">
      {replyingTo && (
        <ReplyPreview
          name={quotedName(replyingTo.from, c.conversation)}
          quoted={replyingTo}
          onClose={() => s.dropReply()}
        />
      )}
      <div className="chat-input-row">
        {button(s.voiceMode ? '键盘' : '语音', s.voiceMode ? ICON_KEYBOARD : ICON_VOICE, () =>
          s.toggleVoice(),
        )}
        {s.voiceMode ? (
          <VoiceButton onRecorded={(file, seconds) => c.sendVoice(file, seconds)} />
        ) : (
          <textarea
            ref={field}
            className="chat-input-field"
            rows={1}
            value={s.text}
            maxLength={2000}
            enterKeyHint="send"
            aria-label="输入消息"
            onChange={(e) => s.onChanged(e.target.value)}
            onFocus={() => {
              // The panels give way to the keyboard once the field is focused.
              s.hidePanels();
              s.goDownBottom();
            }}
            onKeyDown={(e) => {
              // Shift+Enter keeps its normal newline, and an Enter pressed while an input method
              // is composing only confirms the candidate, so half-typed Chinese text is not sent.
              if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                // Without this the textarea would also insert a line break for the same key press.
                e.preventDefault();
                s.onSubmitted();
              }
            }}
          />
        )}
        {button(
          '表情',
          ICON_EMOJI,
          () => s.setPanel('emoji', field.current?.selectionStart ?? null),
          s.panel === 'emoji',
        )}
        {hasText && !s.voiceMode ? (
          <button
            type="button"
            className="chat-input-send"
            onClick={(e) => {
              e.stopPropagation();
              s.onSubmitted();
            }}
          >
            发送
          </button>
        ) : (
          button('更多功能', ICON_PLUS, () => s.setPanel('more'), s.panel === 'more')
        )}
      </div>
      {s.panel === 'emoji' && (
        <StickerPanel
          packages={StickerPackageConfig.customStickerList}
          addText={(piece) => s.addStickerToText(piece)}
          deleteText={() => s.backSpaceText()}
          sendTextMessage={() => s.onEmojiSubmitted()}
          height={PANEL_HEIGHT}
        />
      )}
      {s.panel === 'more' && <MorePanel c={c} />}
    </div>
  );
});

/**
 * Observes sendingMedia by itself, so both entries are disabled while a picture uploads and
 * enabled again when the controller's finally block clears the flag.
 */
const MorePanel = observer(function MorePanel({ c }: { c: chatController }) {
  const entry = (label: string, camera: boolean) => (
    <button
      type="button"
      className="chat-more-entry"
      aria-label={label}
      disabled={c.sendingMedia}
      onClick={(e) => {
        e.stopPropagation();
        // The promise can be dropped here because sendPicture logs and toasts a failed upload
        // itself.
        void c.sendPicture(camera);
      }}
    >
      <span className="chat-more-tile">
        {QKImage.fromAsset(camera ? 'images/message/chat_camera.png' : 'images/message/chat_album.png', {
          width: w(28),
          height: w(28),
        })}
      </span>
      {label}
    </button>
  );
  return (
    <div className="chat-more">
      {entry('拍摄', true)}
      {entry('照片', false)}
    </div>
  );
});

/** The bar's state lives as long as the page does. */
export function useInputBarState(c: chatController): InputBarState {
  // The initialiser runs on the first render only, so c.chat must already be set by the
  // controller's initData; a different c passed later would be ignored.
  const [s] = useState(() => new InputBarState(c.chat, c));
  return s;
}
