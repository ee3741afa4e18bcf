// The chat screen between two users in two browser contexts against the local server: a report
// from the chat's menu, older messages loaded by scrolling up, the peer's avatar in a chat
// opened without one, the message tab's previews of pictures and voice notes, and the input
// bar's panels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  callApi,
  chatPage,
  launchBrowser,
  leaveChat,
  openRoute,
  png,
  recordVoiceNote,
  sendInChat,
  shot,
  signInByPhone,
  startApp,
  toastRecordingPage,
  toasts,
  top,
  topRoute,
  type AppServer,
} from './support';

const A = { id: 10003, phone: '13800010003', identifier: 'sv10003' };
const B = { id: 10005, phone: '13800010005', identifier: 'sv10005' };
const C = { id: 10006, identifier: 'sv10006' };
const ADMIN = 10001;

let app: AppServer;
let browser: Browser;
let pa: Page;
let pb: Page;
const errors: string[][] = [];
const tokens: Record<number, string> = {};

const api = async (who: number, method: string, path: string, body?: unknown): Promise<any> =>
  (await callApi(app, tokens[who], method, path, body)).body;

const bubble = (p: Page, text: string) =>
  chatPage(p).locator('.chat-bubble', { hasText: new RegExp(`^${text}$`) });
const rowOf = (p: Page, identifier: string) =>
  p.locator(`[data-testid="conversation-row"][data-peer="Appointment-${identifier}"]`);

async function signIn(p: Page, phone: string): Promise<void> {
  await p.goto(app.url);
  await acceptPrivacy(p);
  await signInByPhone(p, phone);
}

/** The message tab's row of a peer, tapped. */
async function openFromList(p: Page, identifier: string): Promise<void> {
  await p.getByRole('tab', { name: '消息' }).click();
  await rowOf(p, identifier).click();
  await chatPage(p).getByTestId('chat-list').waitFor();
}

const send = sendInChat;

/** "⋮" → "举报" → "确定": the report form. */
async function reportFromMenu(p: Page): Promise<void> {
  await chatPage(p).locator('.app-bar').getByRole('button', { name: '更多' }).click();
  await p.getByTestId('qk-bottom-sheet').getByText('举报', { exact: true }).click();
  await p.getByText('是否举报对方吗?').waitFor();
  await p.getByText('确定', { exact: true }).click();
  await expect.poll(() => topRoute(p)).toBe('/dynamic/dynamic_report');
}

