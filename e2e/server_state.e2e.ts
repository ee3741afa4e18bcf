// Screens after a send whose answer was lost on the way back: the server acted, the app heard
// nothing. Each screen then shows what the server holds, or says that the send did not go through.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  callApi,
  chatPage,
  openRoute,
  png,
  pushRoute,
  serverMe,
  shot,
  signInByPhone,
  signInWithWeChat,
  tokenOf,
  toastRecordingPage,
  toasts,
  top,
} from './support';

const ME = 10003; // the seed's WeChat user: not a member, two photos in the normal album
const OTHER = 10005;
const MEMBER_PHONE = '13800010002';
const NO_ANSWER = '网络异常，请重试';

/**
 * Called while the file loads, because it registers the hooks that start the server and browser
 * and reset the store before every test. Thanks to that reset, seed facts such as "two photos"
 * hold whatever an earlier test changed.
 */
const suite = appSuite();
/**
 * A getter because the server starts in beforeAll; a value read while the file loads would still
 * be undefined.
 */
const app = () => suite.app();

/**
 * The next request to `path` (below "/api"), by `method` when given, reaches the server, but its
 * answer never comes back.
 */
async function loseAnswer(page: Page, path: string, method?: string): Promise<void> {
  // Belongs to one call of loseAnswer, so each call loses one answer. The app's later requests to
  // the same path get through, which the reads after the loss depend on.
  let lost = false;
  // The handler must be in place before the tap that sends the request, so callers await this
  // first. Comparing the pathname leaves any query string out of the match.
  await page.route(
    (url) => url.pathname === '/api' + path,
    async (route) => {
      // With no method given, the first request to the path is the one that loses its answer.
      // Requests let through use fallback, which passes them to any other matching handler and
      // then to the network.
      if (lost || (method !== undefined && route.request().method() !== method)) return route.fallback();
      lost = true;
      // Waits for the server's response, so the server has already acted when the page sees the
      // connection fail. Aborting without this fetch would test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
    },
  );
}

/** Waits for the answer to the next request to `path` (below "/api") by `method`. */
const answerTo = (page: Page, path: string, method = 'GET') =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api' + path && r.request().method() === method);

/**
 * Finds a toast that is on screen now. To show that a toast never appeared, the tests use the
 * recorded list from `toasts` instead, which also holds those that have already gone.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

/**
 * Gives each test a browser context of its own, so no sign-in carries over. The returned `errors`
 * array keeps filling while the page lives, which is why tests compare it with [] at the end.
 * Closing the context is left to the test.
 */
async function startPage(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await toastRecordingPage(suite.browser());
  await page.goto(app().url);
  await acceptPrivacy(page);
  return { page, errors };
}

