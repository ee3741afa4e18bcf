// The chat over a bad network: the relay's socket cut, half-open or refused. The page's socket
// to the relay runs through a route the test steers; the peer is a relay client in Node that
// reads what the relay stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { userSig } from '../server/im';
import type { WireMessage } from '../src/platform/kits/im/protocol';
import { RelayImKit, type SocketLike } from '../src/platform/kits/im/relay_kit';
import {
  acceptPrivacy,
  type AppServer,
  chatPage,
  launchBrowser,
  openRoute,
  phoneContext,
  phonePage,
  signInByPhone,
  startApp,
  tokenOf,
} from './support';

const A = { id: 10003, phone: '13800010003', im: 'Appointment-sv10003' };
const B = { id: 10005, im: 'Appointment-sv10005', plain: 'sv10005' };

let app: AppServer;
let browser: Browser;
let ctx: BrowserContext;
let page: Page;
let errors: string[];

/** How the next sockets to the relay fare: through, or closed at once (no relay to reach). */
let mode: 'pass' | 'cut' = 'pass';
/** The sockets let through; `swallow` drops what the page sends while the socket stays open. */
const through: { swallow: boolean }[] = [];
let refusedSockets = 0;

const row = (text: string) =>
  chatPage(page)
    .getByTestId('chat-message')
    .filter({ has: page.locator('.chat-bubble', { hasText: text }) });
const statusOf = (text: string) => row(text).getAttribute('data-status');

/** The texts of the peer's conversation with A as the relay stored them, oldest first. */
async function storedAtPeer(): Promise<string[]> {
  await tokenOf(app, B.id); // the relay holds a session only for a signed-in account
  const kit = new RelayImKit({
    url: () => app.url.replace(/^http/, 'ws') + '/im',
    connect: (u) => new WebSocket(u) as unknown as SocketLike,
  });
  await kit.init({ sdkAppId: 1 });
  expect(await kit.login(B.im, userSig(B.plain))).toMatchObject({ code: 0 });
  const r = await kit.request({ type: 'history', peer: A.im, count: 100 });
  await kit.logout();
  return ((r.data?.messages ?? []) as WireMessage[]).map((m) => m.text ?? '').reverse();
}

async function openChat(): Promise<void> {
  await openRoute(page, '/message/chat', { id: B.plain, name: '小B' });
  await chatPage(page).getByLabel('输入消息').waitFor();
}

async function send(text: string): Promise<void> {
  await chatPage(page).getByLabel('输入消息').fill(text);
  await chatPage(page).getByText('发送', { exact: true }).click();
  await row(text).waitFor();
}

/** Cuts the relay: the live socket drops, and the kit's attempts to come back are closed. */
async function cutRelay(): Promise<void> {
  mode = 'cut';
  const before = refusedSockets;
  await app.post('/__test/im/drop', { userId: A.id });
  await expect.poll(() => refusedSockets, { timeout: 5000 }).toBeGreaterThan(before);
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  ctx = await phoneContext(browser);
  await ctx.routeWebSocket(
    (u) => u.pathname === '/im',
    (ws) => {
      if (mode === 'cut') {
        refusedSockets++;
        void ws.close();
        return;
      }
      const socket = { swallow: false };
      through.push(socket);
      const relay = ws.connectToServer();
      ws.onMessage((m) => {
        if (!socket.swallow) relay.send(m);
      });
    },
  );
  ({ page, errors } = await phonePage(ctx));
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInByPhone(page, A.phone);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('chat over a bad network', () => {
  it('keeps a message written with the relay cut over a reload, sealed, and sends it once when the relay is back', async () => {
    await openChat();
    await cutRelay();
    await send('断网时写的');
    expect(await statusOf('断网时写的')).toBe('sending');

    // Kept in the browser's storage, sealed like the session.
    const stored = () =>
      page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.includes('outbox')));
    await expect.poll(async () => (await stored()).length).toBe(1);
    expect((await stored())[0][1]).toMatch(/^enc1:/);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('断网时写的');

    await page.reload();
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await openChat();
    expect(await statusOf('断网时写的')).toBe('sending');

    mode = 'pass';
    await expect.poll(() => statusOf('断网时写的'), { timeout: 15_000 }).toBe('sent');
    expect(await row('断网时写的').count()).toBe(1);
    expect((await storedAtPeer()).filter((t) => t === '断网时写的')).toHaveLength(1);
    await expect.poll(async () => (await stored()).length).toBe(0);
    expect(errors).toEqual([]);
  });

  it('notices a half-open socket, reconnects and delivers the messages in the order written', async () => {
    const sockets = through.length;
    for (const s of through) s.swallow = true;
    await send('半开之一');
    await send('半开之二');
    expect(await statusOf('半开之一')).toBe('sending');

    await expect.poll(() => statusOf('半开之二'), { timeout: 25_000 }).toBe('sent');
    expect(await statusOf('半开之一')).toBe('sent');
    expect(through.length).toBeGreaterThan(sockets);
    const atPeer = await storedAtPeer();
    expect(atPeer.filter((t) => t.startsWith('半开'))).toEqual(['半开之一', '半开之二']);
    expect(errors).toEqual([]);
  });

  it('shows what waited as failed when the relay refuses the session, and checks the sign-in', async () => {
    await cutRelay();
    await send('重启前写的');
    // The server restarts: every session token is gone.
    await app.post('/__test/reset', {});
    mode = 'pass';
    // The app asks the server for the user's record, is answered 401 and signs out.
    await page.locator('[data-route="/auth/sign_in"][data-top="true"]').waitFor({ timeout: 15_000 });
    expect((await app.requests('/v2/user', 'GET')).map((r) => r.status)).toContain(401);

    await signInByPhone(page, A.phone);
    await openChat();
    expect(await statusOf('重启前写的')).toBe('failed');
    expect(await storedAtPeer()).not.toContain('重启前写的');

    await row('重启前写的').getByRole('button', { name: '发送失败，点击重发' }).click();
    await expect.poll(() => statusOf('重启前写的')).toBe('sent');
    expect((await storedAtPeer()).filter((t) => t === '重启前写的')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
