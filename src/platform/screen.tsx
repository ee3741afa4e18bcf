// Design units of the 375 x 812 design screen, as CSS: the app frame publishes its scale
// factors in CSS variables, so a size marked w, h, r or sp follows the frame's real size.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { observable, runInAction } from 'mobx';
import './screen.css';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** The frame's current size and factors, for code that needs numbers (canvas, gestures). */
export const screen = observable({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

export function scaleWidth(): number {
  return screen.width / DESIGN_WIDTH;
}
export function scaleHeight(): number {
  return screen.height / DESIGN_HEIGHT;
}
/** Radius and text use the smaller factor, as the adaptation facility does with text scaling off. */
export function scaleText(): number {
  return Math.min(scaleWidth(), scaleHeight());
}

const css = (n: number, v: string) => `calc(${n} * var(${v}))`;
export const w = (n: number): string => css(n, '--qk-w');
export const h = (n: number): string => css(n, '--qk-h');
export const r = (n: number): string => css(n, '--qk-r');
export const sp = (n: number): string => css(n, '--qk-sp');

function apply(el: HTMLElement, width: number, height: number): void {
  runInAction(() => {
    screen.width = width;
    screen.height = height;
  });
  el.style.setProperty('--qk-w', `${width / DESIGN_WIDTH}px`);
  el.style.setProperty('--qk-h', `${height / DESIGN_HEIGHT}px`);
  const t = Math.min(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  el.style.setProperty('--qk-r', `${t}px`);
  el.style.setProperty('--qk-sp', `${t}px`);
}

/**
 * The frame the app lives in: the whole screen of a phone; on a wide window a phone-shaped
 * frame centred in it, so widths and heights scale alike.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const measure = () => apply(el, el.clientWidth || DESIGN_WIDTH, el.clientHeight || DESIGN_HEIGHT);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className="qk-phone-frame" ref={ref} id="qk-frame">
      {children}
    </div>
  );
}
