// The people-nearby tab against the local server: the three lists, the layouts, the filter, a
// profile opened from a cell, and the nearby list without and then with a position.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  phoneContext,
  phonePage,
  pullDown,
  shot,
  signInWithWeChat,
} from './support';

const suite = appSuite();
const app = () => suite.app();

const RECOMMEND = '/v3/user/getRecommendUserList';
const AROUND = '/v3/user/getAroundUserList';

/** The list page shown in the tab. */
const shownList = (page: Page) =>
  page.locator('[data-testid="people-nearby"] .nearby-tab-pager > .qk-keep-alive[data-active="true"]');

/** Fetches of the tab's code fail while `tabCodeOffline.on` is set (see openApp). */
const tabCodeOffline = { on: false };

async function openApp(location: Record<string, unknown>, { tabCodeFails = false } = {}) {
  const ctx = await phoneContext(suite.browser());
  const { page, errors } = await phonePage(ctx);
  tabCodeOffline.on = tabCodeFails;
  if (tabCodeFails)
    await page.route(TAB_CODE, (route) => (tabCodeOffline.on ? route.abort() : route.continue()));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await app().post('/__kit/script/location', location);
  await page.goto(app().url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app());
  return { ctx, page, errors, scripts };
}

/** A list's title in the tab's own bar (the bottom bar has a "附近的人" too). */
const listTitle = (page: Page, name: string) =>
  page.getByTestId('people-nearby').getByRole('tab', { name, exact: true });

const TAB_CODE = /\/people_nearby-[\w-]{8}\.js$/;
const tabCode = (urls: string[]) => urls.filter((u) => TAB_CODE.test(u));

async function openTab(page: Page) {
  await page.getByRole('tablist').getByRole('tab', { name: '附近的人' }).click();
  await page.getByTestId('people-nearby').waitFor();
}

