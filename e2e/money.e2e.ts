// Money against the local server: membership bought through the simulated Alipay, diamonds
// recharged and seen in the wallet, cash-out to the bound account and its records.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  acceptPrivacy,
  appSuite,
  callApi,
  openRoute,
  serverMe,
  shot,
  signInByPhone,
  signInWithWeChat,
  toastRecordingPage,
  tokenOf,
  toasts,
  top,
  topRoute,
} from './support';

/**
 * Both are functions rather than values, so they are called inside tests and helpers, when the
 * server and the browser are there to be returned.
 */
const { app, browser } = appSuite();

/**
 * Gives a test its own context, its page and the list of page errors. Each test ends by expecting
 * that list empty and closing the context. The toasts recorded on the page add up over the whole
 * test, so a later check still finds one that has left the screen.
 */
const fresh = () => toastRecordingPage(browser());
const open = openRoute;

/** The seed's member, who has a bound Alipay account and a reward balance of 268.5. */
const signInAsMember = (page: Page) => signInByPhone(page, '13800010002');

/**
 * The next request to `path` (by `method`) reaches the server, which acts on it, and its answer
 * is lost on the way back, as on a connection that drops.
 */
async function loseNextAnswer(page: Page, path: string, method = 'POST'): Promise<void> {
  // Lives as long as the route handler, so one call of this helper loses one answer; a retry of
  // the same request gets through.
  let lost = false;
  // The glob has to match the whole URL, so `path` must be its end: '/v3/user-wallet/cashes' does
  // not catch the same path followed by '?page=0'.
  await page.route('**' + path, async (route) => {
    if (lost || route.request().method() !== method) return route.fallback();
    // Set before the first await: a second matching request that comes in while the fetch is
    // pending must not be lost as well.
    lost = true;
    // Sends the request on to the server and drops the response. Without this line the abort would
    // stop the request before the server acted, which is a different case.
    await route.fetch();
    await route.abort('connectionfailed');
  });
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

    // One sheet however fast the taps: a tap that opens one first asks the server for the offers.
    const offerLoads: string[] = [];
    // Listens before the double tap, or the first request could go unseen. `void` drops the value
    // of the expression, which the handler has no use for.
    page.on('request', (r) => void (r.url().includes('/v2/member/option') && offerLoads.push(r.url())));
    await top(page).getByText('立即开通会员').dblclick();
    const sheet = page.getByTestId('vip-pay-sheet');
    await sheet.waitFor();
    // A request the page starts after both taps is seen after any request they started.
    await Promise.all([
      page.waitForRequest((r) => r.url().includes('/__test/requests')),
      page.evaluate(() => fetch('/__test/requests?path=/none')),
    ]);
    expect(offerLoads).toHaveLength(1);
    expect(await page.getByTestId('vip-pay-sheet').count()).toBe(1);
    const first = sheet.locator('.vip-offer').first();
    expect(await first.getAttribute('class')).toContain('vip-offer-on');
    // Matched by its beginning because the label carries the amount of the chosen offer; the same
    // locator keeps finding the button after the choice changes.
    const pay = sheet.getByText(/^立即支付/);
    const firstAmount = (await first.locator('.vip-offer-amount').textContent())!;
    expect(await pay.textContent()).toBe('立即支付' + firstAmount + '元');
    // The second offer stays chosen for both payments below, which is why the order that succeeds
    // carries option_id '2'.
    await sheet.locator('.vip-offer').nth(1).click();
    const secondAmount = (await sheet.locator('.vip-offer-amount').nth(1).textContent())!;
    expect(await pay.textContent()).toBe('立即支付' + secondAmount + '元');
    await shot(page, 'money-vip-sheet');

    // A failed payment keeps the sheet for another try and grants nothing.
    await app().post('/__kit/script/alipay', { result: 'cancel' });
    await pay.click();
    await expect.poll(() => toasts(page)).toContain('支付取消');
    expect(await sheet.isVisible()).toBe(true);
    // Read from the server, not from the page: 10003 is the account that the WeChat sign-in above
    // uses.
    expect((await serverMe(app(), 10003)).is_member).toBe(false);
    // The page asks the server how the payment ended before it offers to pay again.
    await expect
      .poll(() => sheet.getByRole('button', { name: /^立即支付/ }).getAttribute('class'))
      .not.toContain('money-busy');

    // Both taps land on a sheet that already had one cancelled payment, so this also shows that
    // the retry is held to a single order.
    await pay.dblclick();
    await expect.poll(() => toasts(page)).toContain('支付成功');
    await expect.poll(() => topRoute(page)).toBe('/application');
    expect(await page.getByTestId('vip-pay-sheet').count()).toBe(0);
    const orders = await app().requests('/v2/member/pay', 'POST');
    // The cancelled try and one for the double tap.
    expect(orders).toHaveLength(2);
    // Index 1 is the order after the cancelled one. The values are strings here, while the diamond
    // order below sends numbers, and toEqual tells '2' from 2.
    expect(orders[1].body).toEqual({ option_id: '2', from: '3', type: 'AlipayOrder' });
    // The cancelled payment and one for the double tap, reported by the kit, not by the app.
    expect(await app().requests('/__kit/alipay/pay')).toHaveLength(2);
    const me = await serverMe(app(), 10003);
    expect(me.is_member).toBe(true);

    // The page now shows the server's record of it.
    await open(page, '/mine/vip');
    expect(await top(page).getByTestId('vip-caption').textContent()).toBe('到期时间:' + me.member_time);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

// Each case brings its own way to pay, the order path to count, the route a success leads to and a
// check of what was granted. The shared body loses the answer of the payment itself, so the order
// has already been made when the connection drops.
describe('a payment the server settled whose answer was lost', () => {
  it.each([
    {
      what: 'membership',
      order: '/v2/member/pay',
      async pay(page: Page) {
        await open(page, '/mine/vip');
        await top(page).getByText('立即开通会员').click();
        await page
          .getByTestId('vip-pay-sheet')
          .getByText(/^立即支付/)
          .click();
      },
      leavesFor: '/application',
      // A month adds 28 to 31 days depending on the calendar, hence the range. A second month
      // granted by mistake would give at least 59 days and fall outside it.
      async shows(page: Page) {
        const me = await serverMe(app(), 10003);
        // One month, the first offer, bought once.
        expect([me.is_member, me.member_days >= 28 && me.member_days <= 31]).toEqual([true, true]);
        expect(await page.getByTestId('vip-pay-sheet').count()).toBe(0);
        await open(page, '/mine/vip');
        expect(await top(page).getByTestId('vip-caption').textContent()).toBe('到期时间:' + me.member_time);
      },
    },
    {
      what: 'diamonds',
      order: '/v2/currency-recharge/orders',
      async pay(page: Page) {
        await open(page, '/mine/my_wallet');
        // The account starts with 20 diamonds. Waiting for that number pins the starting point for
        // the sum below: 20 + 60 = 80.
        await expect.poll(() => top(page).getByTestId('wallet-count').textContent()).toBe('20');
        await top(page).getByText('充值', { exact: true }).click();
        await expect.poll(() => topRoute(page)).toBe('/mine/recharge_diamonds');
        await top(page).getByTestId('recharge-option').first().waitFor();
        await top(page).getByRole('button', { name: '立即充值' }).click();
      },
      leavesFor: '/mine/my_wallet',
      async shows(page: Page) {
        // 60 diamonds, the first offer, bought once.
        expect((await serverMe(app(), 10003)).diamond_value).toBe(80);
        await expect.poll(() => top(page).getByTestId('wallet-count').textContent()).toBe('80');
      },
    },
  ])(
    '$what: the page reads what the server holds, goes the success path and pays nothing twice',
    async (c) => {
      const { ctx, page, errors } = await fresh();
      await page.goto(app().url);
      await acceptPrivacy(page);
      await signInWithWeChat(page, app());
      // Set up after the sign-in and before paying, so that the first payment sent to the kit is
      // the one whose answer goes missing.
      await loseNextAnswer(page, '/__kit/alipay/pay');
      await c.pay(page);
      await expect.poll(() => toasts(page)).toContain('支付成功');
      await expect.poll(() => topRoute(page)).toBe(c.leavesFor);
      // One order and one payment together show that the page recovered by asking, not by ordering
      // or paying again.
      expect(await app().requests(c.order, 'POST')).toHaveLength(1);
      expect(await app().requests('/__kit/alipay/pay')).toHaveLength(1);
      // Comes after the counts because it may open further screens, and after the route check
      // because it starts from where the success path ended.
      await c.shows(page);
      expect(errors).toEqual([]);
      await ctx.close();
    },
  );
});

describe('diamonds', () => {
  it('recharges the chosen offer and the wallet shows the server balance and its history', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInWithWeChat(page, app());
    await open(page, '/mine/my_wallet');
    await expect.poll(() => top(page).getByTestId('wallet-count').textContent()).toBe('20');
    await top(page).getByTestId('qk-empty-view').waitFor();
    await shot(page, 'money-wallet-empty');

    await top(page).getByText('充值', { exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('/mine/recharge_diamonds');
    const recharge = top(page).getByRole('button', { name: '立即充值' });
    await top(page).getByTestId('recharge-option').first().waitFor();
    // An offer is already chosen when the list arrives: the button is enabled and the quantity
    // reads 60 before any tap.
    expect(await recharge.isEnabled()).toBe(true);
    const quantity = top(page).getByLabel('充值数量');
    expect(await quantity.inputValue()).toBe('60');
    // A boolean attribute reads as an empty string when present and null when absent, so the test
    // is for not null.
    expect(await quantity.getAttribute('readonly')).not.toBeNull();
    // The third offer, 680 diamonds, which the order below names as option_id 3.
    await top(page).getByTestId('recharge-option').nth(2).click();
    expect(await quantity.inputValue()).toBe('680');
    await shot(page, 'money-recharge');

    await recharge.dblclick();
    await expect.poll(() => toasts(page)).toContain('支付成功');
    await expect.poll(() => topRoute(page)).toBe('/mine/my_wallet');
    const orders = await app().requests('/v2/currency-recharge/orders', 'POST');
    // Comparing the whole list checks the body and the count at once: the double tap may add no
    // second entry.
    expect(orders.map((o) => o.body)).toEqual([{ from: 3, option_id: 3, type: 'AlipayOrder' }]);
    // 20 at the start plus 680 bought.
    await expect.poll(() => top(page).getByTestId('wallet-count').textContent()).toBe('700');
    const move = top(page).getByTestId('wallet-move').first();
    expect(await move.textContent()).toBe('钻石充值+680');
    expect(await top(page).locator('.wallet-date').count()).toBe(1);
    await shot(page, 'money-wallet');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

describe('cash-out', () => {
  it('refuses an amount above the balance with the server reason, and records an accepted one', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInAsMember(page);
    await open(page, '/mine/my_benefits');
    await expect.poll(() => top(page).getByTestId('benefits-balance').textContent()).toBe('￥268.5');
    // The pattern is anchored and includes 元, so 100 finds '100元可提现' but would not find a chip
    // that reads '1000元'.
    const chip = (amount: number) =>
      top(page)
        .getByTestId('withdraw-amount')
        .filter({ hasText: new RegExp(`^${amount}元`) });
    // With a balance of 268.5, 100 is covered and 500 is not, and each chip says so before it is
    // tapped.
    expect(await chip(100).textContent()).toBe('100元可提现');
    expect(await chip(500).textContent()).toBe('500元余额不足');
    expect(
      await top(page)
        .getByText(/周末不可大额提现/)
        .count(),
    ).toBe(1);
    // 未 looks almost like 末; the notice must not appear with the wrong character.
    expect(await top(page).getByText(/周未/).count()).toBe(0);
    const withdraw = top(page).getByRole('button', { name: '立即提现' });

    await withdraw.click();
    await expect.poll(() => toasts(page)).toContain('请选择提现金额');
    // With no amount chosen the page answers by itself, and nothing is sent.
    expect(await app().requests('/v3/user-wallet/cashes', 'POST')).toHaveLength(0);

    // The chip can be chosen although its label says the balance is short. The request does go
    // out, as the first body in the list below shows, so the refusal is the server's.
    await chip(500).click();
    await withdraw.click();
    await expect.poll(() => toasts(page)).toContain('余额不足');
    expect(await topRoute(page)).toBe('/mine/my_benefits');
    await shot(page, 'money-benefits-refused');

    await chip(100).click();
    await shot(page, 'money-benefits');
    await withdraw.dblclick();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_withdrawal_records');
    expect(await toasts(page)).toContain('提现申请已发送');
    const sent = await app().requests('/v3/user-wallet/cashes', 'POST');
    // The refused 500 and a single 100: the double tap on the accepted amount sent one request.
    expect(sent.map((r) => r.body)).toEqual([
      { value: 500, type: 'aliAuth', from: 3 },
      { value: 100, type: 'aliAuth', from: 3 },
    ]);
    const record = top(page).getByTestId('withdraw-record').first();
    await record.waitFor();
    expect(await record.locator('.records-cell-line').textContent()).toBe('提现100元审核中');
    await shot(page, 'money-withdrawal-records');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_benefits');
    // 268.5 less the 100 withdrawn. The balance is polled because the screen may first show the
    // old one after coming back.
    await expect.poll(() => top(page).getByTestId('benefits-balance').textContent()).toBe('￥168.5');
    // The chosen amount survives the visit to the records screen.
    expect(await chip(100).getAttribute('class')).toContain('money-chip-on');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a cash-out whose answer is lost says so, reloads the balance, and a second tap withdraws nothing more', async () => {
    const { ctx, page, errors } = await fresh();
    await page.goto(app().url);
    await acceptPrivacy(page);
    await signInAsMember(page);
    // This token lets the test ask the server directly, apart from the page and from the route
    // that loses an answer there.
    const token = await tokenOf(app(), 10002);
    const records = async () =>
      (await callApi(app(), token, 'GET', '/v3/user-wallet/cashes?page=0&limit=50')).body.length;
    // Taken before the cash-out so that the check at the end can ask for exactly one more,
    // whatever records the account already has.
    const before = await records();
    await open(page, '/mine/my_benefits');
    await expect.poll(() => top(page).getByTestId('benefits-balance').textContent()).toBe('￥268.5');
    const withdraw = top(page).getByRole('button', { name: '立即提现' });

    await loseNextAnswer(page, '/v3/user-wallet/cashes');
    await top(page)
      .getByTestId('withdraw-amount')
      .filter({ hasText: /^100元/ })
      .click();
    await withdraw.click();
    await expect.poll(() => toasts(page)).toContain('网络异常，请重试');
    // The balance drops although the page was told of a failure, which shows it was read again
    // from the server.
    await expect.poll(() => top(page).getByTestId('benefits-balance').textContent()).toBe('￥168.5');
    expect(await topRoute(page)).toBe('/mine/my_benefits');
    await shot(page, 'money-benefits-lost-answer');

    // The same amount again: the server answers with what it did the first time.
    await withdraw.click();
    await expect.poll(() => topRoute(page)).toBe('/mine/my_withdrawal_records');
    // The full list in order: one failure, then one success, and no other toast in between.
    expect(await toasts(page)).toEqual(['网络异常，请重试', '提现申请已发送']);
    expect(await app().requests('/v3/user-wallet/cashes', 'POST')).toHaveLength(2);
    // Two requests reached the server, yet there is one new record, and the balance below is
    // 168.5, not the 68.5 that two withdrawals would leave.
    expect(await records()).toBe(before + 1);
    expect((await callApi(app(), token, 'GET', '/v3/user-wallet/walletInfo')).body.balance).toBe(168.5);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
