// Replying to a message between two users in two browser contexts against the local server: the
// long-press menu ("复制", "回复"), the reply preview above the input bar and the quote the peer
// sees; and a conversation row named by the relay before the peer's record answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  callApi,
  chatPage,
  launchBrowser,
  leaveChat,
  openRoute,
  phoneContext,
  phonePage,
  shot,
  signInByPhone,
  startApp,
  toastRecordingPage,
  toasts,
  top,
  type AppServer,
} from './support';

/**
 * `identifier` is what the chat route takes as its `id`. A conversation row's `data-peer` holds
 * the same string behind `Appointment-`.
 */
const A = { id: 10003, phone: '13800010003', identifier: 'sv10003' };
const B = { id: 10005, phone: '13800010005', identifier: 'sv10005' };

let app: AppServer;
let browser: Browser;
/**
 * Both pages are opened once and shared by all tests, which build on each other: the copy and drop
 * tests long-press a message sent in the first one.
 */
let pa: Page;
let pb: Page;
let aName = '';
let bName = '';
const errors: string[][] = [];

/**
 * `hasText` matches substrings, and `boundingBox` in `longPress` throws on two matches. Once a
 * reply quotes a message, this relies on the quote standing outside `.chat-bubble`.
 */
const bubble = (p: Page, text: string) => chatPage(p).locator('.chat-bubble', { hasText: text });
const preview = (p: Page) => chatPage(p).getByTestId('chat-reply-preview');
const field = (p: Page) => chatPage(p).getByLabel('输入消息');
/** The message row that shows `text`, with what it quotes. */
const rowWith = (p: Page, text: string) =>
  chatPage(p)
    .getByTestId('chat-message')
    .filter({ has: p.locator('.chat-bubble', { hasText: text }) });

async function signIn(p: Page, phone: string): Promise<void> {
  await p.goto(app.url);
  await acceptPrivacy(p);
  await signInByPhone(p, phone);
}

async function openChat(p: Page, peer: { identifier: string }, name: string): Promise<void> {
  await openRoute(p, '/message/chat', { id: peer.identifier, name });
  await chatPage(p).getByTestId('chat-list').waitFor();
}

/**
 * Returns after the click without waiting for delivery, so callers wait for the text on the page
 * that should receive it.
 */
async function send(p: Page, text: string): Promise<void> {
  await field(p).fill(text);
  await chatPage(p).getByText('发送', { exact: true }).click();
}

