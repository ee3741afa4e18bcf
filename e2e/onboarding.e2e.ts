// Phone sign-in and onboarding against the local server: SMS code, the completion form with its
// pickers, the sex question, the real avatar, then the home shell.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSettled,
  appSuite,
  phoneContext,
  phonePage,
  png,
  pressBack,
  shot,
  top,
  topRoute,
  type AppServer,
} from './support';

/**
 * Both variables are assigned in the beforeAll hook, so code that runs while the file is being
 * loaded, such as a describe body, must not read them.
 */
let app: AppServer;
let browser: Browser;

const suite = appSuite();
beforeAll(() => {
  app = suite.app();
  browser = suite.browser();
});

/**
 * Looks `app` up at call time, which is why it can be declared before the hook has run. It passes
 * no method, so requests to one path are counted together whatever their verb.
 */
const requests = (path: string) => app.requests(path);

const sheet = (page: Page) => page.getByTestId('data-sheet');

/**
 * A new browser context per test keeps a sign-in from leaking into the next one. The caller closes
 * `ctx`, and must hold on to `errors`, because the tests compare it with an empty list at the very
 * end.
 */
async function fresh(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser);
  const { page, errors } = await phonePage(ctx);
  return { ctx, page, errors };
}

/** From a first start to the phone screen. */
async function openPhoneSignIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await acceptPrivacy(page);
  await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('手机', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/auth/sign_in_code');
}

/**
 * Fills in and submits without asking for an SMS, and does not wait for a result: the callers
 * expect three different ones, namely the completion form, an error message or the home shell.
 */
async function signInWithPhone(page: Page, phone: string, code = '888888'): Promise<void> {
  await top(page).getByPlaceholder('手机号').fill(phone);
  await top(page).getByPlaceholder('请输入验证码').fill(code);
  await top(page).getByText('登录', { exact: true }).click();
}

/** Opens a form row's sheet, taps the entries in it, shoots it if asked, and confirms. */
async function choose(page: Page, row: string, entries: string[], shotName?: string): Promise<void> {
  // Matches the start of the button's name because the button also contains the row's current
  // value. `row` goes into the pattern unescaped, so characters special to a regular expression
  // would change the match.
  await top(page)
    .getByRole('button', { name: new RegExp('^' + row) })
    .click();
  await sheet(page).waitFor();
  // The taps follow the order of the array: ['浙江省', '杭州市'] picks the province first, then the
  // city. An empty array would confirm whatever the sheet has preselected.
  for (const e of entries) await sheet(page).getByText(e, { exact: true }).click();
  if (shotName) {
    await page.waitForTimeout(350);
    await shot(page, shotName);
  }
  await sheet(page).getByText('确定', { exact: true }).click();
  // The next call looks for the same test id, so returning before this sheet has left the page
  // could make it tap in the old one.
  await sheet(page).waitFor({ state: 'detached' });
}

/**
 * Returns a locator, not a string, so a poll around textContent() reads the row afresh on each
 * attempt.
 */
const rowValue = (page: Page, row: string): Locator =>
  top(page)
    .getByRole('button', { name: new RegExp('^' + row) })
    .locator('.app-button-tile-subtitle');

/**
 * Must start on the completion form: the last poll waits for exactly that route to come back on
 * top.
 */
async function editField(page: Page, row: string, text: string, shotName?: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: new RegExp('^' + row) })
    .click();
  // The form has a text field of its own, so the textbox may be looked up only once the edit
  // screen is on top.
  await expect.poll(() => topRoute(page)).toBe('/common/single_edit');
  await top(page).getByRole('textbox').fill(text);
  if (shotName) await shot(page, shotName);
  await top(page).getByText('保存', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/auth/user_info_complete');
}

