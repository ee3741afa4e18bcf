import type { ReactNode } from 'react';

/** Wraps a thumbnail so the gallery opening on the same picture can fly from it. */
export function Hero({ tag, children }: { tag: string; children?: ReactNode }) {
  return (
    <div data-hero-tag={tag} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