/** A finger held on the element until the message menu shows, then lifted. */
async function longPress(p: Page, el: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the message must already be
  // drawn when this is called.
  const box = (await el.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Waiting for the sheet between touch start and end makes the hold as long as the app needs,
  // with no fixed delay to tune.
  await p.getByTestId('qk-bottom-sheet').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function menu(p: Page, message: string, entry: string): Promise<void> {
  await longPress(p, bubble(p, message));
  await p.getByTestId('qk-bottom-sheet').getByText(entry, { exact: true }).click();
  // A sheet still closing would satisfy the wait in the next `longPress` at once, and its finger
  // would lift too early.
  await p.getByTestId('qk-bottom-sheet').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  const tokenA = ((await app.post('/__test/login', { userId: A.id })) as { token: string }).token;
  // The expected names are read from the server, so the tests do not depend on particular
  // nicknames in the seed.
  const nameOf = async (identifier: string) =>
    (await callApi(app, tokenA, 'GET', `/v2/user/info/by-identifier?identifier=${identifier}`)).body.name;
  [aName, bName] = [await nameOf(A.identifier), await nameOf(B.identifier)];
  const a = await toastRecordingPage(browser);
  // The copy test reads the clipboard back from the page, which needs this permission for the
  // app's origin.
  await a.ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  const b = await phonePage(await phoneContext(browser));
  pa = a.page;
  pb = b.page;
  errors.push(a.errors, b.errors);
  await Promise.all([signIn(pa, A.phone), signIn(pb, B.phone)]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('replying to a message', () => {
  it('long-press → "回复" shows the preview; the sent reply shows its quote on both sides', async () => {
    await Promise.all([openChat(pa, B, bName), openChat(pb, A, aName)]);
    await send(pb, '周末去爬山吗');
    await bubble(pa, '周末去爬山吗').waitFor();
    await longPress(pa, bubble(pa, '周末去爬山吗'));
    const sheet = pa.getByTestId('qk-bottom-sheet');
    // Splitting on whitespace and dropping empty parts ignores the layout between entries. The
    // exact comparison then fixes their order and rules out a third entry.
    const entries = (await sheet.getByTestId('qk-bottom-sheet-list').innerText()).split(/\s+/);
    expect(entries.filter(Boolean)).toEqual(['复制', '回复']);
    await shot(pa, 'chat-reply-01-menu');
    await sheet.getByText('回复', { exact: true }).click();
    await expect.poll(() => preview(pa).innerText()).toContain('周末去爬山吗');
    expect(await preview(pa).innerText()).toContain(bName);
    await field(pa).fill('好呀，几点？');
    await shot(pa, 'chat-reply-02-preview');
    await chatPage(pa).getByText('发送', { exact: true }).click();
    await preview(pa).waitFor({ state: 'detached' });

    const quote = (p: Page) => rowWith(p, '好呀，几点？').getByTestId('chat-quote');
    await expect.poll(() => quote(pb).innerText()).toContain('周末去爬山吗');
    // The peer sees whom the quote is of: their own message, under their own name.
    expect(await quote(pb).innerText()).toContain(bName);
    expect(await quote(pa).innerText()).toContain('周末去爬山吗');
    await shot(pb, 'chat-reply-03-peer-sees-quote');
    expect(errors.flat()).toEqual([]);
  });

  it('"复制" puts the message text on the clipboard', async () => {
    await menu(pa, '周末去爬山吗', '复制');
    await expect.poll(() => pa.evaluate(() => navigator.clipboard.readText())).toBe('周末去爬山吗');
    await expect.poll(() => toasts(pa)).toContain('复制成功');
    // Copying closes the menu without starting a reply.
    await expect(preview(pa).count()).resolves.toBe(0);
  });

  // Each case gives its title, the action that drops the reply, and a text of its own, so
  // `rowWith` finds that case's message and not an earlier one.
  it.each<[string, (p: Page) => Promise<void>, string]>([
    [
      'closing the preview',
      async (p) => {
        await preview(p).getByRole('button', { name: '取消回复' }).click();
      },
      '先不回这个',
    ],
    [
      'emptying the field',
      async (p) => {
        await field(p).fill('打了又删');
        // The field is empty when the reply starts, so it is filled first to make this a real
        // change from text to nothing.
        await field(p).fill('');
      },
      '换个话题',
    ],
  ])('%s drops the reply: the next text goes without a quote', async (_name, drop, next) => {
    await menu(pa, '周末去爬山吗', '回复');
    await preview(pa).waitFor();
    await drop(pa);
    await preview(pa).waitFor({ state: 'detached' });
    await send(pa, next);
    // `count()` does not wait: without the row in place, the zero below would pass before the
    // message arrived.
    await rowWith(pb, next).waitFor();
    expect(await rowWith(pb, next).getByTestId('chat-quote').count()).toBe(0);
    expect(await rowWith(pa, next).getByTestId('chat-quote').count()).toBe(0);
  });
});

describe('conversation rows', () => {
  it("show the peer's nickname at once while the peer's record is held back, and open the chat titled with it", async () => {
    await leaveChat(pa);
    // The peer's record never answers.
    await pa.route('**/v2/user/info/by-identifier**', () => undefined);
    await openRoute(pa, '/message');
    const row = top(pa).locator(`[data-testid="conversation-row"][data-peer="Appointment-${B.identifier}"]`);
    // With the record request left pending, the name shown here cannot come from its answer.
    await expect.poll(() => row.locator('.msg-conv-name').innerText()).toBe(bName);
    expect(await row.locator('img[src*="/v2/files/"]').count()).toBe(1);
    await shot(pa, 'chat-reply-04-conversation-row');
    await row.click();
    await expect.poll(() => chatPage(pa).locator('.chat-title-name').innerText()).toBe(bName);
    await pa.unroute('**/v2/user/info/by-identifier**');
  });
});