describe('a lost answer', () => {
  it('to "报名": the card reads the plan again and shows "已报名"', async () => {
    // OTHER owns the plan, so the signed-in user meets it as someone else's. It is stored before
    // the page opens, so it is there when the travel list is first read.
    const plan = await callApi(app(), await tokenOf(app(), OTHER), 'POST', '/v3/plan/store', {
      location: '千岛湖',
      date: '2030-05-01',
      remarks: '答复丢了也算报名',
      significance_tag: '放松心情',
      preference_tag: '自然风光',
      object_tag: '1',
      plan_time_tag: '1',
      drive_tag: '1',
      money_tag: '1',
    });
    expect(plan.status).toBe(200);
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    await page.locator('.app-home-titles').getByText('旅行', { exact: true }).click();
    const card = page.locator(`[data-testid="plan-card"][data-id="${plan.body.id}"]`);
    await card.getByRole('button', { name: '报名' }).waitFor();
    await loseAnswer(page, '/v3/plan/applyTourPlan');
    await card.getByRole('button', { name: '报名' }).click();
    // Role names match by substring, so "报名" would also find a button reading "已报名"; this longer
    // name is the one that proves the change.
    await card.getByRole('button', { name: '已报名' }).waitFor();
    // One recorded request means the app learned the outcome by reading, without sending the
    // sign-up a second time.
    expect(await app().requests('/v3/plan/applyTourPlan', 'POST')).toHaveLength(1);
    // More than a picture: `shot` throws if one of the app's images is drawn too large for its
    // pixels. It also waits for animations, so errors raised meanwhile are caught by the check
    // that follows.
    await shot(page, 'server-state-01-tour-applied');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to an album upload: the album is read again and shows the three photos the server holds', async () => {
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    await openRoute(page, '/mine/my_albums');
    const warning = page.getByRole('alertdialog', { name: '温馨提示' });
    await warning.getByText('确定', { exact: true }).click();
    await warning.waitFor({ state: 'detached' });
    // Leaves out hidden tab pages, so the count covers the album on show.
    const photos = top(page).locator('.my-albums-tab-page:not([hidden]) [data-testid="album-photo"]');
    await expect.poll(() => photos.count()).toBe(2);

    await loseAnswer(page, '/v2/user/upload/albums');
    // The wait starts before the tap, since the chooser event would be missed if it fired first.
    // It is awaited after the tap, because nothing opens until then.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByText('上传', { exact: true }).click();
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png(300, 400) }]);
    // Two seeded photos plus the one uploaded make three. The upload's answer was lost, so the app
    // can't have taken the new photo from it.
    await expect.poll(() => photos.count()).toBe(3);
    await toast(page, '上传成功').waitFor();
    expect((await serverMe(app(), ME)).albums_count).toBe(3);
    await shot(page, 'server-state-02-album-reloaded');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to "在线隐身": the switch stays on and the user is told the setting did not go through', async () => {
    const { page, errors } = await startPage();
    await signInByPhone(page, MEMBER_PHONE);
    await openRoute(page, '/mine/notify_setting');
    const invisible = top(page).getByRole('switch', { name: '在线隐身' });
    expect(await invisible.getAttribute('aria-checked')).toBe('false');
    await loseAnswer(page, '/v3/home/setVipOnline');
    await top(page).getByText('在线隐身', { exact: true }).click();
    await toast(page, NO_ANSWER).waitFor();
    // Waiting for the switch to be enabled again means the app has finished handling the failure,
    // so the checked state read next is the settled one, not a value shown while sending.
    await expect.poll(() => invisible.getAttribute('aria-disabled')).toBe('false');
    expect(await invisible.getAttribute('aria-checked')).toBe('true');
    const sent = await app().requests('/v3/home/setVipOnline', 'POST');
    // Shows that the server received the setting once and accepted it, although the user was told
    // of a network error.
    expect(sent.map((r) => [r.body, r.status])).toEqual([[{ type: 2 }, 200]]);
    await shot(page, 'server-state-03-invisible-kept');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to "拉黑" in the chat: the page reads the block state again and offers "移除"', async () => {
    const { page, errors } = await startPage();
    await signInByPhone(page, '13800010003');
    const answered = (path: string) =>
      page.waitForResponse((r) => new URL(r.url()).pathname === '/api' + path);
    // Both waits are set up before the push, because `pushRoute` does not wait for the screen and
    // the answers could arrive first.
    const loaded = [answered('/v2/user/info/by-identifier'), answered('/v3/user/queryUserIdentifyBlack')];
    await pushRoute(page, '/message/chat', { id: 'sv' + OTHER, name: '对方' });
    await Promise.all(loaded);
    const sheet = page.getByTestId('qk-bottom-sheet');
    /** The first entry of the "⋮" menu, which is closed again. */
    const blockEntry = async () => {
      // Opens the menu, reads the label and closes the sheet again. Leaving no sheet behind lets
      // `expect.poll` call this repeatedly.
      await chatPage(page).locator('.app-bar').getByRole('button', { name: '更多' }).click();
      const label = await sheet.getByText(/^(拉黑|移除)$/).textContent();
      await sheet.getByText('取消', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
      return label;
    };
    expect(await blockEntry()).toBe('拉黑');

    await loseAnswer(page, '/v2/user/blackIdentify');
    // Created after the first block-state answer has been awaited, so it can't be met by that one,
    // and before the tap, so the second read isn't missed.
    const readAgain = answered('/v3/user/queryUserIdentifyBlack');
    await chatPage(page).locator('.app-bar').getByRole('button', { name: '更多' }).click();
    await sheet.getByText('拉黑', { exact: true }).click();
    await page.getByRole('alertdialog').getByText('确定', { exact: true }).click();
    await readAgain;
    expect((await app().requests('/v2/user/blackIdentify', 'POST')).map((r) => r.status)).toEqual([200]);
    // The answer reaching the browser doesn't mean the page has redrawn, so the menu is reopened
    // until its entry changes.
    await expect.poll(blockEntry).toBe('移除');
    // `blockEntry` leaves the menu closed; it is opened once more for the picture.
    await chatPage(page).locator('.app-bar').getByRole('button', { name: '更多' }).click();
    await shot(page, 'server-state-04-chat-block-menu');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to a like in the feed: the post is read again and the heart shows the like the server holds', async () => {
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    const token = await tokenOf(app(), ME);
    const before = (await callApi(app(), token, 'GET', '/v2/feeds/2')).body;
    // Limited to the active pager page, so a copy of the post kept alive on another page can't
    // match as well.
    const cell = page
      .locator('[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]')
      .locator('[data-testid="dynamic-cell"][data-id="2"]');
    await cell.waitFor();
    const heart = cell.getByTestId('like');
    expect(await heart.getAttribute('aria-pressed')).toBe(String(before.has_like === true));
    // The tap reverses whatever the server holds at the start: a liked post sends DELETE to
    // unlike, otherwise POST to like. The test therefore works from either state.
    const send = before.has_like === true ? ['/v2/feeds/2/unlike', 'DELETE'] : ['/v2/feeds/2/like', 'POST'];
    await loseAnswer(page, send[0], send[1]);
    // The pathname must be equal, so a request to "/v2/feeds/2/like" does not satisfy this wait.
    const readAgain = answerTo(page, '/v2/feeds/2');
    await heart.click();
    await readAgain;
    // Sent from the test process, not the page, so the page's route handlers don't touch it and it
    // gives the server's own view.
    const held = (await callApi(app(), token, 'GET', '/v2/feeds/2')).body;
    expect(held.has_like).toBe(before.has_like !== true);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe(String(held.has_like));
    expect(await cell.getByTestId('like-count').textContent()).toBe(String(held.like_count));
    expect(await toasts(page)).not.toContain(NO_ANSWER);
    await cell.scrollIntoViewIfNeeded();
    await shot(page, 'server-state-05-like-held');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to "关注" on a fan: the record is read again and the button shows "互相关注"', async () => {
    const KEVIN = 10010; // the seed's fan of ME whom ME does not follow back
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    await openRoute(page, '/mine/my_contacts');
    const button = top(page)
      .locator('.qk-keep-alive[data-active="true"]')
      .locator(`[data-testid="contact-cell"][data-id="${KEVIN}"]`)
      .getByRole('button');
    await expect.poll(() => button.textContent()).toBe('关注');
    await loseAnswer(page, `/v2/user/followings/${KEVIN}`, 'PUT');
    const readAgain = answerTo(page, `/v2/users/${KEVIN}`);
    await button.click();
    await readAgain;
    await expect.poll(() => button.textContent()).toBe('互相关注');
    expect(await button.isDisabled()).toBe(false);
    expect((await app().requests(`/v2/user/followings/${KEVIN}`, 'PUT')).map((r) => r.status)).toEqual([200]);
    expect(await toasts(page)).not.toContain(NO_ANSWER);
    await shot(page, 'server-state-06-follow-held');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to a chat price: the settings are read again and show the price the server holds', async () => {
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    await openRoute(page, '/message/chat/chat_setting');
    const price = top(page).getByTestId('chat-price');
    await price.waitFor();
    const before = await price.textContent();
    // Picks a price that differs from the current one, so the change is visible: "30钻石/条" leads to
    // 40, anything else to 30.
    const choice = before === '30钻石/条' ? '40' : '30';
    // Reading and saving share this path. Naming POST keeps a GET from using up the one lost
    // answer.
    await loseAnswer(page, '/v3/chat/config', 'POST');
    await top(page).getByTestId('chat-price-row').click();
    const readAgain = answerTo(page, '/v3/chat/config');
    await page.getByTestId('qk-bottom-sheet-list').getByText(choice, { exact: true }).click();
    await readAgain;
    await expect.poll(() => price.textContent()).toBe(`${choice}钻石/条`);
    const held = (await callApi(app(), await tokenOf(app(), ME), 'GET', '/v3/chat/config')).body;
    expect(held.price).toBe(Number(choice));
    await expect.poll(() => top(page).getByTestId('chat-price-row').isDisabled()).toBe(false);
    expect(await toasts(page)).not.toContain(NO_ANSWER);
    await shot(page, 'server-state-07-chat-price-held');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to "取消拉黑" on the blacklist: the blacklist is read again and the button shows "拉黑"', async () => {
    const BLOCKED = 10012;
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    // Blocked before the contacts screen opens, so the list it loads already holds this user.
    await callApi(app(), await tokenOf(app(), ME), 'POST', `/v2/user/black/${BLOCKED}`);
    await openRoute(page, '/mine/my_contacts', 2);
    const button = top(page)
      .locator('.qk-keep-alive[data-active="true"]')
      .locator(`[data-testid="contact-cell"][data-id="${BLOCKED}"]`)
      .getByRole('button');
    await expect.poll(() => button.textContent()).toBe('取消拉黑');
    await loseAnswer(page, `/v2/user/black/${BLOCKED}`, 'DELETE');
    const readAgain = answerTo(page, '/v2/user/blacks');
    await button.click();
    await readAgain;
    // The cell has to stay in the list with its button changed; if the row vanished, this poll
    // would fail.
    await expect.poll(() => button.textContent()).toBe('拉黑');
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect((await app().requests(`/v2/user/black/${BLOCKED}`, 'DELETE')).map((r) => r.status)).toEqual([200]);
    expect(await toasts(page)).not.toContain(NO_ANSWER);
    await shot(page, 'server-state-08-unblock-held');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('to a post delete: the post is asked for, is gone, and the feed reloads without it', async () => {
    const token = await tokenOf(app(), ME);
    // Posted before sign-in, so the feed's first load includes it.
    const posted = await callApi(app(), token, 'POST', '/v2/feeds', {
      feed_content: '答复丢失后删掉的动态',
      feed_from: 4,
      feed_mark: 1,
    });
    const id = posted.body.id as number;
    const { page, errors } = await startPage();
    await signInWithWeChat(page, app());
    const cell = page
      .locator('[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]')
      .locator(`[data-testid="dynamic-cell"][data-id="${id}"]`);
    await cell.waitFor();
    await loseAnswer(page, `/v2/feeds/${id}/currency`, 'DELETE');
    const askedFor = answerTo(page, `/v2/feeds/${id}`);
    await cell.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('qk-bottom-sheet').getByText('删除', { exact: true }).click();
    // A 404 still counts as a response, so the wait resolves. It tells the app that the delete
    // took effect, and the cell then has to leave the feed.
    expect((await askedFor).status()).toBe(404);
    await cell.waitFor({ state: 'detached' });
    expect((await app().requests(`/v2/feeds/${id}/currency`, 'DELETE')).map((r) => r.status)).toEqual([200]);
    expect(await toasts(page)).not.toContain(NO_ANSWER);
    await shot(page, 'server-state-09-delete-held');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
