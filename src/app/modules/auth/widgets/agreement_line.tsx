// The agreement box and its two links, under both sign-in screens.
import type { ReactNode } from 'react';
import './agreement_line.css';

export interface AgreementLineProps {
  checked: boolean;
  onToggle: () => void;
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  /** The line's text colour and the unticked box's border. */
  tone: 'light' | 'dark';
  /** The box's class, which tests and screens address it by. */
  boxClassName: string;
}

export function AgreementLine(p: AgreementLineProps): ReactNode {
  return (
    <div className={'agreement-line agreement-line-' + p.tone}>
      <button
        type="button"
        role="checkbox"
        aria-checked={p.checked}
        aria-label="同意用户协议和隐私政策"
        className={'agreement-line-box ' + (p.checked ? 'agreement-line-box-checked ' : '') + p.boxClassName}
        onClick={p.onToggle}
      >
        {p.checked && (
          <svg viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M3.5 8.5l3 3 6-7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        )}
      </button>
      <span>
        登录即代表阅读并接受
        <a role="link" onClick={p.onUserAgreement}>
          《用户协议》
        </a>
        和
        <a role="link" onClick={p.onPrivacyPolicy}>
          《隐私政策》
        </a>
      </span>
    </div>
  );
}
