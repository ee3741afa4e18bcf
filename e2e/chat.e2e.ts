// One-to-one chat between two users in two browser contexts against the local server: text,
// emoji, a picture and a voice note, a dropped connection, a reload, the recharge gate, blocking and
// clearing the history. Every test starts from the seed with both users freshly signed in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  acceptPrivacy,
  callApi,
  chatPage,
  launchBrowser,
  leaveChat,
  nextFrame,
  phoneContext,
  phonePage,
  png,
  recordVoiceNote,
  sendInChat,
  shot,
  signInByPhone,
  startApp,
  tokenOf,
  topRoute,
  type AppServer,
} from './support';

const A = { id: 10003, phone: '13800010003' };
const B = { id: 10005, phone: '13800010005' };

let app: AppServer;
let browser: Browser;
let pa: Page;
let pb: Page;
let contexts: BrowserContext[] = [];
let errors: string[][] = [];
const tokens: Record<number, string> = {};
const postOf: Record<number, number> = {};

const api = async (who: number, method: string, path: string, body?: unknown): Promise<any> =>
  (await callApi(app, tokens[who], method, path, body)).body;

const messages = (p: Page) => chatPage(p).getByTestId('chat-message');
const bubble = (p: Page, text: string) => chatPage(p).locator('.chat-bubble', { hasText: text });
const emptyChat = (p: Page) => chatPage(p).getByText('还没有消息，打个招呼吧');

async function signIn(p: Page, phone: string): Promise<void> {
  await p.goto(app.url);
  await acceptPrivacy(p);
  await signInByPhone(p, phone);
}

/** From the discovery feed, "打招呼" on the other user's post. */
async function openChatWith(p: Page, peer: number): Promise<void> {
  const cell = p.locator(`[data-testid="dynamic-cell"][data-id="${postOf[peer]}"]`).first();
  await cell.waitFor();
  await cell.getByRole('button', { name: '打招呼' }).click();
  await chatPage(p).locator('[data-testid="chat-list"]').waitFor();
}

const send = sendInChat;

async function more(p: Page, entry: string): Promise<void> {
  await chatPage(p).locator('.app-bar').getByRole('button', { name: '更多' }).click();
  await p.getByTestId('qk-bottom-sheet').getByText(entry, { exact: true }).click();
  await p.getByText('确定', { exact: true }).click();
}

/** "第1条消息" … : a history of `count` messages between A and B, kept by the relay. */
const seedHistory = (count: number) => app.post('/__test/chat/seed', { a: A.id, b: B.id, count });

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

