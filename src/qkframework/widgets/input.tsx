/*
 * Draws a text field over a caller-owned controller and enforces its length limit in
 * user-perceived characters. Every edit goes through one commit step, which works out the text to
 * keep, stores it in the controller and then tells the caller. While an input method is composing,
 * the limit is suspended; it is applied when the composition ends, against the text from before it
 * began. Styling falls back to the theme object wherever the options are silent.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { h, sp, w } from '@/platform/screen';
import { FocusNode, TextEditingController } from '@/qkframework/fundation/controllers';
import {
  cssColor,
  cssConstraints,
  cssInsets,
  cssLength,
  cssRadius,
  type BoxConstraints,
  type Insets,
  type Length,
  type QKColor,
  type Radius,
  type TextAlign,
} from '@/qkframework/fundation/QKStyle';
import './widgets.css';

export type KeyboardType = 'text' | 'phone' | 'number' | 'decimal' | 'email' | 'url' | 'multiline';
export type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'previous';

export interface InputBorder {
  color?: QKColor;
  width?: Length;
  radius?: Radius;
}

export interface InputOptions {
  autofocus?: boolean;
  backgroundColor?: QKColor;
  contentPadding?: Insets;
  enabledBorder?: InputBorder;
  focusNode?: FocusNode;
  focusedBorder?: InputBorder;
  /** Design units (sp). */
  fontSize?: number;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  placeholderText?: string;
  placeholderTextColor?: QKColor;
  /** Shown but not editable (a text being sent). */
  readOnly?: boolean;
  suffixIconConstraints?: BoxConstraints;
  suffixWidget?: ReactNode;
  textAlign?: TextAlign;
  textColor?: QKColor;
  textInputAction?: TextInputAction;
}

/** What the app theme gives every field that does not say otherwise. */
export const inputDecorationTheme = {
  fillColor: 0xfff4f6fb as QKColor,
  border: {
    color: 'transparent',
    width: 0,
    radius: { topLeft: 17, topRight: 10, bottomLeft: 10, bottomRight: 17 },
  } as InputBorder,
};

/**
 * Without Intl.Segmenter, Array.from splits by code point: a surrogate pair still counts once, but
 * an emoji joined from several code points counts as several.
 */
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The number of characters a field counts (user-perceived ones: an emoji counts once). */
export function characterCount(text: string): number {
  return characters(text).length;
}

