// The browser's back button, opening a screen by its address, and the wheel picker's "确定".
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  phoneContext,
  phonePage,
  pressBack,
  shot,
  signInWithWeChat,
  top,
  topRoute,
  type AppServer,
} from './support';

/**
 * Both are filled in beforeAll, so they may be read inside tests and helpers but not while
 * describe blocks or it.each tables are being built.
 */
let app: AppServer;
let browser: Browser;

const suite = appSuite();
beforeAll(() => {
  app = suite.app();
  browser = suite.browser();
});

/**
 * Lists the routes in document order, bottom screen first and top screen last, which is the order
 * of the stacks the tests expect.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function fresh(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser);
  const { page, errors } = await phonePage(ctx);
  return { ctx, page, errors };
}

/** Presses the browser's back button and waits until the stack has settled where expected. */
async function back(page: Page, stack: string[]): Promise<void> {
  // Returns without waiting for any navigation, so the polls that follow do the waiting. `stack`
  // needs at least one route, as its last one is looked for in the address.
  await page.evaluate(() => history.back());
  await expect.poll(() => routes(page)).toEqual(stack);
  await expect.poll(() => page.url()).toContain('#' + stack[stack.length - 1]);
  // The screen on top takes taps: nothing left over covers it.
  expect(await page.locator('.qk-page-leaving').count()).toBe(0);
}

const sheet = (page: Page) => page.getByTestId('qk-bottom-sheet');

/**
 * Needs the feed on screen with post 3 drawn in it. It returns once the detail is the top route,
 * which can be before its slide has ended.
 */
async function openDetail(page: Page): Promise<void> {
  await page
    .locator('[data-route="/application"] [data-testid="dynamic-cell"][data-id="3"] .dynamic-text')
    .click();
  await expect.poll(() => topRoute(page)).toBe('/dynamic/dynamic_detail');
}

/**
 * Needs the detail on top. The way leads through the bottom sheet, so the sheet has to be gone
 * from the history when the report opens, or the next back press would close nothing visible.
 */
async function openReport(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '更多' }).click();
  await sheet(page).getByText('举报').click();
  await expect.poll(() => topRoute(page)).toBe('/dynamic/dynamic_report');
}