describe('a new user', () => {
  it('goes from the sign-in screen to the home shell in the browser', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app.url);
    await acceptPrivacy(page);
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    await shot(page, 'onboarding-01-sign-in');
    await page.locator('.sign-in-checkbox').click();
    await page.getByText('手机', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in_code');
    await shot(page, 'onboarding-02-phone');

    // The SMS code: the countdown starts once the server has sent it.
    await top(page).getByPlaceholder('手机号').fill('13912340001');
    await top(page).getByText('获取验证码', { exact: true }).click();
    // Two digits are required: "重新获取59s" matches, "重新获取9s" does not. This and the next lookup
    // therefore need at least ten seconds left on the countdown.
    await top(page)
      .getByText(/^重新获取\d{2}s$/)
      .waitFor();
    expect(
      await top(page)
        .getByText(/^重新获取\d{2}s$/)
        .isDisabled(),
    ).toBe(true);
    expect(await requests('/v4/sms/sendMsg')).toHaveLength(1);
    await shot(page, 'onboarding-03-code-sent');
    await top(page).getByPlaceholder('请输入验证码').fill('888888');
    await top(page).getByText('登录', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth/user_info_complete');
    const login = (await requests('/v2/auth/login'))[0].body;
    expect(login).toMatchObject({
      login: '13912340001',
      verifiable_code: '888888',
      client: 2,
      area_code: '86',
    });
    // The device value is not known beforehand, so its shape is checked: 32 lowercase hexadecimal
    // digits.
    expect(String(login.device)).toMatch(/^[0-9a-f]{32}$/);
    await shot(page, 'onboarding-04-form');

    // The nickname and the nine rows.
    await top(page).getByPlaceholder('请填写昵称').fill('新来的鹿');
    await top(page)
      .getByRole('button', { name: /^出生日期/ })
      .click();
    await sheet(page).waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'onboarding-05-birth');
    // No date is tapped, so the sheet's preselected one is taken. That is why the check below
    // tests the format and not a certain day.
    await sheet(page).getByText('确定', { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => rowValue(page, '出生日期').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await choose(page, '交友目的', ['交朋友']);
    await choose(page, '个人性别', ['男'], 'onboarding-06-sex');
    await choose(page, '期待的Ta', ['有趣', '土豪'], 'onboarding-07-partner');
    await choose(page, '身高', ['172']);
    await choose(page, '体重', ['55']);
    await choose(page, '所在地区', ['浙江省', '杭州市'], 'onboarding-08-location');
    await editField(page, '职业', '设计师', 'onboarding-09-single-edit');
    await editField(page, '微信', 'lu_wx_2026');
    // Several choices are joined by a plain comma without a space, while the region row keeps the
    // city and drops the province.
    expect(await rowValue(page, '期待的Ta').textContent()).toBe('有趣,土豪');
    expect(await rowValue(page, '所在地区').textContent()).toBe('杭州市');
    await shot(page, 'onboarding-10-form-filled');

    // "男" is asked about first.
    await top(page).getByText('下一步', { exact: true }).click();
    const question = page.getByRole('alertdialog', { name: '温馨提示' });
    await question.waitFor();
    expect(await question.textContent()).toContain(
      '性别设置后不能再修改，您当前选择的性别是“男”，确定继续吗？',
    );
    await shot(page, 'onboarding-11-sex-question');
    await question.getByText('确定', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth/upload_real_avatar');
    await shot(page, 'onboarding-12-avatar');

    // A picture from the library completes the profile.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser was set up before this tap, since waitForEvent does not report
    // an event that has already happened.
    await top(page).getByText('从相册选择', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png() });
    // The picture and the completion request both have to go through before the route changes,
    // hence a longer limit than the other polls use.
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/application');
    // One route element means the onboarding screens were removed, not just covered by the home
    // shell.
    expect(await page.locator('[data-route]').count()).toBe(1);
    const [complete] = await requests('/v2/user/complete');
    expect(complete.status).toBe(200);
    // The form's texts arrive converted: "男" as 1, "172" and "55" as numbers. `yuewan` stays a
    // string.
    expect(complete.body).toMatchObject({
      name: '新来的鹿',
      yuewan: '2',
      sex: 1,
      partner: '有趣,土豪',
      height: 172,
      weight: 55,
      location: '杭州市',
      vocation: '设计师',
      wechat: 'lu_wx_2026',
      avatar: expect.any(String),
    });
    // toMatchObject lets extra keys pass, so the exact set of eleven is compared here. Sorting
    // makes the order of sending irrelevant. `birth` appears in this list alone, as its value
    // depends on the sheet's default.
    expect(Object.keys(complete.body).sort()).toEqual([
      'avatar',
      'birth',
      'height',
      'location',
      'name',
      'partner',
      'sex',
      'vocation',
      'wechat',
      'weight',
      'yuewan',
    ]);
    await page.waitForTimeout(500);
    await shot(page, 'onboarding-13-home');

    // Back cannot return to onboarding, and a reload stays home.
    await pressBack(page);
    expect(await topRoute(page)).toBe('/application');
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/application');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('returns to the completion form after a reload half-way', async () => {
    const { ctx, page, errors } = await fresh();
    await openPhoneSignIn(page);
    await signInWithPhone(page, '13912340002');
    await expect.poll(() => topRoute(page)).toBe('/auth/user_info_complete');
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/auth/user_info_complete');
    expect(await page.locator('[data-route]').count()).toBe(1);
    // A redirect to the home shell could still be under way, and counting zero too early would
    // prove nothing, so the app is left to settle first.
    await appSettled(page);
    expect(await page.locator('[data-route="/application"]').count()).toBe(0);
    await shot(page, 'onboarding-reload-form');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('phone sign-in', () => {
  it("shows the server's message for a wrong code and stays", async () => {
    const { ctx, page } = await fresh();
    await openPhoneSignIn(page);
    await signInWithPhone(page, '13912340003', '123456');
    await page.getByText('验证码错误或已过期').waitFor();
    await shot(page, 'onboarding-wrong-code');
    // Read once without polling, because the message is already on the page and the route should
    // not have moved.
    expect(await topRoute(page)).toBe('/auth/sign_in_code');
    await ctx.close();
  });

  it('takes an existing user with a complete profile straight to the home shell', async () => {
    const { ctx, page, errors } = await fresh();
    await openPhoneSignIn(page);
    await signInWithPhone(page, '13800010002');
    await expect.poll(() => topRoute(page)).toBe('/application');
    expect(await page.locator('[data-route]').count()).toBe(1);
    // The first test sends this same request, so a count of zero relies on the request log
    // starting empty for this test.
    expect(await requests('/v2/user/complete')).toHaveLength(0);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
