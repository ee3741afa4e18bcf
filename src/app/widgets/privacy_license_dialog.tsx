import { createElement, useId, type ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { useScope } from '@/platform/scope-context';
import { AppConfig } from '@/qkframework/services/app_config';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Settings } from '@/app/values/settings';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { entryOfScope } from './support';
import './widgets.css';

export const PRIVACY_LICENSE_TEXT = [
  '欢迎使用Sevina！',
  'Sevina重视和保护您的个人隐私，我们依据最新的监管要求更新了Sevina的《用户协议》和《隐私政策》，特向您说明如下：',
  '1、为了帮助您发现更多有趣的内容，会根据您的使用习惯推荐更好的内容；',
  '',
  '2、未经您的同意，我们不会从第三方获取、共享或向其提供您的信息；',
  '',
  '我们非常重视您的个人信息保护，关于个人信息收集和使用的详细信息，您可以点击Sevina《用户协议》和《隐私政策》进行了解。',
].join('\n');

/** The link words, in the order that breaks ties. */
const LINK_WORDS = ['《隐私政策》', '《用户协议》'];

export type NoticeRun = { text: string; link: boolean };

/** Splits the notice into plain runs and link runs, earliest link word first. */
export function splitNotice(text: string, words: string[] = LINK_WORDS): NoticeRun[] {
  const runs: NoticeRun[] = [];
  let at = 0;
  for (;;) {
    let best = -1;
    let word = '';
    for (const wd of words) {
      const i = text.indexOf(wd, at);
      if (i >= 0 && (best < 0 || i < best)) {
        best = i;
        word = wd;
      }
    }
    if (best < 0) break;
    if (best > at) runs.push({ text: text.slice(at, best), link: false });
    runs.push({ text: word, link: true });
    at = best + word.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), link: false });
  return runs;
}

/** The document a link word opens. */
function documentOf(word: string): { url: string; title: string } {
  if (word.includes('隐私政策')) return { url: Settings.privacyUrl, title: '隐私政策' };
  return { url: Settings.registerUrl, title: '用户协议' };
}

function PrivacyLicenseText({ dismissDialog }: { dismissDialog: boolean }) {
  const scope = useScope();
  const open = (word: string) => {
    if (dismissDialog) {
      // The sheet or dialog showing the notice gives way to the document.
      const own = entryOfScope(scope);
      if (own && own.kind !== 'page') navigator.remove(own);
    }
    fireAndForget(navigator.toNamed(AppRoutes.webDisplay, { arguments: documentOf(word) }), 'open agreement');
  };
  return (
    <div className="app-privacy-text">
      {splitNotice(PRIVACY_LICENSE_TEXT).map((run, i) =>
        run.link ? (
          <a key={i} role="link" tabIndex={0} className="app-privacy-link" onClick={() => open(run.text)}>
            {run.text}
          </a>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * The agreement notice with its two documents as links. With `dismissDialog` a link replaces
 * the sheet or dialog showing the notice; without it the document opens on top.
 */
export function privacyLicenseWidget({ dismissDialog = true }: { dismissDialog?: boolean } = {}): ReactNode {
  return <PrivacyLicenseText dismissDialog={dismissDialog} />;
}

/**
 * Asks for the agreement over the first screen. `AppConfig` shows it so that neither a tap
 * outside nor back closes it; only "同意" does.
 */
export function PrivacyLicenseDialog() {
  const scope = useScope();
  const title = useId();

  const agree = () => {
    AppConfig.to.agreeAppPrivacyLicense();
    // Removed by entry: the dialog refuses `back()`.
    const own = entryOfScope(scope);
    if (own) navigator.remove(own);
  };
  // A tab the user opened will not close; the dialog then simply stays.
  const decline = () => window.close();

  return (
    <div className="app-privacy-dialog" role="dialog" aria-modal="true" aria-labelledby={title} tabIndex={-1}>
      <div className="app-privacy-dialog-title" id={title}>
        服务协议和隐私政策
      </div>
      <div className="app-privacy-dialog-body">{privacyLicenseWidget({ dismissDialog: false })}</div>
      <div className="app-privacy-dialog-line" />
      <div className="app-privacy-dialog-buttons">
        <div className="app-privacy-dialog-half">
          {QKButton.textButtonWidget('transparent', decline, '暂不使用', {
            textColor: 'var(--qk-color-title)',
            fontSize: 12,
          })}
        </div>
        <div className="app-privacy-dialog-divider" />
        <div className="app-privacy-dialog-half">
          {QKButton.textButtonWidget('transparent', agree, '同意', {
            textColor: 'var(--qk-color-link-blue)',
            fontSize: 12,
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the agreement dialog over the first screen unless it was given. In the plain frame:
 * the first screen then needs none of the UI kit's popup code.
 */
export function askForPrivacyAgreement(): void {
  AppConfig.to.showAgreeAppPrivacyLicenseDialogIfNeed(createElement(PrivacyLicenseDialog), { plain: true });
}
