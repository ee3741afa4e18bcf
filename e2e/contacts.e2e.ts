// Contacts, visitors and user search against the local server: following back a fan, unfollowing,
// unblocking, a visit made by another user, and a search that opens the found user's profile.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  callApi,
  openRoute,
  phoneContext,
  phonePage,
  shot,
  signInWithWeChat,
  tokenOf,
  top,
  topRoute,
} from './support';

/**
 * Both are functions that the tests call when they run, so nothing here touches the server or the
 * browser while the module is still loading.
 */
const { app, browser } = appSuite();

/** The seed's WeChat user, 阿杰: fans 小鹿 and 糖糖 (both followed back) and Kevin (not). */
const ME = 10003;
const KEVIN = 10010;

/**
 * Each test gets a phone context of its own and closes it as its last step. The console listener
 * is attached before the first load, so logs also holds what the app prints while starting. The
 * privacy prompt has to be accepted before the sign-in can go on.
 */
async function signedIn() {
  const ctx = await phoneContext(browser());
  const { page, errors } = await phonePage(ctx);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(app().url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app());
  return { ctx, page, errors, logs };
}

const open = openRoute;

/**
 * Reads with the token of whichever user is named, so a test can see a record from the other side,
 * as with Kevin's view of ME. Only the body comes back; the status is dropped.
 */
async function api(userId: number, path: string): Promise<any> {
  return (await callApi(app(), await tokenOf(app(), userId), 'GET', path)).body;
}

/** The shown tab's rows. */
const shownTab = (page: Page) => top(page).locator('.qk-keep-alive[data-active="true"]');
/**
 * The tab is part of the lookup because one user can have a row in several tabs, as 10004 has
 * among the fans and the followings. Locators look again at each use, so a row taken from shownTab
 * follows whichever tab is active then, not the one that was active when it was made.
 */
const row = (scope: ReturnType<typeof shownTab>, id: number) =>
  scope.locator(`[data-testid="contact-cell"][data-id="${id}"]`);

/** The profile screen is on top and shows the user named `name`. */
async function expectProfileOpened(page: Page, name: string): Promise<void> {
  // The route is polled first, so the name is not looked for on the screen that was on top before
  // the tap.
  await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
  await expect.poll(() => top(page).getByTestId('profile-name').textContent()).toBe(name);
}

