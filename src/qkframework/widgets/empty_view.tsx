import { DotLoading } from 'antd-mobile';
import { h, sp, w } from '@/platform/screen';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';
import './widgets.css';

export interface QKEmptyViewProps {
  /** Asset path (below "assets/") of the picture above the texts. */
  image?: string;
  title?: string;
  subtitle?: string;
  /** Colour of the title; inherited when absent. */
  titleColor?: string;
  subtitleColor?: string;
}

const isNotBlank = (v: string | undefined): v is string => QKStringUtil.isNotBlank(v);

/** An asset path ("assets/images/x.png", or "images/x.png" below assets/) as served by the site. */
function assetSrc(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const rel = path.replace(/^assets:\/\//, '').replace(/^\/?(assets\/)?/, '');
  return (base.endsWith('/') ? base : base + '/') + 'assets/' + rel;
}

/** What the empty view shows when its caller sets neither a picture nor a text. */
export const EMPTY_DEFAULTS = { image: 'images/common/empty.png', title: '暂无内容' } as const;

/**
 * What a paged list shows instead of its rows when it has none: the caller's picture and texts,
 * or, when it sets none, a muted picture and "暂无内容", so an empty list never looks broken.
 */
export function QKEmptyView(props: QKEmptyViewProps) {
  const { subtitleColor = '#999999' } = props;
  const given = isNotBlank(props.image) || isNotBlank(props.title) || isNotBlank(props.subtitle);
  const { image, title, subtitle, titleColor } = given
    ? props
    : { ...EMPTY_DEFAULTS, subtitle: undefined, titleColor: subtitleColor };
  return (
    <div
      className="qk-empty-view"
      data-testid="qk-empty-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        flex: 1,
        minHeight: '100%',
      }}
    >
      {isNotBlank(image) && (
        <img src={assetSrc(image)} alt="" style={{ width: w(150), height: w(150), objectFit: 'contain' }} />
      )}
      {isNotBlank(title) && (
        <div style={{ marginTop: h(20), fontSize: sp(15), color: titleColor }}>{title}</div>
      )}
      {isNotBlank(subtitle) && (
        <div style={{ marginTop: h(9), fontSize: sp(12), color: subtitleColor }}>{subtitle}</div>
      )}
    </div>
  );
}

/** What a screen shows while its first data is on its way. */
export function QKLoadingView({ text = '加载中' }: { text?: string }) {
  return (
    <div className="qk-state-view" data-testid="qk-loading-view" role="status" style={{ fontSize: sp(13) }}>
      <DotLoading color="currentColor" />
      <span style={{ marginTop: h(8) }}>{text}</span>
    </div>
  );
}

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/**
 * What a screen shows when its first data could not be loaded: one line, and "重新加载" when
 * trying again can help.
 */
export function QKErrorView({ title = LOAD_FAILED_TEXT, onRetry }: { title?: string; onRetry?: () => void }) {
  return (
    <div className="qk-state-view" data-testid="qk-error-view" role="alert" style={{ fontSize: sp(13) }}>
      <span>{title}</span>
      {onRetry && (
        <button
          type="button"
          className="qk-state-retry"
          style={{ marginTop: h(14), fontSize: sp(13), padding: `${h(6)} ${w(18)}`, borderRadius: w(15) }}
          onClick={onRetry}
        >
          重新加载
        </button>
      )}
    </div>
  );
}
