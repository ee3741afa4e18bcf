// The message tab between two users in two browser contexts against the local server: a
// conversation appearing live with its unread count, opened and deleted; like, comment and
// tour-application notices; the chat price; a chat reported with a screenshot of it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  callApi,
  chatPage,
  launchBrowser,
  openRoute,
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

/**
 * The identifier is the chat name without its prefix; rowOf adds "Appointment-" when it looks for
 * a row.
 */
const A = { id: 10002, phone: '13800010002', identifier: 'sv10002' }; // owns tour plan 1
const B = { id: 10005, phone: '13800010005', identifier: 'sv10005' };
const ADMIN = 10001;
/**
 * Already carries the prefix, so it goes into a data-peer selector directly and not through rowOf.
 */
const NOTICE = 'Appointment-sv10000';

let app: AppServer;
let browser: Browser;
let pa: Page;
let pb: Page;
let bName = '';
/**
 * One array per browser context, never cleared: each check of errors.flat() also covers both pages
 * in all the tests before it.
 */
const errors: string[][] = [];
/**
 * Keyed by user id and filled at the start of beforeAll; api() needs the entry of whoever it acts
 * for.
 */
const tokens: Record<number, string> = {};

/**
 * Acts for a user without going through a page, both to prepare data and to check what the server
 * stored. Only the body is handed back.
 */
const api = async (who: number, method: string, path: string, body?: unknown): Promise<any> =>
  (await callApi(app, tokens[who], method, path, body)).body;

const tab = (p: Page) => p.getByTestId('message-tab');
const rowOf = (p: Page, peer: string) =>
  p.locator(`[data-testid="conversation-row"][data-peer="Appointment-${peer}"]`);

const context = () => toastRecordingPage(browser);

async function signIn(p: Page, phone: string): Promise<void> {
  await p.goto(app.url);
  await acceptPrivacy(p);
  await signInByPhone(p, phone);
}

const push = openRoute;

const send = sendInChat;

/** A finger drawn across the element from its right end to its left end. */
async function swipeLeft(p: Page, el: Locator): Promise<void> {
  // The box is null for an element that is not visible, so callers wait for the row first.
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p);
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width - 20);
  // Twelve even steps from 20 px inside the right edge to 40 px from the left one. For a row 390
  // px wide at x = 0 that is 370 down to 40, 27.5 px at a time.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', box.x + box.width - 20 - ((box.width - 60) * i) / 12);
    // About one frame per step, so the page sees a drag and not a single jump.
    await p.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + 40);
  await cdp.detach();
}

/**
 * Matches the entry by contained text, so the title still finds it if the entry shows something
 * else beside it.
 */
async function openEntry(p: Page, title: string): Promise<void> {
  await tab(p).locator('.msg-entry', { hasText: title }).click();
}

beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
  // These tokens serve api() only; the two pages sign in by phone on their own further down. The
  // administrator has no page and so needs just an id.
  for (const u of [A, B, { id: ADMIN }]) {
    tokens[u.id] = ((await app.post('/__test/login', { userId: u.id })) as { token: string }).token;
  }
  // Read from the server, so the names expected on A's page follow the seed data.
  bName = (await api(B.id, 'GET', '/v2/user')).name;
  // A's post, liked and commented on by B; B applies to A's plan; A got the notice account's welcome.
  const post = await api(A.id, 'POST', '/v2/feeds', {
    feed_content: '周末去看海',
    feed_from: 4,
    feed_mark: 1,
  });
  await api(B.id, 'POST', `/v2/feeds/${post.id}/like`);
  // The markup in the body is deliberate: the comment notice must later show these tags as plain
  // text.
  await api(B.id, 'POST', `/v2/feeds/${post.id}/commentsNew`, { body: '<b>好美</b>' });
  await api(B.id, 'POST', '/v3/plan/applyTourPlan', { plan_id: 1 });
  await app.post('/__test/chat/welcome', { userId: A.id });
  const a = await context();
  const b = await context();
  pa = a.page;
  pb = b.page;
  // The arrays themselves are kept, not copies, so errors recorded later are seen by the checks.
  errors.push(a.errors, b.errors);
  // Each page has its own context and therefore its own storage, so the two sign-ins can run side
  // by side.
  await Promise.all([signIn(pa, A.phone), signIn(pb, B.phone)]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('message tab', () => {
  it('shows a new conversation and its unread count live, opens the chat from the row and deletes it', async () => {
    await pa.getByRole('tab', { name: '消息' }).click();
    await tab(pa).getByTestId('conversation-list').waitFor();
    // Search and contacts, but no audit for a user who is not a super administrator.
    expect(await tab(pa).locator('.msg-action').count()).toBe(2);
    // The starting point: with no row from B yet, the one that appears below can only come from
    // the messages sent now.
    expect(await rowOf(pa, B.identifier).count()).toBe(0);

    // B writes from the chat screen while A's page stays on the list, so A's row and badge have to
    // change without any action by A.
    await push(pb, '/message/chat', { id: A.identifier });
    await send(pb, '你好，<i>在吗</i>');
    // Looked up anew at each use, so the same variable serves while the row is redrawn, after the
    // chat closes and until it is deleted.
    const row = rowOf(pa, B.identifier);
    await row.waitFor();
    await expect.poll(() => row.getByTestId('unread-badge').textContent()).toBe('1');
    await send(pb, '周末有空吗');
    // A has not opened the chat, so the second message adds to the first: 1 becomes 2.
    await expect.poll(() => row.getByTestId('unread-badge').textContent()).toBe('2');
    await expect.poll(() => row.locator('.msg-conv-preview').textContent()).toBe('周末有空吗');
    await expect.poll(() => row.locator('.msg-conv-name').textContent()).toBe(bName);
    // The notice account's welcome is not a conversation of the list.
    expect(await tab(pa).locator(`[data-peer="${NOTICE}"]`).count()).toBe(0);
    await shot(pa, 'message-01-conversations');

    await row.click();
    await chatPage(pa).locator('.chat-bubble', { hasText: '周末有空吗' }).waitFor();
    await expect.poll(() => chatPage(pa).locator('.chat-title-name').textContent()).toBe(bName);
    // The first message contained an i tag; had it been taken as markup, an element would be found
    // inside a bubble.
    expect(await chatPage(pa).locator('.chat-bubble i').count()).toBe(0);
    await chatPage(pa).locator('.app-bar .adm-nav-bar-back').click();
    // The list must be uncovered before the swipe, which goes to screen coordinates and would
    // otherwise land on the chat.
    await chatPage(pa).waitFor({ state: 'detached' });
    await expect.poll(() => row.getByTestId('unread-badge').count()).toBe(0);

    // A full swipe to the left deletes it once the relay confirmed.
    await swipeLeft(pa, row);
    await row.waitFor({ state: 'detached' });
    // After a reload the page has to fetch its list again, so a row removed only on screen would
    // come back here.
    await pa.reload();
    await pa.locator('[data-route="/application"][data-top="true"]').waitFor();
    await pa.getByRole('tab', { name: '消息' }).click();
    // The list as the relay now has it: drawn empty only once it has loaded.
    await tab(pa).getByTestId('conversation-list').getByText('暂无会话').waitFor();
    expect(await rowOf(pa, B.identifier).count()).toBe(0);

    // A new message brings the conversation back with only what is new.
    await send(pb, '还在吗');
    // One, not three: the two messages from before the deletion are not counted again.
    await expect.poll(() => rowOf(pa, B.identifier).getByTestId('unread-badge').textContent()).toBe('1');
    expect(errors.flat()).toEqual([]);
  });

  // Relies on the like, the comment and the application that beforeAll made on B's behalf.
  it('lists who liked and who commented, and agrees to a tour application once', async () => {
    await openEntry(pa, '点赞');
    const like = tab(pa).getByTestId('like-notice').first();
    await like.waitFor();
    expect(await like.textContent()).toContain(bName);
    expect(await like.textContent()).toContain('点赞了你的动态');
    expect(await like.locator('.msg-notice-quote').textContent()).toContain('周末去看海');
    await shot(pa, 'message-02-likes');

    await openEntry(pa, '评论');
    const comment = tab(pa).getByTestId('comment-notice').first();
    await comment.waitFor();
    // An exact comparison of the text: the tags are part of it, so they were shown as characters
    // and not applied.
    expect(await comment.locator('.msg-notice-line').textContent()).toBe('<b>好美</b>');
    expect(await comment.locator('.msg-notice-quote').textContent()).toContain('周末去看海');
    await shot(pa, 'message-03-comments');

    await openEntry(pa, '出游');
    const apply = tab(pa).getByTestId('tour-notice').first();
    await apply.waitFor();
    expect(await apply.textContent()).toContain('报名了你的出游计划');
    await shot(pa, 'message-04-tour-applications');
    await apply.getByRole('button', { name: '同意' }).click();
    await apply.getByText('已同意').waitFor();
    // Once answered, the application offers no second decision.
    expect(await apply.getByRole('button', { name: '拒绝' }).count()).toBe(0);
    await expect.poll(() => toasts(pa)).toContain('处理成功');
    // The screen could show the new state without having saved it, so the stored record is read as
    // well; it holds 1 after agreeing.
    const [stored] = await api(A.id, 'POST', '/v3/msg/getTourApplyList', { page: 0, limit: 10 });
    expect(stored.status).toBe(1);

    // Back on the conversations, the list kept its rows.
    await openEntry(pa, '私信');
    await rowOf(pa, B.identifier).waitFor();

    // "/message" opens as a screen too, on the list its argument names (clamped to the four).
    for (const [index, list] of [
      [2, 'comment-list'],
      [9, 'tour-list'],
    ] as const) {
      await push(pa, '/message', index);
      // The active mark is part of the selector because a list being present in the page does not
      // yet mean it is the one shown.
      await top(pa).locator(`.qk-keep-alive[data-active="true"] [data-testid="${list}"]`).waitFor();
      await pa.goBack();
      await expect.poll(() => topRoute(pa)).toBe('/application');
    }
    expect(errors.flat()).toEqual([]);
  });

  // The second half needs the first: 30 has to be stored before a failed change to another price
  // can fall back to it.
  it('sets the chat price from the own page, and shows the stored one again when saving fails', async () => {
    await pa.getByRole('tab', { name: '我的' }).click();
    await pa.getByText('聊天设置', { exact: true }).click();
    await expect.poll(() => topRoute(pa)).toBe('/message/chat/chat_setting');
    const price = top(pa).getByTestId('chat-price');
    await price.waitFor();
    await top(pa).getByTestId('chat-price-row').click();
    const sheet = pa.getByTestId('qk-bottom-sheet');
    await sheet.getByText('设置临时私信价格').waitFor();
    await shot(pa, 'message-05-price-sheet');
    await sheet.getByText('30', { exact: true }).click();
    await expect.poll(() => price.textContent()).toBe('30钻石/条');
    await expect.poll(() => toasts(pa)).toContain('设置成功');
    expect((await api(A.id, 'GET', '/v3/chat/config')).price).toBe(30);

    // Set only after the successful save, and only for POST, so the reading of the price by GET
    // below still works.
    await app.post('/__test/fail', { method: 'POST', path: '/v3/chat/config', status: 500 });
    await top(pa).getByTestId('chat-price-row').click();
    await pa.getByTestId('qk-bottom-sheet').getByText('免费', { exact: true }).click();
    await expect.poll(() => price.textContent()).toBe('30钻石/条');
    // The refused change to free must not have reached the stored setting either.
    expect((await api(A.id, 'GET', '/v3/chat/config')).price).toBe(30);
    await shot(pa, 'message-06-price');
    await top(pa).locator('.app-bar .adm-nav-bar-back').click();
    await expect.poll(() => topRoute(pa)).toBe('/application');
    expect(errors.flat()).toEqual([]);
  });

  it('reports a chat with a screenshot of it, which the server keeps as the report evidence', async () => {
    // Gives the chat enough numbered messages to scroll through; number 40 is the newest and is
    // used below to tell that the chat has loaded.
    await app.post('/__test/chat/seed', { a: A.id, b: B.id, count: 40 });
    await pa.getByRole('tab', { name: '消息' }).click();
    await rowOf(pa, B.identifier).click();
    await chatPage(pa).locator('.chat-bubble', { hasText: '第40条消息' }).waitFor();
    await chatPage(pa).locator('.app-bar').getByRole('button', { name: '更多' }).click();
    await pa.getByTestId('qk-bottom-sheet').getByText('举报', { exact: true }).click();
    await pa.getByText('确定', { exact: true }).click();
    await expect.poll(() => topRoute(pa)).toBe('/dynamic/dynamic_report');

    await top(pa).getByText('聊天记录截图').click();
    await expect.poll(() => topRoute(pa)).toBe('/report/report_chat_screenshot');
    const screen = top(pa).getByTestId('chat-screenshot');
    await screen.locator('.chat-bubble', { hasText: '第40条消息' }).waitFor();
    // Scrolled back to older messages: the picture shows those.
    await screen.locator('.chat-list').evaluate((el) => el.scrollTo({ top: -700 }));
    // Anchored at both ends, so the bubble must hold exactly this message.
    const older = screen.locator('.chat-bubble', { hasText: /^第30条消息$/ });
    await older.waitFor();
    const list = (await screen.locator('.chat-list').boundingBox())!;
    // Being visible to the locator does not mean being inside the scrolled area, so the bubble
    // must lie wholly between the list's top and bottom edges. A missing box counts as not yet.
    await expect
      .poll(async () => {
        const b = await older.boundingBox();
        return !!b && b.y > list.y && b.y + b.height < list.y + list.height;
      })
      .toBe(true);
    await shot(pa, 'message-07-chat-screenshot');
    // Submitting here only hands the picture back to the report form; the report itself is sent
    // from there.
    await screen.getByText('提交', { exact: true }).click();
    await expect.poll(() => topRoute(pa)).toBe('/dynamic/dynamic_report');
    await top(pa).getByRole('img', { name: '聊天记录截图' }).waitFor();

    // Exact, because this text is also the beginning of the label for the screenshot.
    await top(pa).getByText('聊天记录', { exact: true }).click();
    await top(pa).getByRole('textbox').fill('骚扰信息');
    await shot(pa, 'message-08-report-form');
    await top(pa).locator('.app-bar').getByText('提交', { exact: true }).click();
    await expect.poll(() => toasts(pa)).toContain('举报成功');

    const reports = await api(ADMIN, 'POST', '/v3/manage/getReportList', {
      class: 'chat',
      page: 0,
      limit: 20,
    });
    // The list holds reports from anyone, so it is narrowed to those made by A about B; exactly
    // one may remain.
    const mine = reports.filter((r: any) => r.user?.id === A.id && r.target?.id === B.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ reportable_type: 'chat', reason: '骚扰信息' });
    // The evidence is an address, fetched here outside the browser, so the administrator's token
    // has to be added by hand.
    const picture = await fetch(mine[0].evidence, { headers: { authorization: `Bearer ${tokens[ADMIN]}` } });
    expect(picture.status).toBe(200);
    // The upload re-encodes pictures; what counts is that a real picture of the chat is kept.
    expect(picture.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
    const bytes = Buffer.from(await picture.arrayBuffer());
    // A lower bound only: the exact size depends on the encoding.
    expect(bytes.length).toBeGreaterThan(2000);
    // The path is relative to the working directory, and the folder must exist already, since
    // writing a file does not create it.
    writeFileSync(join('e2e', 'screenshots', 'message-09-evidence.jpg'), bytes);
    expect(errors.flat()).toEqual([]);
  });
});