describe('contacts', () => {
  it('follows back a fan, unfollows on the followings tab and refreshes the own record on leaving', async () => {
    const { ctx, page, errors } = await signedIn();
    await open(page, '/mine/my_contacts');
    const title = top(page).getByRole('tab', { name: '我的粉丝' });
    expect(await title.getAttribute('aria-selected')).toBe('true');
    const fans = shownTab(page);
    await row(fans, KEVIN).waitFor();
    // The three seeded fans: 小鹿, 糖糖 and Kevin.
    expect(await fans.getByTestId('contact-cell').count()).toBe(3);
    const fansQuery = (await app().requests('/v2/user/followers', 'GET'))[0].query;
    expect(fansQuery).toEqual({ page: '0', limit: '10', time: expect.any(String), user: String(ME) });
    const kevin = row(fans, KEVIN).getByRole('button');
    expect(await kevin.textContent()).toBe('关注');
    expect(await row(fans, 10004).getByRole('button').textContent()).toBe('互相关注');
    await shot(page, 'contacts-fans');

    // The button takes no second press while the server has not answered, and changes after it.
    await app().post('/__test/fail', { method: 'PUT', path: `/v2/user/followings/${KEVIN}`, delayMs: 800 });
    // The answer to this press is held for 800 ms, which leaves time to see the disabled button
    // and its unchanged label.
    await kevin.click();
    await expect.poll(() => kevin.isDisabled()).toBe(true);
    expect(await kevin.textContent()).toBe('关注');
    // A plain click would wait for the button to be enabled and so land after the answer, as a new
    // press. With force it goes out at once, while the first request is still open.
    await kevin.click({ force: true });
    await expect.poll(() => kevin.textContent()).toBe('互相关注');
    expect(await kevin.isDisabled()).toBe(false);
    // One PUT for two presses shows that the second one sent nothing.
    expect(await app().requests(`/v2/user/followings/${KEVIN}`, 'PUT')).toHaveLength(1);
    expect((await api(KEVIN, `/v2/users/${ME}`)).following).toBe(true);
    await shot(page, 'contacts-fan-followed');

    // Kevin is not on the followings tab until it reloads; 糖糖 is, and unfollowing keeps the row.
    await top(page).getByRole('tab', { name: '我的关注' }).click();
    const followings = shownTab(page);
    await row(followings, 10004).waitFor();
    const tang = row(followings, 10004).getByRole('button');
    await tang.click();
    await expect.poll(() => tang.textContent()).toBe('关注');
    expect(await row(followings, 10004).count()).toBe(1);
    // The same user on the fans tab agrees.
    await top(page).getByRole('tab', { name: '我的粉丝' }).click();
    expect(await row(shownTab(page), 10004).getByRole('button').textContent()).toBe('关注');

    // A tap beside the button opens the profile.
    const kevinName = row(shownTab(page), KEVIN).locator('.contact-name');
    // Read before the tap, because the locator searches the top screen and that becomes the
    // profile.
    const name = (await kevinName.textContent())!;
    await kevinName.click();
    await expectProfileOpened(page, name);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_contacts');

    // Leaving reloads the signed-in user's record, which the own page's counters read.
    const ownRecordLoads = async () =>
      (await app().requests('/v2/user', 'GET')).filter((r) => r.path === '/v2/user').length;
    // Counted after the return from the profile and just before leaving, so the one extra load
    // belongs to leaving. The filter keeps the exact path only: requests such as the one for
    // /v2/user/followers do not load the own record.
    const before = await ownRecordLoads();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/application');
    await expect.poll(ownRecordLoads).toBe(before + 1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('opens on the blacklist, unblocks and blocks again', async () => {
    const { ctx, page, errors } = await signedIn();
    const blocked = 10012;
    // Blocked through the API before the page opens, so the row is there on the list's first load.
    await callApi(app(), await tokenOf(app(), ME), 'POST', `/v2/user/black/${blocked}`);
    // The argument 2 opens the page on 黑名单; the first test passes none and lands on 我的粉丝.
    await open(page, '/mine/my_contacts', 2);
    expect(await top(page).getByRole('tab', { name: '黑名单' }).getAttribute('aria-selected')).toBe('true');
    const list = shownTab(page);
    const button = row(list, blocked).getByRole('button');
    await button.waitFor();
    expect(await button.textContent()).toBe('取消拉黑');
    await shot(page, 'contacts-blacklist');

    await button.click();
    // The row stays after the unblocking and only its label turns, so the same button can block
    // again below.
    await expect.poll(() => button.textContent()).toBe('拉黑');
    expect(await app().requests(`/v2/user/black/${blocked}`, 'DELETE')).toHaveLength(1);
    // A record without a blacked field counts as not blocked.
    expect((await api(ME, `/v2/users/${blocked}`)).blacked ?? false).toBe(false);
    await shot(page, 'contacts-unblocked');

    // A refused block leaves the row as it was; the next try goes through.
    await app().post('/__test/fail', {
      method: 'POST',
      path: `/v2/user/black/${blocked}`,
      status: 500,
      body: { message: '服务器开小差了' },
    });
    await button.click();
    await top(page).page().getByText('服务器开小差了').waitFor();
    // Read only once the error message shows, when the refusal has reached the page; an earlier
    // look would prove nothing about it.
    expect(await button.textContent()).toBe('拉黑');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('取消拉黑');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('visitors', () => {
  it('shows a user who just opened the profile, first, and follows them from the list', async () => {
    const { ctx, page, errors } = await signedIn();
    // 大熊 opens 阿杰's profile: the request the profile page makes, which records the visit.
    const bear = 10006;
    expect((await api(bear, `/v2/users/${ME}`)).id).toBe(ME);
    await open(page, '/mine/visitor_record');
    await top(page).getByText('访客记录').waitFor();
    const first = top(page).getByTestId('contact-cell').first();
    await first.waitFor();
    expect(await first.getAttribute('data-id')).toBe(String(bear));
    expect(await first.locator('.contact-name').textContent()).toBe('大熊');
    expect(await first.getByRole('button').textContent()).toBe('关注');
    await shot(page, 'visitors');

    await first.getByRole('button').click();
    // 大熊 is not one of ME's fans, so the label becomes 已关注 and not 互相关注 as it did for Kevin.
    await expect.poll(() => first.getByRole('button').textContent()).toBe('已关注');
    await first.locator('.contact-avatar').click();
    await expectProfileOpened(page, '大熊');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('user search', () => {
  it('finds a seeded user by nickname and opens the profile; the chat button opens a chat', async () => {
    const { ctx, page, errors, logs } = await signedIn();
    await open(page, '/user/user_search');
    const field = top(page).getByPlaceholder('请输入昵称/ID');
    const search = top(page).getByRole('button', { name: '搜索' });
    // The field has the focus on arrival without a tap, and the search button stays disabled as
    // long as the field is empty.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await search.isDisabled()).toBe(true);
    // Opening the page asks once with an empty keyword, which finds nobody.
    await expect
      .poll(async () => (await app().requests('/v2/user/search', 'GET')).map((r) => r.query.keyword))
      .toEqual(['']);
    await top(page).getByTestId('qk-empty-view').waitFor();

    await field.fill('小鹿');
    expect(await search.isEnabled()).toBe(true);
    await search.click();
    const cell = top(page).getByTestId('search-cell').first();
    await cell.waitFor();
    expect(await cell.getAttribute('data-id')).toBe('10002');
    expect(await cell.locator('.search-name').textContent()).toBe('小鹿');
    expect(await cell.locator('.search-profile').textContent()).toMatch(/^ \d+岁·设计师$/);
    // Found by keyword, because the empty search made on opening is in the same list.
    const sent = (await app().requests('/v2/user/search', 'GET')).find((r) => r.query.keyword === '小鹿');
    expect(sent?.query).toEqual({ page: '0', limit: '10', time: expect.any(String), keyword: '小鹿' });
    await shot(page, 'user-search');

    await cell.getByRole('button', { name: '聊天' }).click();
    await expect
      .poll(() => logs.some((l) => l.includes('open /message/chat with {"id":"sv10002","name":"小鹿"}')))
      .toBe(true);
    // Checked after the chat's opening has been logged: by then a tap that also reached the cell
    // around the button would have had its chance to open the profile.
    expect(logs.some((l) => l.includes('open /user/user_detail'))).toBe(false);
    await expect.poll(() => topRoute(page)).toBe('/message/chat');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/user/user_search');

    // The keyboard's search key searches by id too.
    await field.fill('10004');
    await field.press('Enter');
    // The cell is the first result at the time of each look, so it still reads 10002 until the new
    // results replace the old ones. Polling the id waits for that before the name is read.
    await expect.poll(() => cell.getAttribute('data-id')).toBe('10004');
    const name = await cell.locator('.search-name').textContent();
    await cell.locator('.search-name').click();
    await expectProfileOpened(page, name!);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
