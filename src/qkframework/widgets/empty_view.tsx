import { h, sp, w } from '@/platform/screen';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';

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

/** What a paged list shows instead of its rows when it has none. */
export function QKEmptyView({
  image,
  title,
  subtitle,
  titleColor,
  subtitleColor = '#999999',
}: QKEmptyViewProps) {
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