describe('the back button', () => {
  it('closes one screen per press through the sign-in screens, and never leaves the app', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    // Repeated so that an entry left behind in the history by one round would show up as a wrong
    // stack in the next.
    for (let i = 0; i < 3; i++) {
      await top(page).getByText('《隐私政策》').first().click();
      await expect.poll(() => topRoute(page)).toBe('/web_display');
      await back(page, ['/auth/sign_in']);
    }
    // Only the first screen is left now, so there is nothing to close: address and stack must stay
    // as they are.
    await pressBack(page);
    expect(page.url()).toContain(app.url);
    expect(await routes(page)).toEqual(['/auth/sign_in']);
    // The screen below takes taps again.
    await top(page).getByText('手机', { exact: true }).click();
    await page.getByText('温馨提示').waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('closes exactly the top screen or overlay through three screens, also after a reload', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    // The second round runs on a reloaded page, where the state kept in memory is gone but the
    // browser's history entries remain.
    for (const round of ['first', 'after reload']) {
      if (round === 'after reload') {
        await page.reload();
        await expect.poll(() => topRoute(page)).toBe('/application');
      }
      await openDetail(page);
      // An overlay closes alone.
      await top(page).getByRole('button', { name: '更多' }).click();
      await sheet(page).waitFor();
      // The plain call is used here, not `back`: the stack is the same before and after, so its
      // poll could pass before the sheet had closed. The wait for the sheet to be detached is what
      // proves the press worked.
      await page.evaluate(() => history.back());
      await sheet(page).waitFor({ state: 'detached' });
      expect(await routes(page)).toEqual(['/application', '/dynamic/dynamic_detail']);
      await openReport(page);
      await back(page, ['/application', '/dynamic/dynamic_detail']);
      // A second visit to the same report checks that closing it once left the history ready to
      // open and close it again.
      await openReport(page);
      await back(page, ['/application', '/dynamic/dynamic_detail']);
      await back(page, ['/application']);
      await pressBack(page);
      expect(await routes(page)).toEqual(['/application']);
      expect(page.url()).toContain('#/application');
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('a screen sliding in and out', () => {
  it('shows the screen below, which takes no tap while covered in part and is inert once covered; back slides out the screen as drawn', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    // Any post but 3, the one openDetail opens. If a tap reached such a row, a different detail
    // would join the stack.
    const other = page.locator(
      '[data-route="/application"] [data-testid="dynamic-cell"]:not([data-id="3"]) .dynamic-text',
    );
    // The feed's rows are drawn anew once its pull-down arrives: the tap waits for that.
    await page
      .locator('[data-route="/application"] .qk-refresh-view .adm-pull-to-refresh-head')
      .first()
      .waitFor({ state: 'attached' });
    await other.first().waitFor();
    // The slides stand still where they start, so the tap below lands during one on any machine.
    const cdp = await ctx.newCDPSession(page);
    // The DevTools protocol controls the playback rate of the page's animations; 0 holds them and
    // 1 lets them run on.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // Works with the animations held, because it waits for the top route and not for the end of
    // the slide.
    await openDetail(page);
    const feed = page.locator('[data-route="/application"]');
    expect(await feed.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    const box = (await other.first().boundingBox())!;
    // Clicks at bare coordinates on purpose: a locator's click would wait until the row could
    // receive the tap, which is just what must not happen here.
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    // The empty string means the attribute is present. It appears once the slide may run to its
    // end, and the stack below shows that the tap opened nothing.
    await expect.poll(() => feed.getAttribute('inert')).toBe('');
    expect(await routes(page)).toEqual(['/application', '/dynamic/dynamic_detail']);
    // Back: the screen slides out over the feed as it was drawn, and the feed takes taps again.
    const detail = page.locator('[data-route="/dynamic/dynamic_detail"]');
    // Marks the element that is on screen now. Finding the mark on the leaving page shows that the
    // drawn content slides out, since a freshly rendered copy would not carry it.
    await detail.evaluate((el) => el.setAttribute('data-drawn-before', ''));
    // Held again so that the leaving page stays in the document long enough to be looked at.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await page.evaluate(() => history.back());
    await page.locator('.qk-page-leaving').waitFor();
    expect(await page.locator('.qk-page-leaving').getAttribute('data-drawn-before')).toBe('');
    expect(await feed.getAttribute('inert')).toBeNull();
    expect(await feed.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    // Has to come before `back`, which expects no leaving page; with the animations held, the
    // slide could not end.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await back(page, ['/application']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('opening by address', () => {
  // Each row holds a label, the address to open and the stack expected, bottom first. The code
  // screen gets the sign-in screen placed beneath it, so back has somewhere to go; the guarded
  // address is replaced by the sign-in screen alone.
  it.each([
    ['a screen open to everybody', '/auth/sign_in_code', ['/auth/sign_in', '/auth/sign_in_code']],
    ['a guarded screen, signed out', '/mine/my_dynamic', ['/auth/sign_in']],
  ])('%s: %s', async (_, address, stack) => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url + '/#' + address);
    await acceptPrivacy(page);
    await expect.poll(() => routes(page)).toEqual(stack);
    // Only a stack of two has a screen to close. Dropping the last route leaves ['/auth/sign_in']
    // as the stack expected after the press.
    if (stack.length > 1) {
      await shot(page, 'navigation-address');
      await back(page, stack.slice(0, -1));
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the wheel picker', () => {
  it('returns the rows under the wheels when "确定" comes right after a scroll', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url + '/#/auth/sign_in_code');
    await acceptPrivacy(page);
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in_code');
    await top(page).getByPlaceholder('手机号').fill('13912349001');
    await top(page).getByText('获取验证码', { exact: true }).click();
    // Shows that the code was requested before it is typed in. The pattern wants two digits:
    // '重新获取59s' matches, '重新获取9s' does not.
    await top(page)
      .getByText(/^重新获取\d{2}s$/)
      .waitFor();
    await top(page).getByPlaceholder('请输入验证码').fill('888888');
    await top(page).getByText('登录', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth/user_info_complete');
    await top(page)
      .getByRole('button', { name: /^所在地区/ })
      .click();
    const picker = page.getByTestId('data-sheet');
    await picker.getByText('浙江省', { exact: true }).click();
    // Choosing a province changes the city wheel. Scrolling before its first row is selected could
    // move the rows of the province shown before.
    await picker.getByRole('option', { name: '杭州市', selected: true }).waitFor();
    // Two rows down and "确定" in the same moment, well inside the wheel's settling delay.
    await picker.evaluate((sheetEl) => {
      const wheel = sheetEl.querySelector<HTMLElement>('[data-testid="wheel-1"]')!;
      // 60 pixels for two rows makes 30 a row: from 杭州市 at the top, two rows down is 温州市. A change
      // of row height has to be followed here.
      wheel.scrollTop += 60;
      // textContent includes the text of descendants, so a wrapper could match too; asking for no
      // children picks the innermost element.
      const ok = [...sheetEl.querySelectorAll<HTMLElement>('*')].find(
        (el) => el.textContent === '确定' && el.children.length === 0,
      )!;
      ok.click();
    });
    await picker.waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        top(page)
          .getByRole('button', { name: /^所在地区/ })
          .locator('.app-button-tile-subtitle')
          .textContent(),
      )
      .toBe('温州市');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the frame', () => {
  // The frame keeps the proportion 375 to 812. At 720 high the width becomes 720 * 375 / 812,
  // about 332.5; in the 1440 by 1000 window there is room for more, but the frame stays at 375 by
  // 812.
  it.each([
    ['a phone', { width: 375, height: 812 }, true, { width: 375, height: 812 }],
    ['a desktop window', { width: 1280, height: 720 }, false, { width: (720 * 375) / 812, height: 720 }],
    ['a tall desktop window', { width: 1440, height: 1000 }, false, { width: 375, height: 812 }],
  ])('on %s widths and heights scale alike', async (_name, viewport, isMobile, frame) => {
    const ctx = await browser.newContext({ viewport, isMobile, hasTouch: isMobile, locale: 'zh-CN' });
    const page = await ctx.newPage();
    // Collected from before the page loads, so requests made during the load itself are seen too.
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    await page.goto(app.url);
    await acceptPrivacy(page);
    const box = (await page.locator('#qk-frame').boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // rounding in the layout.
    expect(box.width).toBeCloseTo(frame.width, 0);
    expect(box.height).toBeCloseTo(frame.height, 0);
    // The middle of the frame must fall on the middle of the viewport, for example x = 640 in the
    // window 1280 wide.
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
    const units = await page
      .locator('#qk-frame')
      .evaluate((el) => ['--qk-w', '--qk-h'].map((v) => parseFloat(el.style.getPropertyValue(v))));
    // Both units come from the frame's inline style. If they differed, anything sized by width and
    // height would be stretched.
    expect(units[0]).toBeCloseTo(units[1], 2);
    if (!isMobile) await shot(page, 'navigation-desktop-frame');
    // Every load asks for the app's icon, which is there.
    expect(missing).toEqual([]);
    await ctx.close();
  });
});

describe('screen states', () => {
  // Narrowed to the active page of the pager, as pages kept alive beside it could hold views with
  // the same test ids.
  const feed = (page: Page) =>
    page.locator('[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]');

  it('the feed shows loading, then a failure with "重新加载", and a missing post shows one line', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    // The rows must be there before a delay is scripted: it is good for one request, and the load
    // after the sign-in could use it up.
    await feed(page).getByTestId('dynamic-cell').first().waitFor();

    // A slow first page: the loading view, never the empty one.
    await app.post('/__test/fail', { method: 'GET', path: '/v2/feeds', delayMs: 1500, times: 1 });
    await page.reload();
    await feed(page).getByTestId('qk-loading-view').waitFor();
    expect(await feed(page).getByTestId('qk-empty-view').count()).toBe(0);
    await shot(page, 'states-feed-loading');
    await feed(page).getByTestId('dynamic-cell').first().waitFor();

    // A lost connection: the error view, without a toast; "重新加载" brings the rows. (The
    // browser is made to lose it: Chromium sends a GET again by itself when a server drops it.
    // Both the start-up's early ask and the list's own one are lost.)
    await page.route(/\/api\/v2\/feeds\?/, (route) => route.abort('connectionreset'), { times: 2 });
    // The route above gives up after two requests, so the tap on "重新加载" reaches the server. Its
    // pattern requires a question mark, which leaves the address of a single post alone.
    await page.reload();
    const error = feed(page).getByTestId('qk-error-view');
    await error.waitFor();
    expect(await feed(page).getByTestId('qk-empty-view').count()).toBe(0);
    expect(await page.locator('.adm-toast-main').count()).toBe(0);
    await shot(page, 'states-feed-failed');
    await error.getByText('重新加载', { exact: true }).click();
    // Waits for post 3 in particular, because openDetail below taps that row.
    await feed(page).locator('[data-testid="dynamic-cell"][data-id="3"]').waitFor();

    // A post the server no longer has: the app bar and one line; it leaves the feed.
    await app.post('/__test/fail', {
      method: 'GET',
      path: '/v2/feeds/3',
      status: 404,
      body: { message: '动态不存在' },
      times: 1,
    });
    await openDetail(page);
    const detail = top(page).getByTestId('dynamic-detail');
    await detail.getByText('该动态不存在或已删除，无法显示').waitFor();
    // The server's own message, matched exactly so that the longer line in the detail, which
    // contains the same words, does not count for it.
    await page.getByText('动态不存在', { exact: true }).waitFor();
    // Nothing that acts on a post may remain: no reply box, no comment heading and no menu.
    expect(await detail.getByRole('textbox').count()).toBe(0);
    expect(await detail.getByText(/^全部评论/).count()).toBe(0);
    expect(await detail.getByRole('button', { name: '更多' }).count()).toBe(0);
    await shot(page, 'states-detail-missing');
    await back(page, ['/application']);
    // There was no reload since the 404, so the row was taken out of the list already on screen.
    expect(await feed(page).locator('[data-testid="dynamic-cell"][data-id="3"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
