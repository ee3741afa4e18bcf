// Start-up, guards, privacy consent, social sign-in and the home shell, against the local server.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSettled,
  appSuite,
  pressBack,
  shot,
  signInWithWeChat,
  toastRecordingPage,
  toasts,
  topRoute,
  type AppServer,
} from './support';

let app: AppServer;
let browser: Browser;

const suite = appSuite();
beforeAll(() => {
  app = suite.app();
  browser = suite.browser();
});

const requests = (path: string) => app.requests(path);

const privacyDialog = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });

/** A fresh browser profile: nothing stored, as on a first start. */
const fresh = () => toastRecordingPage(browser);

describe('first start', () => {
  it('shows the privacy dialog over the sign-in screen, and back does not close it', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await privacyDialog(page).waitFor();
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    await shot(page, 'app-first-start-privacy');
    await pressBack(page);
    expect(await privacyDialog(page).isVisible()).toBe(true);
    // "暂不使用" cannot close a tab the user opened; the dialog stays up.
    await privacyDialog(page).getByText('暂不使用', { exact: true }).click();
    expect(await privacyDialog(page).isVisible()).toBe(true);
    // Before consent nothing of what waits for it has run.
    expect(await requests('/v2/plus-appversion/latest')).toHaveLength(0);
    await acceptPrivacy(page);
    await expect.poll(async () => (await requests('/v2/plus-appversion/latest')).length).toBe(1);
    // A reload does not ask again, and the post-consent work runs once at start.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    await expect.poll(async () => (await requests('/v2/plus-appversion/latest')).length).toBe(2);
    await appSettled(page);
    expect(await privacyDialog(page).count()).toBe(0);
    expect(await requests('/v2/plus-appversion/latest')).toHaveLength(2);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('draws the dialog before any popup code comes, the art at low priority, and the screen behind takes no tap', async () => {
    const { ctx, page, errors } = await fresh();
    await page.addInitScript(() => {
      const w = window as unknown as { dialogAt: number; dialogInScreensFrame?: boolean };
      new MutationObserver((_, seen) => {
        if (w.dialogInScreensFrame === undefined && document.querySelector('.sign-in-checkbox')) {
          w.dialogInScreensFrame = false;
          requestAnimationFrame(() => (w.dialogInScreensFrame = !!document.querySelector('[role="dialog"]')));
        }
        if (!document.querySelector('[role="dialog"]')) return;
        w.dialogAt = performance.now();
        seen.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const popupCode = /\/assets\/(overlay_views|react-spring|use-gesture)[^/]*\.js$/;
    const scripts = (before = Infinity) =>
      page.evaluate(
        (t) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < t)
            .map((e) => e.name),
        before,
      );
    // The priority each picture ends with: images start low and are raised once found on screen.
    const priority = new Map<string, string>();
    const urls = new Map<string, string>();
    const cdp = await ctx.newCDPSession(page);
    cdp.on('Network.requestWillBeSent', (e) => {
      urls.set(e.requestId, e.request.url);
      priority.set(e.request.url, e.request.initialPriority);
    });
    cdp.on('Network.resourceChangedPriority', (e) =>
      priority.set(urls.get(e.requestId) ?? '', e.newPriority),
    );
    await cdp.send('Network.enable');
    await page.goto(app.url);
    await privacyDialog(page).waitFor();
    const dialogAt = await page.evaluate(() => (window as unknown as { dialogAt: number }).dialogAt);
    // The sign-in screen is drawn first; the dialog comes in a later frame.
    expect(
      await page.evaluate(
        () => (window as unknown as { dialogInScreensFrame?: boolean }).dialogInScreensFrame,
      ),
    ).toBe(false);
    expect((await scripts(dialogAt)).filter((n) => popupCode.test(n))).toEqual([]);
    // The art behind the screen lets the code and the buttons' icons go first.
    const pictureSettled = async (name: string) => {
      await expect.poll(() => [...priority.keys()].some((u) => u.endsWith(name))).toBe(true);
      await page.waitForFunction(
        (n) => [...document.images].some((i) => i.src.endsWith(n) && i.complete),
        name,
      );
      return [...priority].find(([u]) => u.endsWith(name))![1];
    };
    expect(await pictureSettled('/auth/login_bg.png')).toBe('Low');
    expect(await pictureSettled('/auth/QQ.png')).toBe('High');
    // The names are right: the popup's code does come, once start-up has settled.
    await expect
      .poll(async () => (await scripts()).filter((n) => popupCode.test(n)).length)
      .toBeGreaterThan(0);

    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('role'));
    expect(await focused()).toBe('dialog');
    // A tap on the sign-in button behind the barrier starts nothing, and the focus stays.
    const behind = await page.getByText('微信登录', { exact: true }).boundingBox();
    await page.mouse.click(behind!.x + behind!.width / 2, behind!.y + behind!.height / 2);
    expect(await focused()).toBe('dialog');
    // A document opens over the dialog, which is there again on the way back.
    await privacyDialog(page).getByText('《用户协议》').first().click();
    await expect.poll(() => topRoute(page)).toBe('/web_display');
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    await privacyDialog(page).waitFor();
    // Had the tap gone through, the sign-in would have asked for its agreement box at once,
    // before the dialog closes.
    await acceptPrivacy(page);
    expect(await page.locator('[data-overlay]').count()).toBe(0);
    expect(await page.getByText('温馨提示').count()).toBe(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('sends a signed-out address for a guarded route to the sign-in screen', async () => {
    const { ctx, page } = await fresh();
    await page.goto(app.url + '/#/dynamic');
    await acceptPrivacy(page);
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    expect(await page.locator('[data-route="/auth/sign_in"]').count()).toBe(1);
    await ctx.close();
  });

  it('sends the start-up script marked for compiling as it loads, and no other script', async () => {
    const html = await (await fetch(app.url + '/')).text();
    const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const firstLine = async (src: string) =>
      (await (await fetch(new URL(src, app.url + '/'))).text()).split('\n', 1)[0];
    // V8 reads the hint only as the file's first line.
    expect(await firstLine(entry!)).toBe('//# allFunctionsCalledOnLoad');
    const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(preloaded.length).toBeGreaterThan(0);
    for (const src of preloaded) expect(await firstLine(src)).not.toContain('allFunctionsCalledOnLoad');
  });
});

describe('sign-in screen', () => {
  it('asks for the agreement when the box is not ticked', async () => {
    const { ctx, page } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await page.getByText('微信登录', { exact: true }).click();
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true);
    expect(await page.getByText('我已阅读并同意').isVisible()).toBe(true);
    await shot(page, 'app-sign-in-agreement-tip');
    expect(await requests('/v2/socialite/wechat')).toHaveLength(0);
    await ctx.close();
  });

  it('opens the privacy page in the web page screen', async () => {
    const { ctx, page } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await page.locator('[data-route="/auth/sign_in"]').getByText('《隐私政策》').first().click();
    await expect.poll(() => topRoute(page)).toBe('/web_display');
    const frame = page.frameLocator('[data-route="/web_display"] iframe');
    await expect.poll(() => frame.locator('body').textContent(), { timeout: 5000 }).toContain('隐私');
    await shot(page, 'app-web-display-privacy');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    await ctx.close();
  });

  it('signs a seeded user in with WeChat and lands on the home shell', async () => {
    const { ctx, page, errors } = await fresh();
    const im: string[] = [];
    page.on('console', (m) => im.push(m.text()));
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    expect(page.url()).toContain('#/application');
    expect(await page.locator('[data-route]').count()).toBe(1);
    await shot(page, 'app-home-shell');
    // The messaging kit signed in through the relay with the user's issued signature.
    await expect.poll(() => im.some((t) => t.includes('结果0----OK'))).toBe(true);

    // Tabs switch; the publish menu opens and closes.
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('消息').click();
    await expect.poll(() => tab('消息').getAttribute('aria-selected')).toBe('true');
    await tab('发现').click();
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByTestId('publish-layer').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'app-publish-menu');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByTestId('publish-layer').waitFor({ state: 'detached' });

    // A reload keeps the user signed in.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/application');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('signs in with QQ too', async () => {
    const { ctx, page } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await page.locator('.sign-in-checkbox').click();
    await page.getByText('QQ', { exact: true }).click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/application');
    await ctx.close();
  });
});

describe('an expired sign-in', () => {
  it('returns to the sign-in screen with one toast', async () => {
    const { ctx, page } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app);
    // The next request of a signed-in start, the version check, is answered 401.
    await app.post('/__test/fail', {
      path: '/v2/plus-appversion/latest',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/auth/sign_in');
    // The sign-out is over and its toast shown: a second toast would have come with it.
    await expect.poll(() => toasts(page)).toContain('登录信息失效,请重新登录');
    await appSettled(page);
    const shown = await toasts(page);
    expect(shown.filter((t) => t.includes('登录信息失效,请重新登录'))).toHaveLength(1);
    expect(await page.locator('[data-route]').count()).toBe(1);
    await shot(page, 'app-expired-sign-in');
    await ctx.close();
  });
});
