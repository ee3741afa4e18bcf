import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '@/platform/screen';
import { GradientButton } from './gradient_action_button';
import { CloseIcon, ForwardIcon } from './icons';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKImage } from '@/qkframework/widgets/QKImage';
import './widgets.css';

export interface ButtonTileOptions {
  leadingIcon?: ReactNode;
  showArrow?: boolean;
  subTitleColor?: string;
  subTitleText?: string;
}

/** The full-width row of forms and settings: title on the left, current value and arrow on the right. */
export function buildButtonTile(
  title: string,
  onPressed: (() => void) | null | undefined,
  {
    leadingIcon,
    showArrow = true,
    subTitleColor = 'var(--qk-color-text-weak)',
    subTitleText,
  }: ButtonTileOptions = {},
): ReactNode {
  return (
    <button type="button" className="app-button-tile" onClick={() => onPressed?.()} disabled={!onPressed}>
      <span className="app-button-tile-row">
        {leadingIcon !== undefined && leadingIcon !== null && (
          <span className="app-button-tile-leading">{leadingIcon}</span>
        )}
        <span className="app-button-tile-title">{title}</span>
        <span
          className="app-button-tile-subtitle"
          style={{ '--button-tile-subtitle-color': subTitleColor } as CSSProperties}
        >
          {subTitleText ?? ''}
        </span>
        {showArrow && <ForwardIcon size={12} color="var(--qk-color-text-weak)" />}
      </span>
    </button>
  );
}

export interface ImageButtonOptions {
  backgroundColor?: string;
  /** CSS padding; 10 h above and below, 18 w left and right by default. */
  padding?: string;
  textColor?: string;
}

/** Icon and label on a tinted button (the sign-in screen's "微信登录", "QQ", "手机"). */
export function buildImageButton(
  text: string,
  onPressed: (() => void) | null | undefined,
  icon: string | null | undefined,
  {
    backgroundColor = 'rgba(255, 255, 255, 0.12)',
    padding,
    textColor = 'var(--qk-color-white)',
  }: ImageButtonOptions = {},
): ReactNode {
  return (
    <button
      type="button"
      className="app-image-button"
      style={
        {
          '--image-button-background': backgroundColor,
          '--image-button-padding': padding,
          '--image-button-text-color': textColor,
        } as CSSProperties
      }
      onClick={() => onPressed?.()}
      disabled={!onPressed}
    >
      <span className="app-image-button-row">
        {QKObjectUtil.isNotEmpty(icon) && (
          <>
            {QKImage.fromAsset(icon!, { width: w(20), height: w(20) })}
            <span className="app-space-w7" />
          </>
        )}
        <span className="app-image-button-text">{text}</span>
      </span>
    </button>
  );
}

/**
 * The capsule that plays a voice note; with `onClosePressed` it also offers to remove it, and
 * `playing` shows that its note plays now.
 */
export function voicePlayButton(
  onTap: (() => void) | null | undefined,
  seconds: number | string,
  { onClosePressed, playing = false }: { onClosePressed?: () => void; playing?: boolean } = {},
): ReactNode {
  return (
    <GradientButton
      onTap={onTap}
      width={w(180)}
      height={h(45)}
      borderRadius={r(45)}
      paddingHorizontal={w(10)}
      paddingVertical={0}
      child={
        <span
          className={playing ? 'app-voice-play-row app-voice-playing' : 'app-voice-play-row'}
          data-testid="voice-note"
          data-playing={playing}
          aria-label={playing ? '停止播放语音' : '播放语音'}
        >
          {QKImage.fromAsset('images/dynamic/音频.png', { width: w(20), height: w(20) })}
          <span className="app-voice-play-seconds">{`${seconds}s`}</span>
          {onClosePressed && (
            <>
              <span className="app-space-w7" />
              <span
                role="button"
                aria-label="删除语音"
                className="app-voice-play-close"
                onClick={(e) => {
                  // The capsule under it would otherwise play the note.
                  e.stopPropagation();
                  onClosePressed();
                }}
              >
                <CloseIcon size={sp(13)} color="rgba(255, 255, 255, 0.3)" />
              </span>
            </>
          )}
        </span>
      }
    />
  );
}

/** The small gradient action at the right end of a top bar ("上传", "发布计划"). */
export function appActionGradientButton(onTap: (() => void) | null | undefined, text: string): ReactNode {
  return (
    <GradientButton
      onTap={onTap}
      text={text}
      paddingHorizontal={w(13)}
      paddingVertical={0}
      fontSize={11}
      className="app-action-gradient-button"
      tapArea
    />
  );
}