/** Keeps at most `max` characters (user-perceived ones: an emoji counts once). */
export function limitLength(text: string, max: number | undefined): string {
  // An undefined or negative max means no limit, while 0 is a real limit that leaves an empty
  // text.
  if (max === undefined || max < 0) return text;
  const chars = characters(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/**
 * What a change from `before` to `raw` leaves in a field of at most `max` characters: cut to
 * `max`; but a text already longer (handed over by the caller) is kept as it is, may shrink and
 * never grows.
 */
export function keepWithin(before: string, raw: string, max: number | undefined): string {
  if (max === undefined || max < 0) return raw;
  const length = characters(raw).length;
  if (length <= max) return raw;
  const had = characters(before).length;
  // With max 5, going from 4 characters to 7 keeps the first 5. If the field already held 8, an
  // edit to 7 is accepted although it is over the limit, and an edit to 9 is refused and gives
  // back the old 8.
  if (had <= max) return limitLength(raw, max);
  return length <= had ? raw : before;
}

function keyboardAttrs(kind: KeyboardType | undefined): {
  type: string;
  inputMode?: 'tel' | 'numeric' | 'decimal' | 'email' | 'url' | 'text';
} {
  // Number and decimal keep type "text" and change only the on-screen keyboard, so letters can
  // still arrive, by paste for instance, and the caller must validate. A number input would
  // instead report an empty value for text it can't parse.
  switch (kind) {
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    case 'number':
      return { type: 'text', inputMode: 'numeric' };
    case 'decimal':
      return { type: 'text', inputMode: 'decimal' };
    case 'email':
      return { type: 'email', inputMode: 'email' };
    case 'url':
      return { type: 'url', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export const InputTextEdit = observer(function InputTextEdit({
  controller,
  ...o
}: InputOptions & { controller: TextEditingController }) {
  const [focused, setFocused] = useState(false);
  // A ref rather than state, because the change handler must see the new value at once, without
  // waiting for a render.
  const composing = useRef(false);
  const maxLines = o.maxLines ?? 1;
  const value = controller.text;

  // The text before an input method started composing: what the limit is judged against.
  const composedFrom = useRef('');

  // Text passes uncut during composition, since rewriting the value midway would disturb the input
  // method. The limit therefore holds only once composition has ended, and onChanged may see
  // longer texts until then.
  const commit = (raw: string, before = controller.text) => {
    const next = composing.current ? raw : keepWithin(before, raw, o.maxLength);
    // A refused edit ends here too: the controller is unchanged, onChanged stays silent, and React
    // puts the controlled value back into the element.
    if (next === controller.text) return;
    controller.text = next;
    o.onChanged?.(next);
  };

  // The border is picked whole, then its gaps are filled one by one: a focused border with only a
  // colour gets width 0 and the theme's radius, not those of the enabled border.
  const border = (focused ? o.focusedBorder : o.enabledBorder) ?? inputDecorationTheme.border;
  const boxStyle: CSSProperties = {
    background: cssColor(o.backgroundColor ?? inputDecorationTheme.fillColor),
    padding: cssInsets(o.contentPadding ?? { left: w(13), right: w(13), top: h(10), bottom: h(10) }),
    borderColor: cssColor(border.color ?? inputDecorationTheme.border.color),
    borderWidth: cssLength(border.width ?? 0),
    borderRadius: cssRadius(border.radius ?? inputDecorationTheme.border.radius),
  };
  const fieldStyle = {
    fontSize: sp(o.fontSize ?? 15),
    color: cssColor(o.textColor),
    textAlign: o.textAlign,
    '--qk-placeholder': cssColor(o.placeholderTextColor ?? 0xff666666),
  } as CSSProperties;

  const common = {
    className: 'qk-input-field',
    style: fieldStyle,
    value,
    placeholder: o.placeholderText,
    autoFocus: o.autofocus,
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    enterKeyHint: o.textInputAction,
    readOnly: o.readOnly,
    // This function is new on each render, so React calls the old one with null and the new one
    // with the element; attach has to cope with that repeated pair.
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => o.focusNode?.attach(el),
    onFocus: () => {
      setFocused(true);
      o.focusNode?.setFocused(true);
    },
    onBlur: () => {
      setFocused(false);
      o.focusNode?.setFocused(false);
    },
    onClick: o.onTap,
    onCompositionStart: () => {
      composing.current = true;
      composedFrom.current = controller.text;
    },
    // The flag must drop before commit, or the limit would be skipped. The earlier text is passed
    // because the controller may already hold the uncut composition: with max 5, 4 characters
    // composed up to 7 are cut to 5, whereas judged against the stored 7 they would all stay.
    onCompositionEnd: (e: { currentTarget: { value: string } }) => {
      composing.current = false;
      commit(e.currentTarget.value, composedFrom.current);
    },
    onChange: (e: { currentTarget: { value: string } }) => commit(e.currentTarget.value),
  };

  // Enter during composition confirms the input method's candidate, so it must not submit. Only
  // the single-line input gets this handler; in the textarea Enter starts a new line and
  // onSubmitted is not called.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing && !composing.current)
      o.onSubmitted?.(controller.text);
  };

  // The multiline keyboard type forces a textarea even when maxLines is left at 1. For a textarea,
  // maxLines sets the visible rows, not a cap on the lines typed.
  const field =
    maxLines === 1 && o.keyboardType !== 'multiline' ? (
      <input {...common} {...keyboardAttrs(o.keyboardType)} onKeyDown={onKeyDown} />
    ) : (
      <textarea {...common} rows={maxLines} inputMode={keyboardAttrs(o.keyboardType).inputMode} />
    );

  return (
    <div className="qk-input">
      <div className="qk-input-box" style={boxStyle}>
        {field}
        {o.suffixWidget !== undefined && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              flexShrink: 0,
              ...cssConstraints(o.suffixIconConstraints),
            }}
          >
            {o.suffixWidget}
          </div>
        )}
      </div>
      {o.maxLength !== undefined && (
        <div
          className="qk-input-counter"
          data-testid="qk-input-counter"
          // A text longer than the limit is never counted as if it were allowed.
          data-over={characters(value).length > o.maxLength}
        >
          {characters(value).length}/{o.maxLength}
        </div>
      )}
    </div>
  );
});

/** The app's standard text field over `controller`. */
export function inputTextEdit(controller: TextEditingController, opts: InputOptions = {}): ReactNode {
  return <InputTextEdit controller={controller} {...opts} />;
}

export const input = { inputTextEdit };
