// Text contrast (WCAG AA) on the screens people see first: the sign-in screen, the feed, a
// profile, the profile editor and the own page, checked with axe's colour-contrast rule.
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  launchBrowser,
  phoneContext,
  phonePage,
  shot,
  signInWithWeChat,
  startApp,
  type AppServer,
} from './support';

let app: AppServer;
let browser: Browser;
let page: Page;
let errors: string[];

const top = () => page.locator('[data-top="true"]').last();
const topRoute = () =>
  page.evaluate(() => document.querySelectorAll('[data-top="true"]')[0]?.getAttribute('data-route'));

/**
 * Texts whose colour and background are both given by the design, left as they are:
 * selector (as axe names it) and why.
 */
const GIVEN: [RegExp, string][] = [
  // The bottom bar: white, its selected item the app's red (0xFFFD3156).
  [/\.app-shell-bar-item-selected > \.app-shell-bar-label$/, 'selected tab label, red on white'],
  // Settings rows: 0xFFF4F6FB with the value in grey 0xFF999999, or in the accent while unset.
  [/\.app-button-tile-subtitle$/, 'settings row value on the row colour'],
  // Profile tag chips: grey 0xFF999999 on 0xFFF4F6FB.
  [/\.user-info-tag(:nth-child\(\d+\))?$/, 'tag chip'],
  // The profile's selected tab: the framework's label colour on primary (white) on the accent;
  // no darker text exists for it.
  [/\.qk-tab\[role="tab"\](:nth-child\(\d+\))? > \.qk-text$/, 'selected tab label, white on the accent'],
];

/** The texts on the top screen below AA contrast, as "selector: fg on bg (ratio)". */
async function lowContrast(): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include('[data-top="true"]')
    .withRules(['color-contrast'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => !GIVEN.some(([re]) => n.target.some((t) => re.test(String(t)))))
      .map((n) => {
        const d = n.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return `${n.target.join(' ')}: ${d?.fgColor} on ${d?.bgColor} (${d?.contrastRatio})`;
      }),
  );
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  ({ page, errors } = await phonePage(await phoneContext(browser)));
  await page.goto(app.url);
  await acceptPrivacy(page);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('text contrast', () => {
  it('keeps AA contrast on the sign-in screen', async () => {
    await page.getByText('微信登录', { exact: true }).waitFor();
    await shot(page, 'a11y-01-sign-in');
    expect(await lowContrast()).toEqual([]);
  });

  it('keeps AA contrast on the recommended feed with posts', async () => {
    await signInWithWeChat(page, app);
    const feed = page.locator(
      '[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]',
    );
    await expect.poll(() => feed.getByTestId('dynamic-cell').count()).toBeGreaterThanOrEqual(3);
    await expect
      .poll(() => page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected'))
      .toBe('true');
    await shot(page, 'a11y-02-feed');
    expect(await lowContrast()).toEqual([]);
  });

  it('keeps AA contrast on the own page "我的"', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').waitFor();
    await expect
      .poll(() => page.getByTestId('mine-page').getByText('编辑资料', { exact: true }).count())
      .toBe(1);
    await shot(page, 'a11y-03-mine');
    expect(await lowContrast()).toEqual([]);
  });

  it('keeps AA contrast on a profile and on the profile editor', async () => {
    await page.getByTestId('mine-page').getByText('编辑资料', { exact: true }).click();
    await expect.poll(() => topRoute()).toBe('/user/user_detail');
    await expect.poll(() => top().getByTestId('profile-name').textContent()).toBe('阿杰');
    await shot(page, 'a11y-04-profile');
    const profile = await lowContrast();

    await top().getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(() => topRoute()).toBe('/user/user_info_edit');
    await top().getByRole('button', { name: /^昵称/ }).waitFor();
    await shot(page, 'a11y-05-editor');
    expect({ profile, editor: await lowContrast() }).toEqual({ profile: [], editor: [] });
    expect(errors).toEqual([]);
  });
});
