import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import './text.css';

/** The app's bold one-line text (names in rows); empty values show as "". */
export function textWidget(text: unknown) {
  return <span className="app-text-widget">{QKObjectUtil.isEmpty(text) ? '' : String(text)}</span>;
}
