// Money against the local server: membership bought through the simulated Alipay, diamonds
// recharged and seen in the wallet, cash-out to the bound account and its records.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptPrivacy, appSuite, phoneContext, phonePage, shot, signInWithWeChat } from './support';

const { app, browser } = appSuite();

const top = (page: Page) => page.locator('[data-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function fresh(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(browser());
  // Every toast that appears, so a test can tell one from two.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((list) => {
      for (const m of list)
        m.addedNodes.forEach((n) => {
          if (n instanceof HTMLElement && n.querySelector?.('.adm-toast-main'))
            w.__toasts.push(n.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
  const { page, errors } = await phonePage(ctx);
  return { ctx, page, errors };
}

/** Pushes a screen over the home shell through the test build's navigator hook. */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    void (
      window as unknown as { __qkNavigator: { toNamed(r: string): Promise<unknown> } }
    ).__qkNavigator.toNamed(r);
  }, route);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** The seed's member, who has a bound Alipay account and a reward balance of 268.5. */
async function signInAsMember(page: Page): Promise<void> {
  await page.locator('.sign-in-checkbox').click();
  await page.getByText('手机', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/auth/sign_in_code');
  await top(page).getByPlaceholder('手机号').fill('13800010002');
  await top(page).getByPlaceholder('请输入验证码').fill('888888');
  await top(page).getByText('登录', { exact: true }).click();
  await page.locator('[data-route="/application"][data-top="true"]').waitFor();
}

async function serverMe(userId: number): Promise<any> {
  const { token } = (await app().post('/__test/login', { userId })) as { token: string };
  const res = await fetch(app().url + '/api/v2/user', { headers: { authorization: `Bearer ${token}` } });
  return res.json();
}

describe('membership', () => {
  it('buys membership with the kit; the server grants it and the page shows its expiry', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app());
    await open(page, '/mine/vip');
    expect(await top(page).getByTestId('vip-caption').textContent()).toBe('尊 享 九 大 权 益');
    expect(await top(page).locator('.vip-cell').count()).toBe(9);
    expect(await top(page).getByText('联系方式').count()).toBe(0);
    await shot(page, 'money-vip');

    // One sheet however fast the taps.
    await top(page).getByText('立即开通会员').dblclick();
    const sheet = page.getByTestId('vip-pay-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('vip-pay-sheet').count()).toBe(1);
    const first = sheet.locator('.vip-offer').first();
    expect(await first.getAttribute('class')).toContain('vip-offer-on');
    const pay = sheet.getByText(/^立即支付/);
    const firstAmount = (await first.locator('.vip-offer-amount').textContent())!;
    expect(await pay.textContent()).toBe('立即支付' + firstAmount + '元');
    await sheet.locator('.vip-offer').nth(1).click();
    const secondAmount = (await sheet.locator('.vip-offer-amount').nth(1).textContent())!;
    expect(await pay.textContent()).toBe('立即支付' + secondAmount + '元');
    await shot(page, 'money-vip-sheet');

    // A failed payment keeps the sheet for another try and grants nothing.
    await app().post('/__kit/script/alipay', { result: 'cancel' });
    await pay.click();
    await expect.poll(() => toasts(page)).toContain('支付取消');
    expect(await sheet.isVisible()).toBe(true);
    expect((await serverMe(10003)).is_member).toBe(false);

    await pay.dblclick();
    await expect.poll(() => toasts(page)).toContain('支付成功');
    await expect.poll(() => topRoute(page)).toBe('/application');
    expect(await page.getByTestId('vip-pay-sheet').count()).toBe(0);
    const orders = await app().requests('/v2/member/pay', 'POST');
    // The cancelled try and one for the double tap.
    expect(orders).toHaveLength(2);
    expect(orders[1].body).toEqual({ option_id: '2', from: '3', type: 'AlipayOrder' });
    // The cancelled payment and one for the double tap, reported by the kit, not by the app.
    expect(await app().requests('/__kit/alipay/pay')).toHaveLength(2);
    const me = await serverMe(10003);
    expect(me.is_member).toBe(true);

    // The page now shows the server's record of it.
    await open(page, '/mine/vip');
    expect(await top(page).getByTestId('vip-caption').textContent()).toBe('到期时间:' + me.member_time);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
