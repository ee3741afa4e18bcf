// People's pages against the local server: the own page, the profile editor, another user's
// profile with follow and the WeChat reveal, and the photo albums.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSettled,
  launchBrowser,
  phoneContext,
  phonePage,
  pullDown,
  shot,
  signInByPhone,
  signInWithWeChat,
  startApp,
  type AppServer,
} from './support';

const ME = 10003; // the seed's WeChat user, not a member
/**
 * The id doubles as the end of this user's phone number, see signInAsMember.
 */
const MEMBER = 10002;

let app: AppServer;
let browser: Browser;

/**
 * Locators are resolved when used, so `top(page)` means whichever screen is on top at that moment,
 * even if it was stored in a variable earlier.
 */
const top = (page: Page) => page.locator('[data-top="true"]').last();
/**
 * Runs inside the browser and gives undefined while no element is marked as top, so a poll simply
 * tries again. It takes the first marked element and `top` the last; the two agree as long as just
 * one is marked.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-top="true"]')[0]?.getAttribute('data-route'));
const sheet = (page: Page) => page.getByTestId('data-sheet');
const minePage = (page: Page) => page.getByTestId('mine-page');
/**
 * The exact name keeps a tab whose label merely contains the text from matching as well.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function fresh(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser);
  const { page, errors } = await phonePage(ctx);
  return { ctx, page, errors };
}

/**
 * Signs in as the user `ME` stands for. It needs a page from fresh(), because acceptPrivacy
 * expects the first-start question.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await acceptPrivacy(page);
  await signInWithWeChat(page, app);
}

async function signInAsMember(page: Page): Promise<void> {
  await page.goto(app.url);
  await acceptPrivacy(page);
  // Builds the number from the id: '138000' plus the last five digits of 10002 gives
  // '13800010002'.
  await signInByPhone(page, '138000' + String(MEMBER).slice(-5));
}

/**
 * Works from the home shell, where the tab bar is. The wait matters because the tests read
 * counters and buttons inside this page straight afterwards.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await minePage(page).waitFor();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // boundingBox() gives null for an element that is not visible, so the target must be on display.
  // The press goes to its centre: a box at x 10 with width 100 is pressed at x 60.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms, so that the app takes it for a long press and not for a tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

// One server and one browser serve the whole file, so data changed by one test would reach the
// next. For that reason the tests begin with a post to /__test/reset.
beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when start-up failed: a variable may then still be unset, and a
  // second error here would only obscure the first.
  await browser?.close();
  await app?.close();
});

describe('the own page', () => {
  it('shows the header, the counters and the own posts, and reads the counters again on pull-down', async () => {
    // Back to the seed: the name "阿杰" expected below is changed by the profile editor test.
    await app.post('/__test/reset', {});
    const { ctx, page, errors } = await fresh();
    await signIn(page);
    await openMine(page);
    await expect.poll(() => page.getByTestId('mine-name').textContent()).toBe('阿杰');
    await minePage(page)
      .getByText('ID号 ' + ME)
      .waitFor();
    const fans = page.getByTestId('mine-fans_count');
    // Digits here show that the counters have arrived. The attention count read next is the base
    // of a sum, so it must not be a placeholder.
    await expect.poll(() => fans.textContent()).toMatch(/^\d+$/);
    const first = await page.getByTestId('mine-attention_count').textContent();
    await minePage(page).getByText('尊享受9项专属特权').waitFor();
    await minePage(page).locator('[data-testid="dynamic-cell"]').first().waitFor();
    await shot(page, 'people-01-mine');

    // A follow made elsewhere shows after a pull-down.
    const before = (await app.requests('/v3/home/getUserCount')).length;
    // Gets a separate token for the same user, so the follow below happens outside the page and
    // the page has no way of knowing until it asks the server again.
    const token = ((await app.post('/__test/login', { userId: ME })) as { token: string }).token;
    // The response is not looked at. If the follow failed, the poll on the attention count below
    // would run out of time.
    await fetch(app.url + '/api/v2/user/followings/10006', {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}` },
    });
    await pullDown(page, '[data-testid="mine-page"] .qk-refresh-view');
    // Compares with the number taken before the pull instead of a fixed total, since opening the
    // page has already caused requests of its own.
    await expect
      .poll(async () => (await app.requests('/v3/home/getUserCount')).length)
      .toBeGreaterThan(before);
    // With a first reading of "3" this waits for "4". The text is turned into a number for the sum
    // and back into text for the comparison.
    await expect
      .poll(() => page.getByTestId('mine-attention_count').textContent())
      .toBe(String(Number(first) + 1));

    // Back on the tab after another one: the counters are read again.
    const shown = (await app.requests('/v3/home/getUserCount')).length;
    // Leaving for another tab is what makes the return count as showing the page anew; the number
    // of reads was noted just before.
    await page.getByRole('tab', { name: '发现' }).click();
    await openMine(page);
    await expect
      .poll(async () => (await app.requests('/v3/home/getUserCount')).length)
      .toBeGreaterThan(shown);

    // "联系我们": the dialog, closed again.
    await minePage(page).getByRole('button', { name: '联系我们' }).click();
    await page.getByRole('dialog', { name: '客服联系方式' }).waitFor();
    await shot(page, 'people-02-contact-us');
    await page.getByText('关闭', { exact: true }).click();
    // The dialog has to be gone before the next tap, or it could cover the entry underneath.
    await page.getByRole('dialog', { name: '客服联系方式' }).waitFor({ state: 'detached' });

    // An entry opens its screen.
    await minePage(page).getByRole('button', { name: '我的钱包' }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_wallet');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the profile editor', () => {
  it('edits the nickname, a tag and the region, saves only the editable keys and shows them', async () => {
    await app.post('/__test/reset', {});
    const { ctx, page, errors } = await fresh();
    await signIn(page);
    await openMine(page);
    await minePage(page).getByText('编辑资料', { exact: true }).click();
    // The editor is reached through the profile, so the stack is home, profile, editor. Saving and
    // going back further down rely on that order.
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    await expect.poll(() => top(page).getByTestId('profile-name').textContent()).toBe('阿杰');
    await shot(page, 'people-03-own-profile');
    await top(page).getByRole('button', { name: '编辑资料' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await shot(page, 'people-04-editor');

    // Nickname through the single-field page.
    await top(page).getByRole('button', { name: /^昵称/ }).click();
    await expect.poll(() => topRoute(page)).toBe('/common/single_edit');
    // Accepts either kind of text element, so the step does not depend on whether the field has
    // one line or several.
    const field = top(page).locator('input, textarea').first();
    await field.fill('阿杰改名');
    await top(page).getByText('保存', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_info_edit');
    await expect
      .poll(() =>
        top(page).getByRole('button', { name: /^昵称/ }).locator('.app-button-tile-subtitle').textContent(),
      )
      .toBe('阿杰改名');

    // One more personal tag.
    await top(page)
      .getByRole('button', { name: /^个性标签/ })
      .click();
    await sheet(page).waitFor();
    // Adds to the tags the user already has. The request checked below therefore carries three ids
    // and the profile shows three chips.
    await sheet(page).getByText('吃货', { exact: true }).click();
    await shot(page, 'people-05-tag-sheet');
    await sheet(page).getByText('确定', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // The region picker starts on the stored city's province; pick another city.
    await top(page)
      .getByRole('button', { name: /^所在地区/ })
      .click();
    await sheet(page).waitFor();
    // Polled because the wheels may still be moving to the stored value when the sheet appears.
    // The first wheel holds the provinces, the second the cities.
    await expect
      .poll(() => sheet(page).getByTestId('wheel-0').locator('[aria-selected="true"]').textContent())
      .toMatch(/^浙江/);
    await expect
      .poll(() => sheet(page).getByTestId('wheel-1').locator('[aria-selected="true"]').textContent())
      .toMatch(/^杭州/);
    await shot(page, 'people-06-region');
    // Only the city wheel is touched: 宁波市 belongs to the province already selected.
    await sheet(page).getByTestId('wheel-1').getByText('宁波市', { exact: true }).click();
    await sheet(page).getByText('确定', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // A new avatar through the pick sheet, uploaded on save.
    await top(page).getByRole('button', { name: '更换头像' }).click();
    // This sheet has another test id than the pickers opened by the form rows, so the `sheet`
    // helper would not find it.
    const pickSheet = page.getByTestId('qk-bottom-sheet');
    await pickSheet.getByText('正确示范').waitFor();
    await shot(page, 'people-06b-avatar-sheet');
    const chooser = page.waitForEvent('filechooser');
    await pickSheet.getByText('上传照片', { exact: true }).click();
    // The image path is relative to the working directory, so the tests have to be started from
    // the project's root.
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/assets/images/logo.png'),
    });
    await pickSheet.waitFor({ state: 'detached' });
    // A blob: address is a picture held by the browser itself, which shows that the preview does
    // not wait for an upload.
    await top(page).locator('.edit-avatar img[src^="blob:"]').waitFor();

    await top(page).getByText('保存', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    // Filtered by method, because reads of the same path would otherwise be mixed in with the
    // save.
    const [patch] = await app.requests('/v2/user', 'PATCH');
    // Sets the lower bound: these three keys must be there and others may be. The loop that
    // follows sets the upper bound by refusing a key outside the editable list.
    expect(Object.keys(patch.body).sort()).toEqual(
      expect.arrayContaining(['name', 'location', 'person_tag']),
    );
    for (const k of Object.keys(patch.body))
      expect([
        'name',
        'birth',
        'height',
        'weight',
        'location',
        'vocation',
        'wechat',
        'qq',
        'bio',
        'person_tag',
        'emotion',
        'yuewan',
        'partner',
        'avatar',
      ]).toContain(k);
    // The region goes out as the bare city name, and the tags as one string of ids in the order 2,
    // 5, 4, not sorted.
    expect(patch.body).toMatchObject({ name: '阿杰改名', location: '宁波市', person_tag: '2,5,4' });
    expect(typeof patch.body.avatar).toBe('string');
    expect(patch.body).not.toHaveProperty('bg');

    // The profile page below shows the edit at once, the tag as a chip of its own.
    await expect.poll(() => top(page).getByTestId('profile-name').textContent()).toBe('阿杰改名');
    for (const t of ['幽默', '运动达人', '吃货'])
      await top(page)
        .locator('.user-info-tag', { hasText: new RegExp('^' + t + '$') })
        .waitFor();
    // Still the browser's own copy of the picture, so the new avatar is visible here without being
    // loaded from the server.
    await top(page).locator('.user-detail-avatar img[src^="blob:"]').waitFor();
    await shot(page, 'people-07-profile-after-edit');
    // One step back is enough to reach home, as saving has already taken the editor off the stack.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/application');
    await expect.poll(() => page.getByTestId('mine-name').textContent()).toBe('阿杰改名');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe("another user's profile", () => {
  it('opens from a feed cell; follow and unfollow; the WeChat stays hidden from a non-member', async () => {
    await app.post('/__test/reset', {});
    const { ctx, page, errors } = await fresh();
    await signIn(page);
    // The pager keeps its other lists in the page, so the selector is narrowed to the active one;
    // otherwise the first cell could be one that is not on display.
    const feed = page.locator(
      '[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]',
    );
    // Skips cells that mention the signed-in user's name, so the profile opened belongs to
    // somebody else.
    const other = feed.locator('[data-testid="dynamic-cell"]').filter({ hasNotText: '阿杰' }).first();
    await other.getByRole('button', { name: '作者主页' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    const profile = top(page);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).not.toBe('');
    // Matches both labels, so the same locator still finds the button after its text has changed.
    const follow = profile.getByRole('button', { name: /^(关注|已关注)$/ });
    const label = (await follow.textContent())!;
    // The test does not assume how the seed starts. From "关注" the first tap must send PUT and show
    // "已关注"; from "已关注" it must send DELETE and show "关注".
    const method = label === '关注' ? 'PUT' : 'DELETE';
    await follow.click();
    await expect.poll(() => follow.textContent()).toBe(label === '关注' ? '已关注' : '关注');
    // The path ends before the user id, so it covers whichever author the feed offered. Checking
    // before the second tap keeps the count to the first one.
    expect(await app.requests('/v2/user/followings/', method)).toHaveLength(1);
    await follow.click();
    await expect.poll(() => follow.textContent()).toBe(label);
    await shot(page, 'people-08-profile');

    // Not a member: the server sends no WeChat; the reveal shows "暂未设置".
    await profile.getByText('点击查看').first().click();
    await profile.getByText('暂未设置').first().waitFor();

    // The user's posts and normal album in their tabs.
    await tab(page, '动态').click();
    // Tab pages that were left stay in the document with the hidden attribute, so they have to be
    // excluded or their cells could satisfy the wait.
    await profile
      .locator('.user-detail-tab-page:not([hidden]) [data-testid="dynamic-cell"]')
      .first()
      .waitFor();
    await shot(page, 'people-08b-profile-posts');
    await tab(page, '照片').click();
    await profile
      .locator('.user-detail-tab-page:not([hidden]) [data-testid="album-photo"]')
      .first()
      .waitFor();
    // The hint about deleting by long press belongs to one's own album and must be absent from
    // somebody else's.
    expect(await profile.getByText('*长按可删除图片').count()).toBe(0);
    await shot(page, 'people-08c-profile-photos');

    // The private album: the server's refusal and nothing else.
    await tab(page, '私密').click();
    await profile.getByText('开通会员才能查看私密相册').waitFor();
    // Counted after the refusal has appeared, so zero means that no photos came and not that the
    // tab was still loading.
    expect(
      await profile.locator('.user-detail-tab-page:not([hidden]) [data-testid="album-photo"]').count(),
    ).toBe(0);
    await shot(page, 'people-09-private-refused');

    // Its counters are not tappable.
    await profile.locator('.user-detail-counter').first().click();
    // Gives a wrongly triggered navigation time to happen; without it the route check would pass
    // too early.
    await appSettled(page);
    expect(await topRoute(page)).toBe('/user/user_detail');

    // "更多" offers the report form for this user.
    await profile.getByRole('button', { name: '更多' }).click();
    await page.getByTestId('qk-bottom-sheet').getByText('举报', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/dynamic/dynamic_report');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('shows a member the WeChat after the tap, and the QQ only after its own tap', async () => {
    await app.post('/__test/reset', {});
    const { ctx, page, errors } = await fresh();
    await signInAsMember(page);
    const feed = page.locator(
      '[data-route="/application"] .app-home-pager > .qk-keep-alive[data-active="true"]',
    );
    const other = feed.locator('[data-testid="dynamic-cell"]').filter({ hasNotText: '小鹿' }).first();
    await other.getByRole('button', { name: '作者主页' }).click();
    await expect.poll(() => topRoute(page)).toBe('/user/user_detail');
    const profile = top(page);
    await expect.poll(() => profile.getByTestId('profile-name').textContent()).not.toBe('');
    const name = await profile.getByTestId('profile-name').textContent();
    // The last read of a user is taken as the one made by the profile just opened, whose id the
    // test does not know beforehand.
    const [{ path }] = (await app.requests('/v2/users/', 'GET')).slice(-1);
    const token = ((await app.post('/__test/login', { userId: MEMBER })) as { token: string }).token;
    // Logged paths lack the /api prefix, so it is put back. The request uses the member's own
    // token, so the answer has the same fields that the page was given.
    const shown = await (
      await fetch(app.url + '/api' + path, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    // Confirms that the logged path really belongs to the profile on screen before its WeChat
    // value is used as the expected text.
    expect(shown.name).toBe(name);
    expect(typeof shown.wechat).toBe('string');

    // Two covered values, WeChat first and QQ second. After the first tap one must remain, which
    // proves that the reveal works per field.
    expect(await profile.getByText('点击查看').count()).toBe(2);
    await profile.getByText('点击查看').first().click();
    await profile.getByText(shown.wechat, { exact: true }).waitFor();
    expect(await profile.getByText('点击查看').count()).toBe(1);
    await shot(page, 'people-13-wechat-revealed');

    // A member sees the other's private album.
    await tab(page, '私密').click();
    await profile
      .locator('.user-detail-tab-page:not([hidden]) [data-testid="album-photo"]')
      .first()
      .waitFor();
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('the photo albums', () => {
  it('uploads two photos to the normal album, then deletes one', async () => {
    await app.post('/__test/reset', {});
    const { ctx, page, errors } = await fresh();
    await signIn(page);
    await openMine(page);
    await minePage(page).getByRole('button', { name: '我的相册' }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_albums');
    const warning = page.getByRole('alertdialog', { name: '温馨提示' });
    await warning.waitFor();
    await shot(page, 'people-10-album-warning');
    await warning.getByText('确定', { exact: true }).click();
    await warning.waitFor({ state: 'detached' });
    // Evaluated again on each count, so this one locator follows the album from 2 photos to 4
    // after the upload and 3 after the deletion.
    const photos = top(page).locator('.my-albums-tab-page:not([hidden]) [data-testid="album-photo"]');
    await expect.poll(() => photos.count()).toBe(2);

    const png = readFileSync('public/assets/images/logo.png');
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByText('上传', { exact: true }).click();
    // Both files go into the chooser at once and hold the same bytes under different names, yet
    // each must count as a photo of its own.
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    await page.getByText('上传成功').waitFor();
    await expect.poll(() => photos.count()).toBe(4);
    // The two photos travel in a single request, so the first logged one must list both.
    const [upload] = await app.requests('/v2/user/upload/albums', 'POST');
    expect(upload.body.type).toBe(1);
    expect(upload.body.albums).toHaveLength(2);
    await shot(page, 'people-11-album-uploaded');

    // The long press switches the album to selecting and marks the pressed photo at the same time,
    // hence a count of one without a further tap.
    await longPress(page, photos.first());
    await top(page).getByText('已选中1张图片').waitFor();
    await shot(page, 'people-12-album-select');
    await top(page).getByText('删除', { exact: true }).click();
    // The dialog's name carries the number of selected photos, so finding it also checks that
    // exactly one is about to go.
    const confirm = page.getByRole('alertdialog', { name: '确认删除1张照片' });
    await confirm.getByText('确定', { exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => photos.count()).toBe(3);
    // Selecting must end with the deletion; a leftover bar would still refer to a photo that is
    // gone.
    expect(
      await top(page)
        .getByText(/已选中/)
        .count(),
    ).toBe(0);
    expect(await app.requests('/v2/user/albums/', 'DELETE')).toHaveLength(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
