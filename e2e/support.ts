// Shared set-up of the browser tests: headless Chromium at the 375 x 812 design size.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

export const SCREEN = { width: 375, height: 812 };
const SHOTS = join(process.cwd(), 'e2e', 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A microphone that plays a test tone, allowed without a prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function phoneContext(
  browser: Browser,
  { microphone = false }: { microphone?: boolean } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: SCREEN,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: microphone ? ['microphone'] : [],
  });
}

/** A PNG of one colour, `width` by `height` pixels. */
export function png(width = 48, height = 64): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    td.copy(out, 4);
    out.writeUInt32BE(crc(td), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0xd9, 0x8c, 0x5f]))]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A page that fails the test on an uncaught error in the app, or on anything its policy refused. */
export async function phonePage(ctx: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await ctx.newPage();
  // Fail where the test is stuck, well before the test's own time-out.
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
  });
  return { page, errors };
}

/** Waits (up to 2 s) until no screen is sliding in or out, as a user waits before tapping. */
export async function transitionsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(() => !document.querySelector('.qk-page-enter, .qk-page-leaving'), null, {
      timeout: 2000,
    })
    .catch(() => undefined);
}

/**
 * Resolves once the page has begun a frame after what it was handling: the handlers of earlier
 * input and the redraws they caused have run by then.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/** The browser's back button; resolves once the app has handled the press (its listener runs first). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        addEventListener('popstate', () => done(), { once: true });
        history.back();
      }),
  );
  await nextFrame(page);
}

/**
 * Resolves once the app has caught up: every navigation asked for so far is applied, and so is
 * what the app put off until after the next frame (the privacy dialog waits for one).
 */
export async function appSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nav = (window as unknown as { __qkNavigator: { settled(): Promise<void> } }).__qkNavigator;
    await nav.settled();
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
    await nav.settled();
  });
  await nextFrame(page);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Let page transitions finish, so the picture shows where the user ends up.
  await transitionsDone(page);
  // antd-mobile's popups and toasts animate in for up to 300 ms.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  const blurred = await blurredPictures(page);
  if (blurred.length)
    throw new Error(`${name}: pictures drawn larger than a third of their pixels:\n${blurred.join('\n')}`);
}

/**
 * The app's own pictures on the page that a 3x screen would show blurred: drawn (in CSS pixels,
 * which are design units at 375 wide) larger than a third of their pixels.
 */
