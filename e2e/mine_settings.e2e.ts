// The own page's setting screens against the local server: cache, switches that survive a
// reload, an Alipay binding, feedback, face certification and account cancellation.
// The own page is not here yet: screens are opened through the test build's navigator hook.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  acceptPrivacy,
  type AppServer,
  launchBrowser,
  openRoute,
  phoneContext,
  phonePage,
  serverMe,
  shot,
  signInWithWeChat,
  startApp,
  top,
  topRoute,
  transitionsDone,
} from './support';

/**
 * The tests that sign in through WeChat end up as this user, and the last one checks the server's
 * record under this id.
 */
const ME = 10003; // the seed's WeChat user: not a member, not certified
/**
 * A member's number, needed for the switch that is refused to the user above.
 */
const MEMBER_PHONE = '13800010002';

let app: AppServer;
let browser: Browser;

// Only the server and the browser are shared. Each test resets the server's state and opens a
// context of its own, so none depends on what another left behind.
beforeAll(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Limited to the toast, so the same words elsewhere on the screen do not count.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);

const open = openRoute;

/** A screenshot once the toasts and notices of earlier steps have gone. */
async function quietShot(page: Page, name: string): Promise<void> {
  // Waiting for "detached" returns at once when nothing matches and fails after 4 seconds if
  // something stays. With first(), a stack of several is waited out too, since the next one then
  // becomes the first.
  for (const sel of ['.adm-toast-main', '.app-snackbar'])
    await page.locator(sel).first().waitFor({ state: 'detached', timeout: 4000 });
  await shot(page, name);
}

/**
 * The server's record of the user, to check that a change was stored and not merely drawn.
 */
const me = (userId: number) => serverMe(app, userId);

/**
 * Gives the attribute's text, so callers compare with the strings 'true' and 'false', not with
 * booleans.
 */
const isOn = (page: Page, title: string) =>
  top(page).getByRole('switch', { name: title }).getAttribute('aria-checked');

/**
 * Opens the app in a fresh context and accepts the privacy notice. The sign-in itself is left to
 * the caller, because the tests use different accounts, and so is closing the context.
 */
async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(await phoneContext(browser));
  await page.goto(app.url);
  await acceptPrivacy(page);
  return { page, errors };
}