// The seed again and two new browser contexts, so a failed test leaves nothing to the next.
beforeEach(async () => {
  await app.post('/__test/reset', {});
  for (const u of [A, B]) {
    tokens[u.id] = await tokenOf(app, u.id);
    postOf[u.id] = (
      await api(u.id, 'POST', '/v2/feeds', { feed_content: `来聊天吧 ${u.id}`, feed_from: 4, feed_mark: 1 })
    ).id;
  }
  contexts = [await phoneContext(browser), await phoneContext(browser)];
  const [a, b] = await Promise.all(contexts.map((c) => phonePage(c)));
  pa = a.page;
  pb = b.page;
  errors = [a.errors, b.errors];
  await Promise.all([signIn(pa, A.phone), signIn(pb, B.phone)]);
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  expect(errors.flat()).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('one-to-one chat', () => {
  it('chats both ways in real time with text, an emoji, a picture and a voice note', async () => {
    await Promise.all([openChatWith(pa, B.id), openChatWith(pb, A.id)]);
    await emptyChat(pa).waitFor();

    // Text with an emoji from the panel, sent from the panel's "发送".
    await chatPage(pa).getByLabel('输入消息').fill('你好呀');
    await chatPage(pa).getByRole('button', { name: '表情' }).click();
    const panel = chatPage(pa).getByTestId('chat-sticker-panel');
    await panel.getByRole('button', { name: '😁' }).click();
    await panel.getByRole('button', { name: '😂' }).click();
    await panel.getByRole('button', { name: '删除' }).click();
    await shot(pa, 'chat-01-emoji-panel');
    await panel.getByText('发送', { exact: true }).click();
    await bubble(pb, '你好呀😁').waitFor();
    await expect.poll(() => messages(pa).last().getAttribute('data-status')).toBe('sent');

    await send(pb, '你好，<b>不是HTML</b>');
    await bubble(pa, '你好，<b>不是HTML</b>').waitFor();
    expect(await chatPage(pa).locator('.chat-bubble b').count()).toBe(0);

    // A picture from "照片".
    await chatPage(pb).getByRole('button', { name: '更多功能' }).click();
    const chooser = pb.waitForEvent('filechooser');
    await chatPage(pb).getByRole('button', { name: '照片' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(64, 64) });
    await chatPage(pa).locator('.chat-picture img[src*="/v2/files/"]').waitFor();
    await expect
      .poll(() =>
        chatPage(pa)
          .locator('.chat-picture img[src*="/v2/files/"]')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // A voice note: hold to talk, release to send.
    await recordVoiceNote(pa, 1600);
    await chatPage(pb)
      .getByRole('button', { name: /^语音 [12]秒$/ })
      .waitFor();
    await chatPage(pa).getByRole('button', { name: '键盘' }).click();
    await shot(pa, 'chat-02-conversation');
    await shot(pb, 'chat-03-conversation-peer');
  });

  it('catches up after a dropped connection and keeps the history over a reload', async () => {
    await seedHistory(3);
    await Promise.all([openChatWith(pa, B.id), openChatWith(pb, A.id)]);
    await bubble(pa, '第3条消息').waitFor();
    await app.post('/__test/im/drop', { userId: A.id });
    await send(pb, '断线时发的');
    await bubble(pa, '断线时发的').waitFor({ timeout: 15_000 });
    expect(await bubble(pa, '断线时发的').count()).toBe(1);

    await pb.reload();
    await pb.locator('[data-route="/application"][data-top="true"]').waitFor();
    await openChatWith(pb, A.id);
    await bubble(pb, '第1条消息').waitFor();
    await bubble(pb, '断线时发的').waitFor();
    expect(await messages(pb).count()).toBe(4);
  });

  it('stops a user the gate refuses with the recharge reminder and shows the message failed', async () => {
    await openChatWith(pb, A.id);
    await emptyChat(pb).waitFor();
    await api(B.id, 'POST', '/v3/chat/config', { price: 100 });
    await openChatWith(pa, B.id);
    const reminder = pa.getByRole('dialog', { name: '余额不足' });
    await reminder.getByText('立即充值不要错过缘分哦!').waitFor();
    await shot(pa, 'chat-04-recharge-reminder');
    // A tap outside is handled (and drawn) within the click: the reminder stays.
    await pa.mouse.click(20, 20);
    await nextFrame(pa);
    expect(await reminder.count()).toBe(1);
    // "立即充值" leads to the membership page in place of the chat.
    await reminder.getByText('立即充值', { exact: true }).click();
    await reminder.waitFor({ state: 'detached' });
    await expect.poll(() => topRoute(pa)).toBe('/mine/vip');
    await pa.goBack();
    await expect.poll(() => topRoute(pa)).toBe('/application');

    // The gate let the chat open; the price rises before the send, so the relay refuses it.
    await api(B.id, 'POST', '/v3/chat/config', { price: 0 });
    const gate = pa.waitForResponse((r) => r.url().endsWith('/v3/chat/canC2CChat'));
    await openChatWith(pa, B.id);
    await gate;
    await api(B.id, 'POST', '/v3/chat/config', { price: 100 });
    await send(pa, '付不起的消息');
    await expect.poll(() => messages(pa).last().getAttribute('data-status')).toBe('failed');
    await reminder.waitFor();
    await reminder.getByText('立即充值', { exact: true }).click();
    await reminder.waitFor({ state: 'detached' });
    await expect.poll(() => topRoute(pa)).toBe('/mine/vip');
    await pa.goBack();
    await expect.poll(() => topRoute(pa)).toBe('/application');

    // Once free again a later message arrives; the refused one, sent before it, never did.
    await api(B.id, 'POST', '/v3/chat/config', { price: 0 });
    await openChatWith(pa, B.id);
    await send(pa, '付得起的消息');
    await bubble(pb, '付得起的消息').waitFor();
    expect(await bubble(pb, '付不起的消息').count()).toBe(0);
    expect(await messages(pb).count()).toBe(1);
  });

  it('blocking stops delivery both ways, and unblocking lets it through again', async () => {
    await Promise.all([openChatWith(pa, B.id), openChatWith(pb, A.id)]);
    await Promise.all([emptyChat(pa).waitFor(), emptyChat(pb).waitFor()]);
    await more(pb, '拉黑');
    await send(pa, '被拉黑后');
    await expect.poll(() => messages(pa).last().getAttribute('data-status')).toBe('failed');
    // B's own answer comes after anything the relay sent B for A's message: only B's one is there.
    await send(pb, '我拉黑了你');
    await expect.poll(() => messages(pb).last().getAttribute('data-status')).toBe('failed');
    expect(await messages(pb).count()).toBe(1);
    await shot(pa, 'chat-05-blocked');

    // A later message reaches A, so the refused one would have been there before it.
    await more(pb, '移除');
    await send(pb, '解除了');
    await bubble(pa, '解除了').waitFor();
    expect(await bubble(pa, '我拉黑了你').count()).toBe(0);
    await send(pa, '解除后');
    await bubble(pb, '解除后').waitFor();
  });

  it('"清空" empties this user\'s copy only, also after reopening', async () => {
    await seedHistory(3);
    await openChatWith(pa, B.id);
    await bubble(pa, '第3条消息').waitFor();
    await more(pa, '清空');
    await emptyChat(pa).waitFor();
    await shot(pa, 'chat-06-cleared');
    await leaveChat(pa);
    await openChatWith(pa, B.id);
    await emptyChat(pa).waitFor();
    expect(await messages(pa).count()).toBe(0);
    // The peer, loading the history afresh, still has all of it.
    await openChatWith(pb, A.id);
    await bubble(pb, '第3条消息').waitFor();
    expect(await messages(pb).count()).toBe(3);
  });
});
