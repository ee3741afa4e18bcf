// What a money screen shows while its first answer is on the way or after it failed.
import { DotLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import '../money.css';

export type LoadStatus = 'loading' | 'failed' | 'loaded';

export function LoadState({ status, onRetry }: { status: LoadStatus; onRetry: () => void }): ReactNode {
  if (status === 'loading')
    return (
      <div className="money-load-state" data-testid="money-loading">
        <span>加载中</span>
        <DotLoading />
      </div>
    );
  if (status === 'failed')
    return (
      <div className="money-load-state" data-testid="money-failed">
        <span>加载失败</span>
        <button type="button" className="money-retry" onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  return null;
}