describe('people nearby', () => {
  it('lists people around a granted position, switches lists and layouts, filters and opens a profile', async () => {
    const { ctx, page, errors, scripts } = await openApp({
      result: 'success',
      latitude: 31.2304,
      longitude: 121.4737,
    });
    // The tab's code is not part of the start-up: it is fetched once, after the shell stands.
    await openTab(page);
    expect(tabCode(scripts)).toHaveLength(1);
    expect(scripts.findIndex((u) => TAB_CODE.test(u))).toBeGreaterThan(0);

    const list = shownList(page);
    await expect.poll(() => list.getByTestId('nearby-top-cell').count()).toBe(3);
    await expect.poll(() => list.getByTestId('nearby-small-cell').count()).toBe(7);
    const first = (await app().requests(RECOMMEND, 'POST'))[0];
    expect(first.body).toEqual({ page: 0, limit: 10, time: expect.any(Number) });
    // Only "推荐" loads when the tab opens.
    expect(await app().requests(AROUND, 'POST')).toEqual([]);
    // Nobody shows twice between the grid and the rows.
    const shownIds = await list
      .locator('[data-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(new Set(shownIds).size).toBe(shownIds.length);
    await shot(page, 'people-nearby-recommend');

    // Paging down asks for page 1 with the refresh's "time" and appends below.
    await list.getByTestId('nearby-small-cell').last().hover();
    await page.mouse.wheel(0, 4000);
    // (A slow machine may still be at the end once page 1 is drawn and go on to page 2.)
    await expect
      .poll(async () => (await app().requests(RECOMMEND, 'POST')).map((r) => r.body.page).slice(0, 2))
      .toEqual([0, 1]);
    expect((await app().requests(RECOMMEND, 'POST'))[1].body.time).toBe(first.body.time);
    await expect.poll(() => list.getByTestId('nearby-small-cell').count()).toBeGreaterThan(7);
    const paged = await list
      .locator('[data-id]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    expect(new Set(paged).size).toBe(paged.length);

    // "附近的人" sends the position.
    await listTitle(page, '附近的人').click();
    await expect.poll(async () => (await app().requests(AROUND, 'POST')).length).toBe(1);
    expect((await app().requests(AROUND, 'POST'))[0].body).toEqual({
      page: 0,
      limit: 10,
      time: expect.any(Number),
      latitude: 31.2304,
      longitude: 121.4737,
    });
    await expect.poll(() => shownList(page).getByTestId('nearby-top-cell').count()).toBe(3);

    // The big layout, for every list.
    await page.getByRole('button', { name: '大图显示' }).click();
    await expect.poll(() => shownList(page).getByTestId('nearby-big-cell').count()).toBeGreaterThan(0);
    expect(await shownList(page).getByTestId('nearby-small-cell').count()).toBe(0);
    await shot(page, 'people-nearby-big');
    await page.getByRole('button', { name: '列表显示' }).click();
    await expect.poll(() => shownList(page).getByTestId('nearby-small-cell').count()).toBeGreaterThan(0);

    // Filter the shown list by sex.
    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByTestId('nearby-filter');
    await sheet.getByRole('button', { name: '女' }).click();
    await shot(page, 'people-nearby-filter');
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await app().requests(AROUND, 'POST')).filter((r) => r.body.sex === '2')[0]?.body)
      .toMatchObject({ page: 0, latitude: 31.2304 });
    await expect.poll(() => shownList(page).locator('.nearby-top-sex-man').count()).toBe(0);
    await expect.poll(() => shownList(page).locator('.nearby-top-sex-woman').count()).toBeGreaterThan(0);
    // "推荐" keeps its own (empty) filter.
    expect((await app().requests(RECOMMEND, 'POST')).every((r) => r.body.sex === undefined)).toBe(true);

    // "真人" loads when first shown, with the flag.
    await listTitle(page, '真人').click();
    await expect
      .poll(async () => (await app().requests(RECOMMEND, 'POST')).some((r) => r.body.is_person === 1))
      .toBe(true);

    // A tap on a grid cell opens that user's profile.
    await listTitle(page, '附近的人').click();
    const cell = shownList(page).getByTestId('nearby-top-cell').first();
    const name = await cell.locator('.nearby-top-name').textContent();
    expect(name).toMatch(/\S/);
    await cell.click();
    await expect
      .poll(() => page.locator('[data-top="true"]').getAttribute('data-route'))
      .toBe('/user/user_detail');
    await expect
      .poll(() => page.locator('[data-top="true"]').getByTestId('profile-name').textContent())
      .toBe(name);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('tells why the nearby list is empty without location, and fills it once location is allowed', async () => {
    const { ctx, page, errors } = await openApp({ result: 'denied' }, { tabCodeFails: true });
    // The tab's code could not be fetched: the tab says so and tries again once it can.
    await page.getByRole('tablist').getByRole('tab', { name: '附近的人' }).click();
    await page.getByText('页面加载失败，请稍后重试').waitFor();
    tabCodeOffline.on = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByTestId('people-nearby').waitFor();
    await page.getByText('未获取到定位权限').first().waitFor();
    await listTitle(page, '附近的人').click();
    const list = shownList(page);
    await list.getByText('未获取到您的位置').waitFor();
    expect(await app().requests(AROUND, 'POST')).toEqual([]);
    await page.getByText('未获取到定位权限').first().waitFor({ state: 'detached' });
    await shot(page, 'people-nearby-no-location');

    // The user allows location in the settings, comes back and pulls to refresh.
    await app().post('/__kit/script/location', { result: 'success', latitude: 31.235, longitude: 121.48 });
    await pullDown(
      page,
      '[data-testid="people-nearby"] .nearby-tab-pager > .qk-keep-alive[data-active="true"] .qk-refresh-view',
    );
    await expect.poll(async () => (await app().requests(AROUND, 'POST')).length).toBe(1);
    expect((await app().requests(AROUND, 'POST'))[0].body).toMatchObject({
      latitude: 31.235,
      longitude: 121.48,
    });
    await expect.poll(() => list.getByTestId('nearby-top-cell').count()).toBe(3);
    await shot(page, 'people-nearby-located');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