/** The chat pages of the stack, and whether the one on top is the marked one. */
const chatsOnStack = (p: Page) =>
  p.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-route="/message/chat"]')).map(
      (el) => el.dataset.mark ?? '',
    ),
  );

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  for (const u of [A, B, { id: ADMIN }])
    tokens[u.id] = ((await app.post('/__test/login', { userId: u.id })) as { token: string }).token;
  // Seeded before the message tab first loads its list (a seed is not pushed to open screens).
  await app.post('/__test/chat/seed', { a: A.id, b: B.id, count: 4 });
  await app.post('/__test/chat/seed', { a: A.id, b: C.id, count: 45 });
  const a = await toastRecordingPage(browser);
  const b = await toastRecordingPage(browser);
  pa = a.page;
  pb = b.page;
  errors.push(a.errors, b.errors);
  await Promise.all([signIn(pa, A.phone), signIn(pb, B.phone)]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('chat screens', () => {
  it('a report from the chat\'s menu opens over the chat: back and "举报成功" both return to the same chat', async () => {
    await openFromList(pa, B.identifier);
    await bubble(pa, '第4条消息').waitFor();
    // This very chat screen, so a new one opened in its place would show.
    await chatPage(pa).evaluate((el) => (el.dataset.mark = 'first'));

    await reportFromMenu(pa);
    expect(await chatsOnStack(pa)).toEqual(['first']);
    await top(pa).locator('.app-bar .adm-nav-bar-back').click();
    await expect.poll(() => topRoute(pa)).toBe('/message/chat');
    expect(await chatsOnStack(pa)).toEqual(['first']);
    await bubble(pa, '第4条消息').waitFor();

    await reportFromMenu(pa);
    await top(pa).getByText('聊天记录', { exact: true }).click();
    await top(pa).getByRole('textbox').fill('骚扰信息');
    await top(pa).locator('.app-bar').getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(pa)).toContain('举报成功');
    await expect.poll(() => topRoute(pa)).toBe('/message/chat');
    expect(await chatsOnStack(pa)).toEqual(['first']);
    await bubble(pa, '第4条消息').waitFor();
    await shot(pa, 'chat-screens-01-back-in-chat-after-report');

    // Without evidence the server files it with the reports of users.
    const reports = await api(ADMIN, 'POST', '/v3/manage/getReportList', { page: 0, limit: 20 });
    expect(reports.filter((r: any) => r.user?.id === A.id && r.target?.id === B.id)).toHaveLength(1);
    await leaveChat(pa);
    expect(errors.flat()).toEqual([]);
  });

  it('scrolling to the top loads the older messages in order and keeps what the user was reading in place; the rows scrolled back to are drawn', async () => {
    await openFromList(pa, C.identifier);
    const list = chatPage(pa).getByTestId('chat-list');
    await bubble(pa, '第45条消息').waitFor();
    expect(await list.getAttribute('data-count')).toBe('20');

    // Up to the oldest message of the first page: the one the user reads when the next page comes.
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    const reading = bubble(pa, '第26条消息');
    await reading.waitFor();
    const before = (await reading.boundingBox())!;
    await expect.poll(() => list.getAttribute('data-count')).toBe('40');
    await bubble(pa, '第25条消息').waitFor();
    const after = (await reading.boundingBox())!;
    expect(Math.abs(after.y - before.y)).toBeLessThan(2);
    // (Also when the page came before the first look: it is still at the top, where the user is.)
    const box = (await list.boundingBox())!;
    expect(after.y - box.y).toBeLessThan(120);
    await shot(pa, 'chat-screens-02-older-messages');

    // All the way up: the oldest messages, every one once and in order, then nothing more.
    await expect
      .poll(async () => {
        await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
        return list.getAttribute('data-count');
      })
      .toBe('45');
    await chatPage(pa).getByText('没有更多消息了').waitFor();
    await bubble(pa, '第1条消息').waitFor();
    const shown = await chatPage(pa)
      .locator('.chat-bubble')
      .evaluateAll((els) => els.map((e) => Number(/^第(\d+)条消息$/.exec(e.textContent ?? '')?.[1])));
    expect(shown.length).toBeGreaterThan(3);
    expect(shown).toEqual(shown.map((_, i) => shown[0] + i));
    // Back down to the middle, far from the rows drawn at the top: the rows in sight are drawn.
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight / 2 }));
    await expect
      .poll(() =>
        list.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return at?.closest('.chat-row')?.textContent ?? '';
        }),
      )
      .toMatch(/第\d+条消息/);
    await leaveChat(pa);
    expect(errors.flat()).toEqual([]);
  });

  it('a chat opened again fills its list from the kept page in its first frame and leaves the rest until it has slid in', async () => {
    // The chat with C was read above: its newest page is kept.
    const asked: number[] = [];
    // The gate and the block state (asked for together with the peer's record, which the
    // conversation list asks for as well).
    const onRequest = (r: { url(): string }) => {
      if (/canC2CChat|queryUserIdentifyBlack/.test(r.url())) asked.push(Date.now());
    };
    pa.on('request', onRequest);
    type Frame = { at: number; sliding: boolean; rows: number; gap: number };
    // Every frame from the tap on: whether the chat still slides in, its rows drawn, and how far
    // the first of them starts below the list's top edge.
    const watching = pa.evaluate(
      () =>
        new Promise<Frame[]>((resolve) => {
          const frames: Frame[] = [];
          let after = 0;
          const tick = () => {
            const page = document.querySelector('[data-route="/message/chat"]');
            const list = page?.querySelector('[data-testid="chat-list"]');
            const rows = list ? [...list.querySelectorAll('.virtual-list-row')] : [];
            if (page && list && rows.length) {
              const sliding = page.classList.contains('qk-page-enter');
              const gap = rows[0].getBoundingClientRect().top - list.getBoundingClientRect().top;
              frames.push({ at: Date.now(), sliding, rows: rows.length, gap });
              // Done once the rows beyond the visible part came after the slide, or long after it.
              if (!sliding && (rows.length > frames[0].rows || ++after > 120)) return resolve(frames);
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await openFromList(pa, C.identifier);
    const frames = await watching;
    pa.off('request', onRequest);
    const sliding = frames.filter((f) => f.sliding);
    expect(sliding.length).toBeGreaterThan(0);
    expect(frames[0].gap).toBeLessThanOrEqual(0);
    // While it slides in, the rows stay as the first frame drew them: no more, none taken out.
    expect(sliding.map((f) => f.rows)).toEqual(sliding.map(() => frames[0].rows));
    expect(frames[frames.length - 1].rows).toBeGreaterThan(frames[0].rows);
    // The peer, the gate and the block state are asked for once it is in place.
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(2);
    expect(Math.min(...asked)).toBeGreaterThanOrEqual(sliding[sliding.length - 1].at);
    await leaveChat(pa);
    expect(errors.flat()).toEqual([]);
  });

  it("a chat opened without the peer's avatar shows it on what arrives, and the list previews a picture and a voice note", async () => {
    const peer = await api(A.id, 'GET', `/v2/user/info/by-identifier?identifier=${B.identifier}`);
    expect(peer.avatar?.url).toMatch(/^https?:\/\//);
    // As a post, a profile or a nearby cell opens it: the peer's identifier and name only.
    await openRoute(pa, '/message/chat', { id: B.identifier, name: peer.name });
    await openFromList(pb, A.identifier);
    await send(pb, '刚刚到的消息');
    const row = chatPage(pa).getByTestId('chat-message').filter({ hasText: '刚刚到的消息' });
    await row.waitFor();
    // The avatar button draws the picture as its background, over the placeholder.
    const avatar = row.getByRole('button', { name: '对方头像' });
    await expect
      .poll(() => avatar.evaluate((b) => getComputedStyle(b).backgroundImage.split(', url(')[0]))
      .toBe(`url("${peer.avatar.url}")`);
    // ... and that picture is there to draw.
    const width = await avatar.evaluate(
      (_b, url) =>
        new Promise<number>((resolve) => {
          const picture = new Image();
          picture.onload = () => resolve(picture.naturalWidth);
          picture.onerror = () => resolve(0);
          picture.src = url;
        }),
      peer.avatar.url,
    );
    expect(width).toBeGreaterThan(0);
    await shot(pa, 'chat-screens-03-peer-avatar');
    await leaveChat(pa);

    await pa.getByRole('tab', { name: '消息' }).click();
    const preview = rowOf(pa, B.identifier).locator('.msg-conv-preview');
    await expect.poll(() => preview.textContent()).toBe('刚刚到的消息');
    await chatPage(pb).getByRole('button', { name: '更多功能' }).click();
    const chooser = pb.waitForEvent('filechooser');
    await chatPage(pb).getByRole('button', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(64, 64) });
    await expect.poll(() => preview.textContent()).toBe('[图片]');
    await recordVoiceNote(pb, 1200);
    await expect.poll(() => preview.textContent()).toBe('[语音]');
    await shot(pa, 'chat-screens-04-previews');
    await chatPage(pb).getByRole('button', { name: '键盘' }).click();
    expect(errors.flat()).toEqual([]);
  });

  it("the input bar's panels: the more panel's tiles, and an emoji panel whose delete key covers no emoji", async () => {
    if (!(await chatPage(pb).count())) await openFromList(pb, A.identifier);
    await chatPage(pb).getByRole('button', { name: '更多功能' }).click();
    for (const tile of await chatPage(pb).locator('.chat-more-tile').all())
      expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
    await shot(pb, 'chat-screens-05-more-panel');

    await chatPage(pb).getByLabel('输入消息').fill('你好');
    await chatPage(pb).getByRole('button', { name: '表情' }).click();
    const panel = chatPage(pb).getByTestId('chat-sticker-panel');
    const grid = panel.locator('.chat-sticker-grid');
    const key = (await panel.getByRole('button', { name: '删除' }).boundingBox())!;
    /** Emojis the key covers: those whose part in sight (within the grid's box) lies under it. */
    const covered = () =>
      grid.evaluate((g, k) => {
        const box = g.getBoundingClientRect();
        return Array.from(g.querySelectorAll('.chat-sticker'))
          .map((e) => e.getBoundingClientRect())
          .filter((r) => {
            const top = Math.max(r.top, box.top);
            const bottom = Math.min(r.bottom, box.bottom);
            return (
              bottom > top && r.left < k.x + k.width && k.x < r.right && top < k.y + k.height && k.y < bottom
            );
          }).length;
      }, key);
    expect(await covered()).toBe(0);
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect(await covered()).toBe(0);
    await shot(pb, 'chat-screens-06-emoji-panel');
    await panel.getByRole('button', { name: '😁' }).first().click();
    await panel.getByRole('button', { name: '删除' }).click();
    await panel.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => chatPage(pb).getByLabel('输入消息').inputValue()).toBe('你');
    expect(errors.flat()).toEqual([]);
  });
});
