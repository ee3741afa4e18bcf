// The framework on its own: a paged list refreshes and loads more, a second screen returns a result.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, phonePage, pullDown, shot } from './support';

let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./demo', import.meta.url)),
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  });
  await vite.listen();
  browser = await launchBrowser();
  ({ page, errors } = await phonePage(await phoneContext(browser)));
  const addr = vite.resolvedUrls!.local[0];
  await page.goto(addr);
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
});

const rows = () => page.getByTestId('row');

describe('framework demo', () => {
  it('shows the first page, loads more on scroll and stops at the end', async () => {
    await expect.poll(() => rows().count()).toBe(10);
    await shot(page, 'framework-list-first-page');
    // The footer is drawn again when the pull-down arrives: scroll to whichever one stands.
    const toFooter = () =>
      vi.waitFor(() => page.locator('.adm-infinite-scroll').scrollIntoViewIfNeeded({ timeout: 1000 }), {
        timeout: 10_000,
      });
    for (const n of [20, 30, 35]) {
      await toFooter();
      await expect.poll(() => rows().count(), { timeout: 5000 }).toBe(n);
    }
    await toFooter();
    await expect.poll(() => page.getByText('没有更多了').isVisible()).toBe(true);
    const requested = await page.evaluate(() => (window as any).demoStub.requests as number[]);
    expect(requested).toEqual([0, 1, 2, 3, 4]);
  });

  it('pull to refresh replaces the rows with the first page', async () => {
    await page.locator('.qk-refresh-view').evaluate((el) => el.scrollTo(0, 0));
    await pullDown(page, '.adm-pull-to-refresh-content');
    await expect.poll(() => rows().first().textContent(), { timeout: 5000 }).toContain('刷新 2');
    expect(await rows().count()).toBe(10);
  });

  it('pushes a second screen and gets its result back', async () => {
    // Every page loaded first, so that the scroll below starts no load that lands later.
    await expect
      .poll(
        async () => {
          await page.locator('.adm-infinite-scroll').scrollIntoViewIfNeeded();
          return page.getByText('没有更多了').isVisible();
        },
        { timeout: 5000 },
      )
      .toBe(true);
    const list = page.locator('.qk-refresh-view');
    await list.evaluate((el) => el.scrollTo(0, 200));
    const shown = await rows().count();
    expect(shown).toBe(35);
    await rows().nth(2).click();
    // Measured after the click, which scrolls the row into view.
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe('详情 3');
    await shot(page, 'framework-detail');
    await page.getByTestId('pick').click();
    await expect.poll(() => page.getByTestId('picked').textContent()).toContain('第 3 条');
    // The list kept its rows and its scroll while it was covered.
    expect(await rows().count()).toBe(shown);
    // Within a pixel or two: sub-pixel row heights may round the other way after a redraw.
    const kept = await list.evaluate((el) => el.scrollTop);
    expect(Math.abs(kept - scrolled)).toBeLessThanOrEqual(2);
    await shot(page, 'framework-list-with-result');
  });

  it('the browser back button closes the top screen', async () => {
    await rows().nth(0).click();
    await expect.poll(() => page.getByTestId('detail-title').isVisible()).toBe(true);
    expect(page.url()).toContain('#/demo/detail');
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/demo/list');
    await expect.poll(() => page.locator('[data-route="/demo/detail"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
