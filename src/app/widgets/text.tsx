import { sp } from '@/platform/screen';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import './widgets.css';

/** The app's bold one-line text (names in rows); empty values show as "". */
export function textWidget(text: unknown) {
  return (
    <span className="app-text-widget" style={{ fontSize: sp(13) }}>
      {QKObjectUtil.isEmpty(text) ? '' : String(text)}
    </span>
  );
}