export async function blurredPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const load = (src: string) =>
      new Promise<[number, number]>((done) => {
        const img = new Image();
        img.onload = () => done([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => done([0, 0]);
        img.src = src;
      });
    const found: { el: Element; src: string; fit: string }[] = [];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el instanceof HTMLImageElement && el.src.includes('/assets/images/'))
        found.push({ el, src: el.src, fit: getComputedStyle(el).objectFit });
      const bg = /url\("?([^")]*\/assets\/images\/[^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (bg)
        found.push({
          el,
          src: bg[1],
          fit: getComputedStyle(el).backgroundSize.includes('contain') ? 'contain' : 'cover',
        });
    }
    const out: string[] = [];
    for (const { el, src, fit } of found) {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const [nw, nh] = await load(src);
      if (!nw) continue;
      const sx = box.width / nw,
        sy = box.height / nh;
      const scale = fit === 'contain' ? Math.min(sx, sy) : Math.max(sx, sy);
      if (scale > 1 / 3 + 0.01)
        out.push(
          `${decodeURIComponent(new URL(src).pathname)}: ${nw}x${nh} px drawn at ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
    }
    return [...new Set(out)];
  });
}

/** Drags down from the top of `selector` with real touch events, as a finger pulls to refresh. */
export async function pullDown(page: Page, selector: string, distance = 240): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + 30);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', y0);
  for (let d = 10; d <= distance; d += 10) {
    await touch('touchMove', y0 + d);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y0 + distance);
  await cdp.detach();
}

/** A request the local server received, as its test controls report it. */
export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  body: any;
  status?: number;
}

export interface AppServer {
  url: string;
  storageUrl: string;
  /** What the server received, oldest first: paths starting with `path` (below "/api"), by method. */
  requests(path: string, method?: string): Promise<Recorded[]>;
  /** POSTs JSON to the local server (test controls, kit scripts). */
  post(path: string, body: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * One app server and one browser for the test file, and a clean store before every test.
 * The getters are valid inside tests and hooks.
 */
export function appSuite(): { app: () => AppServer; browser: () => Browser } {
  let app: AppServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startApp();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  beforeEach(async () => {
    await app!.post('/__test/reset', {});
  });
  return { app: () => app!, browser: () => browser! };
}

/** The built app served by its own local server on a free port, test controls on. */
export async function startApp(staticDir = 'dist'): Promise<AppServer> {
  const { createServer } = await import('../server/app');
  const s = await createServer({ port: 0, storagePort: 0, staticDir, testControls: true });
  const json = async (res: Response) => {
    const t = await res.text();
    return t ? JSON.parse(t) : null;
  };
  return {
    url: s.url,
    storageUrl: s.storageUrl,
    post: async (path, body) =>
      json(
        await fetch(s.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    get: async (path) => json(await fetch(s.url + path)),
    requests: async (path, method) =>
      json(
        await fetch(
          `${s.url}/__test/requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`,
        ),
      ),
    close: () => s.close(),
  };
}

/** Accepts the privacy dialog shown on a first start. */
export async function acceptPrivacy(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByText('同意', { exact: true }).click();
  await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor({ state: 'detached' });
}

/**
 * Signs in through the sign-in screen with the simulated WeChat kit, as the seeded user whose
 * openid is given (the seed's WeChat user by default), and waits for the home shell.
 */
export async function signInWithWeChat(page: Page, app: AppServer, openid?: string): Promise<void> {
  if (openid) await app.post('/__kit/script/wechat', { result: 'success', openid });
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('微信登录', { exact: true }).click();
  await page.locator('[data-route="/application"][data-top="true"]').waitFor();
}

/** The page on top of the navigator's stack, and its route. */
export const top = (page: Page) => page.locator('[data-top="true"]');
export const topRoute = (page: Page) => top(page).getAttribute('data-route');

/**
 * Signs in through the sign-in screen by phone with the local server's fixed code, and waits for
 * the home shell.
 */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('手机', { exact: true }).click();
  // A locator rather than expect.poll, so that suites can sign in from their set-up hooks.
  await page.locator('[data-route="/auth/sign_in_code"][data-top="true"]').waitFor();
  await top(page).getByPlaceholder('手机号').fill(phone);
  await top(page).getByPlaceholder('请输入验证码').fill('888888');
  await top(page).getByText('登录', { exact: true }).click();
  await page.locator('[data-route="/application"][data-top="true"]').waitFor();
}

/** A phone page that records every toast that appears, so a test can tell one from two. */
export async function toastRecordingPage(
  browser: Browser,
): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser);
  await ctx.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((list) => {
      for (const m of list)
        m.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.querySelector?.('.adm-toast-main'))
            w.__toasts.push(n.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
  const { page, errors } = await phonePage(ctx);
  return { ctx, page, errors };
}

/** The toasts a `toastRecordingPage` has seen, oldest first. */
export const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Pushes a route through the test build's navigator hook. Not awaited in the page: the push
 * answers only once the screen closes.
 */
export async function pushRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([r, a]) => {
      void (
        window as unknown as { __qkNavigator: { toNamed(r: string, o?: unknown): Promise<unknown> } }
      ).__qkNavigator.toNamed(r as string, a === undefined ? undefined : { arguments: a });
    },
    [route, args] as const,
  );
}

/** Pushes a route and waits until its screen is on top. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await pushRoute(page, route, args);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** A session token for the seeded user, from the test controls. */
export async function tokenOf(app: AppServer, userId: number): Promise<string> {
  return ((await app.post('/__test/login', { userId })) as { token: string }).token;
}

/** Calls the server's API (below "/api") with a user's token; the answer's body parsed, null if empty. */
export async function callApi(
  app: AppServer,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  const res = await fetch(app.url + '/api' + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const t = await res.text();
  return { status: res.status, body: t ? JSON.parse(t) : null };
}

/** The seeded user's own profile, as the server has it. */
export async function serverMe(app: AppServer, userId: number): Promise<any> {
  return (await callApi(app, await tokenOf(app, userId), 'GET', '/v2/user')).body;
}

/** The chat screen on top of `p`'s stack (the last one opened). */
export const chatPage = (p: Page) => p.locator('[data-route="/message/chat"]').last();

/** Types `text` into the chat on top and taps "发送". */
export async function sendInChat(p: Page, text: string): Promise<void> {
  await chatPage(p).getByLabel('输入消息').fill(text);
  await chatPage(p).getByText('发送', { exact: true }).click();
}

/** The chat on top's back arrow, until the chat has gone. */
export async function leaveChat(p: Page): Promise<void> {
  await chatPage(p).locator('.app-bar .adm-nav-bar-back').click();
  await chatPage(p).waitFor({ state: 'detached' });
}

/** Sends a voice note from the open chat: "语音", then holds "按住 说话" for `ms`. */
export async function recordVoiceNote(p: Page, ms: number): Promise<void> {
  await chatPage(p).getByRole('button', { name: '语音' }).click();
  const hold = chatPage(p).getByRole('button', { name: '按住 说话' });
  const box = (await hold.boundingBox())!;
  await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await p.mouse.down();
  await chatPage(p).getByText('松开 发送').waitFor();
  await p.waitForTimeout(ms);
  await p.mouse.up();
}