describe('settings and account', () => {
  it('clears the cache and keeps the message switches after a reload', async () => {
    // Done before the page opens. The checks below compare whole lists of requests, so they count
    // on starting from a clean state.
    await app.post('/__test/reset', {});
    const { page, errors } = await signedInPage();
    await signInWithWeChat(page, app);
    // Something in the cache first: a feed picture saved from the gallery is downloaded into it.
    await page
      .getByTestId('dynamic-cell')
      .getByRole('button', { name: /^图片\d+$/ })
      .first()
      .click();
    const gallery = page.getByTestId('qk-preview');
    const box = (await gallery.boundingBox())!;
    // Mouse presses go to the pointer's current position, so it has to be over the picture first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held until the gallery offers its options.
    await page.mouse.down();
    const save = page.getByTestId('qk-bottom-sheet').getByText('保存图片', { exact: true });
    await save.waitFor();
    // Released only once the sheet is there: let go too early, the press would be an ordinary tap,
    // and a tap closes the gallery, as used a few steps below.
    await page.mouse.up();
    await save.click();
    await toast(page, '保存成功').waitFor();
    await gallery.click();
    await gallery.waitFor({ state: 'detached' });

    await open(page, '/mine/setting');
    for (const row of ['通知设置', '账号安全', '清理缓存', '关于我们', '问题反馈', '账号注销', '退出登录'])
      await top(page).getByText(row, { exact: true }).waitFor();
    await top(page).getByText('V1.0.0').waitFor();
    // Matched by the beginning of its name, because the size shown in the subtitle may be part of
    // the button's name and changes.
    const cacheSize = top(page)
      .getByRole('button', { name: /^清理缓存/ })
      .locator('.app-button-tile-subtitle');
    // Matches sizes such as "12.34 KB". The cleared state reads "0M", which does not fit this
    // pattern, so the two states cannot be confused.
    await expect.poll(() => cacheSize.textContent()).toMatch(/^\d+\.\d\d (B|KB|MB)$/);
    await quietShot(page, 'mine-setting');
    await top(page).getByText('清理缓存', { exact: true }).click();
    await toast(page, '清除缓存成功').waitFor();
    await expect.poll(() => cacheSize.textContent()).toBe('0M');

    await top(page).getByText('通知设置', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/notify_setting');
    // Known to be off, so the single tap that follows must turn it on.
    expect(await isOn(page, '消息声音')).toBe('false');
    await top(page).getByText('消息声音', { exact: true }).click();
    await top(page).getByText('消息震动', { exact: true }).click();
    await expect.poll(() => isOn(page, '消息震动')).toBe('true');
    // Not a member: the switch goes back and nothing reaches the server.
    await top(page).getByText('在线隐身', { exact: true }).click();
    await toast(page, '需要开通会员才能使用此功能').waitFor();
    await expect.poll(() => isOn(page, '在线隐身')).toBe('false');
    // The refusal came from the page itself, without asking the server.
    expect(await app.requests('/v3/home/setVipOnline')).toEqual([]);
    await shot(page, 'mine-notify-setting');

    // A reload reopens the screen the address names.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/mine/notify_setting');
    // The two switches that were turned on stay on, and the refused one stays off.
    expect([
      await isOn(page, '消息声音'),
      await isOn(page, '消息震动'),
      await isOn(page, '在线隐身'),
    ]).toEqual(['true', 'true', 'false']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a member turns invisibility on; it survives a reload', async () => {
    await app.post('/__test/reset', {});
    const { page, errors } = await signedInPage();
    // The agreement box is ticked first, then the form is switched to phone sign-in.
    await page.locator('.sign-in-checkbox').click();
    await page.getByText('手机', { exact: true }).click();
    await top(page).getByPlaceholder('手机号').fill(MEMBER_PHONE);
    await top(page).getByPlaceholder('请输入验证码').fill('888888');
    await top(page).getByText('登录', { exact: true }).click();
    // The main screen on top shows that the sign-in has finished; only then is another route
    // opened.
    await page.locator('[data-route="/application"][data-top="true"]').waitFor();
    await open(page, '/mine/notify_setting');
    // A failed request puts the switch back.
    await app.post('/__test/fail', {
      path: '/v3/home/setVipOnline',
      status: 500,
      body: { message: '系统繁忙' },
    });
    await top(page).getByText('在线隐身', { exact: true }).click();
    await toast(page, '系统繁忙').waitFor();
    await expect.poll(() => isOn(page, '在线隐身')).toBe('false');

    // The same tap again, now without the failure: it works as switching on only because the
    // switch went back to off.
    await top(page).getByText('在线隐身', { exact: true }).click();
    await toast(page, '设置成功').waitFor();
    await expect.poll(() => isOn(page, '在线隐身')).toBe('true');
    const sent = await app.requests('/v3/home/setVipOnline');
    // The failed request is in the log as well. Both ask for type 2, so the second try repeated
    // the first and did not ask for the opposite.
    expect(sent.map((r) => r.body)).toEqual([{ type: 2 }, { type: 2 }]);
    // A reload reopens the screen the address names.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('/mine/notify_setting');
    expect(await isOn(page, '在线隐身')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('binds Alipay, sends feedback, certifies, cancels the account and gets it back', async () => {
    await app.post('/__test/reset', {});
    const { page, errors } = await signedInPage();
    await signInWithWeChat(page, app);

    // Account security and the Alipay form.
    await open(page, '/mine/account_security');
    // Returns a locator, not a snapshot, so the same key reads "not bound" now and "bound" after
    // the form returns.
    const row = (key: string) => top(page).getByTestId('binding-' + key);
    await expect.poll(() => row('wechat').textContent()).toContain('已绑定');
    await expect.poll(() => row('alipay').textContent()).toContain('未绑定');
    await quietShot(page, 'mine-account-security');
    await top(page).getByText('支付宝绑定', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/account_security/account_binding_alipay');
    await top(page).getByPlaceholder('请输入您支付宝实名姓名').fill('李雷');
    await top(page).getByPlaceholder('请输入您本人的支付宝账号').fill('lilei@example.com');
    // Differs from the account only in its ending (.cn against .com), so the form has to compare
    // the whole value.
    await top(page).getByPlaceholder('为确保账号无误，请重复支付宝账号').fill('lilei@example.cn');
    await top(page).getByText('确认绑定', { exact: true }).click();
    await page.getByText('支付宝账号不一致，请检查').waitFor();
    await shot(page, 'mine-binding-alipay');
    // The trailing space is deliberate: the request checked below carries the account without it,
    // so the form trims before comparing and sending.
    await top(page).getByPlaceholder('为确保账号无误，请重复支付宝账号').fill('lilei@example.com ');
    await top(page).getByText('确认绑定', { exact: true }).click();
    await toast(page, '绑定成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/mine/account_security');
    await expect.poll(() => row('alipay').textContent()).toContain('已绑定');
    const binds = await app.requests('/v3/home/userBind');
    // A single entry shows that the mismatched attempt never left the browser.
    expect(binds.map((r) => r.body)).toEqual([
      {
        account_name: '李雷',
        account: 'lilei@example.com',
        account_confirm: 'lilei@example.com',
        type: 'alipay',
      },
    ]);

    // The phone is bound: the dialog asks first.
    await top(page).getByText('手机号绑定', { exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: '提示' });
    await dialog.getByText('是否更换绑定手机号').waitFor();
    await quietShot(page, 'mine-rebind-phone-dialog');
    await dialog.getByText('确定', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/account_security/account_binding_mobile');
    await top(page).getByPlaceholder('请输入手机号').fill('13912345678');
    await top(page).getByText('获取验证码', { exact: true }).click();
    // The tap returns before the request has arrived, hence the poll. Exactly one code may be
    // asked for.
    await expect.poll(async () => (await app.requests('/v4/sms/sendMsg')).length).toBe(1);
    await top(page).getByPlaceholder('验证码').fill('888888');
    await quietShot(page, 'mine-binding-mobile');
    await top(page).getByText('确认绑定', { exact: true }).click();
    await toast(page, '绑定成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/mine/account_security');
    // The new number must be in the server's record, not only on the screen.
    expect((await me(ME)).phone).toBe('13912345678');

    // Feedback.
    await open(page, '/mine/setting');
    await top(page).getByText('问题反馈', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/problem_feedback');
    await top(page).getByPlaceholder('请描述您遇到的问题').fill('消息偶尔收不到');
    // Seven digits are too few for a phone number, so the form refuses them. Emptied below, the
    // field is accepted: the contact is optional, but checked when given.
    await top(page).getByPlaceholder('请留下您的联系方式，方便我们联系您').fill('1380001');
    await top(page).getByText('提交', { exact: true }).click();
    await toast(page, '请输入正确的手机号').waitFor();
    await top(page).getByPlaceholder('请留下您的联系方式，方便我们联系您').fill('');
    await quietShot(page, 'mine-problem-feedback');
    await top(page).getByText('提交', { exact: true }).click();
    await toast(page, '意见提交成功').waitFor();
    await expect.poll(() => topRoute(page)).toBe('/mine/setting');
    const feedback = await app.requests('/v2/user/feedback');
    // Only the second submission got through, with the empty contact sent as an empty mark.
    expect(feedback.map((r) => r.body)).toEqual([{ content: '消息偶尔收不到', mark: '', system_mark: '' }]);

    // About.
    await top(page).getByText('关于我们', { exact: true }).click();
    await top(page).getByText('版本号：1.0.0').waitFor();
    await quietShot(page, 'mine-about');
    await top(page).getByText('绿色公约', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/web_display');
    // The words can stand both in the title bar and in the page, and a locator that matches
    // several elements would fail without first().
    await top(page).getByText('绿色公约').first().waitFor();
    // The back arrow slides in with the page: tapped mid-way, the tap can land beside it.
    await transitionsDone(page);
    await top(page).locator('.adm-nav-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/mine/about');

    // Certification with the simulated capture; a dropped connection first.
    await open(page, '/mine/personal_certification');
    await top(page).getByText('进行本人认证', { exact: true }).waitFor();
    await quietShot(page, 'mine-personal-certification');
    await top(page).getByText('进行本人认证', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/ai_certification');
    await quietShot(page, 'mine-ai-certification');
    // The connection is lost in the browser (the server would see a reset request sent again).
    await page.route('**/api/v2/user/realVerifyNew', (r) => r.abort('internetdisconnected'), { times: 1 });
    await top(page).getByText('开始认证', { exact: true }).click();
    await toast(page, '网络异常，请重试').waitFor();
    // The captured picture is still marked as there after the failed upload.
    await expect.poll(() => top(page).getByTestId('face-picture').getAttribute('data-captured')).toBe('true');
    await top(page).getByText('开始认证', { exact: true }).click();
    await top(page).getByText('认证通过', { exact: true }).waitFor();
    await toast(page, '人脸认证成功').waitFor();
    await quietShot(page, 'mine-ai-certification-passed');
    // The pass shown on the screen has to be backed by the stored record.
    expect((await me(ME)).is_person).toBe(1);
    // The record was reloaded: the introduction below now offers a new avatar.
    await top(page).getByText('返回首页', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/personal_certification');
    await top(page).getByText('重新上传头像', { exact: true }).waitFor();

    // Cancellation, then a sign-in brings the account back.
    await open(page, '/mine/setting');
    await top(page).getByText('账号注销', { exact: true }).click();
    await page.getByText('注销账号存在以下风险').waitFor();
    await quietShot(page, 'mine-account-cancellation');
    await page.getByText('提交申请注销账号', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/auth/sign_in');
    // Counts POST requests only; the cancellation must have been sent exactly once.
    expect(await app.requests('/v3/home/accountOff', 'POST')).toHaveLength(1);
    await signInWithWeChat(page, app);
    const again = await me(ME);
    // The same id with the certification still set shows that the old account came back, not a new
    // one created by the sign-in.
    expect(again).toMatchObject({ id: ME, is_person: 1 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
