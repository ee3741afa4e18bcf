// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testkit';

/**
 * Follows purchases and withdrawals through a running test server: an order is placed, its order
 * string goes to the simulated Alipay endpoint, and the result is read back from the account. One
 * server serves the whole file, so the state is reset before each test and user 10005 signs in
 * again after the reset. Tests needing a seeded membership, cash or diamond records sign in as
 * 10002 and keep that token locally.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
  token = await s.login(10005);
});

const me = async () => (await s.call('GET', '/v2/user', { token })).body;
const kit = (orderString: string, result: string) =>
  s.call('POST', '/__kit/alipay/pay', { body: { orderString, result } });

// The table is built while tests are collected, before `beforeAll` has run. `order` is therefore a
// function: it reads `s` and `token` only when a test calls it.
describe.each([
  {
    what: 'membership',
    order: () =>
      s.call('POST', '/v2/member/pay', { token, body: { option_id: '2', from: '3', type: 'AlipayOrder' } }),
    // Option 2 adds three calendar months, whose length varies. From 1 February to 1 May in a
    // common year is 28 + 31 + 30 = 89 days, hence a lower bound and not a fixed count.
    granted: (u: { is_member: boolean; member_days: number }) => u.is_member && u.member_days >= 89,
    none: (u: { is_member: boolean }) => !u.is_member,
  },
  {
    what: 'diamonds',
    order: () =>
      s.call('POST', '/v2/currency-recharge/orders', {
        token,
        body: { from: 3, option_id: 3, type: 'AlipayOrder' },
      }),
    // The balance starts at 20 and this option adds 680. Exact equality also catches a double
    // grant, which would give 1380.
    granted: (u: { diamond_value: number }) => u.diamond_value === 20 + 680,
    none: (u: { diamond_value: number }) => u.diamond_value === 20,
  },
])('$what', ({ order, granted, none }) => {
  it('an order alone grants nothing; a cancelled or failed payment neither', async () => {
    const o = await order();
    expect(o.status).toBe(200);
    expect(o.body.data).toMatch(/^app_id=.*&biz_content=.*out_trade_no.*&sign=/);
    expect(none(await me())).toBe(true);
    // Both results are sent for the same order string, so a cancelled payment must not make the
    // following answer an error.
    for (const result of ['cancel', 'fail']) {
      expect((await kit(o.body.data, result)).status).toBe(200);
      expect(none(await me())).toBe(true);
    }
  });

  it('the simulated payment confirmation grants it, once', async () => {
    const o = await order();
    expect((await kit(o.body.data, 'success')).body.resultStatus).toBe(9000);
    expect(granted(await me())).toBe(true);
    const repeat = await kit(o.body.data, 'success');
    // A settled order answers 409, distinct from the 422 for a string that was not issued.
    expect(repeat.status).toBe(409);
    expect(granted(await me())).toBe(true);
  });

  it('an order string the server did not issue is refused', async () => {
    const o = await order();
    // Only the signature changes and the rest of the order stays genuine, so the refusal depends
    // on the signature check.
    expect((await kit(o.body.data.replace(/sign=\w+/, 'sign=forged'), 'success')).status).toBe(422);
    expect(none(await me())).toBe(true);
  });
});

describe('membership bought again', () => {
  it('adds the months to the time left', async () => {
    const member = await s.login(10002);
    const until = s.store.user(10002)!.memberUntil!;
    // The membership must still be running, or there would be no remaining time to extend.
    expect(until).toBeGreaterThan(s.store.now());
    const o = await s.call('POST', '/v2/member/pay', {
      token: member,
      body: { option_id: '2', from: '3', type: 'AlipayOrder' },
    });
    expect((await kit(o.body.data, 'success')).body.resultStatus).toBe(9000);
    // Counting starts from the old end, not from now. `setMonth` rolls over short months, so 30
    // November plus three months lands in early March; a sum in fixed days would not match.
    const end = new Date(until);
    end.setMonth(end.getMonth() + 3);
    expect(s.store.user(10002)!.memberUntil).toBe(end.getTime());
  });
});

describe('orders and the wallet', () => {
  it.each([
    ['membership without an option', '/v2/member/pay', { option_id: null, from: '3', type: 'AlipayOrder' }],
    [
      'diamonds with an unknown option',
      '/v2/currency-recharge/orders',
      { from: 3, option_id: 99, type: 'AlipayOrder' },
    ],
    ['another payment type', '/v2/member/pay', { option_id: '1', from: '3', type: 'WechatOrder' }],
  ])('refuses %s', async (_name, path, body) => {
    const r = await s.call('POST', path, { token, body });
    expect(r.status).toBe(422);
    expect(r.body.message).toBeTruthy();
  });

  // 10002 has Alipay bound and 268.5 in cash; only the amounts the cash-out page offers, as whole
  // numbers; a refusal leaves the balance and the records alone.
  it.each<[string, number, { value?: unknown; type?: string }, number, string, number?]>([
    ['without a bound account', 10005, { value: 5 }, 422, '请先绑定支付宝账号'],
    ['above the balance', 10002, { value: 500 }, 422, '余额不足'],
    ['of nothing', 10002, { value: 0 }, 422, '请选择提现金额'],
    ['of a negative amount', 10002, { value: -5 }, 422, '请选择提现金额'],
    ['without an amount', 10002, {}, 422, '请选择提现金额'],
    ['of a fraction of a fen', 10002, { value: 0.004 }, 422, '请选择提现金额'],
    ['of more than two decimals', 10002, { value: 3.3333 }, 422, '请选择提现金额'],
    ['of an offered amount with decimals', 10002, { value: 100.5 }, 422, '请选择提现金额'],
    ['of an amount the page does not offer', 10002, { value: 7 }, 422, '请选择提现金额'],
    ['of the whole balance, which the page does not offer', 10002, { value: 268.5 }, 422, '请选择提现金额'],
    ['of an offered amount as text', 10002, { value: '100' }, 422, '请选择提现金额'],
    ['to another kind of account', 10002, { value: 5, type: 'wechat' }, 422, '不支持的提现方式'],
    ['of the smallest offered amount', 10002, { value: 5 }, 200, '提现申请已提交', 263.5],
    ['of part of the balance', 10002, { value: 100 }, 200, '提现申请已提交', 168.5],
  ])('a withdrawal %s', async (_name, userId, body, status, message, left) => {
    const t = await s.login(userId);
    // Counting rows works only while the user has fewer than 50 records, since a full page could
    // not show one more.
    const state = async () => ({
      balance: (await s.call('GET', '/v3/user-wallet/walletInfo', { token: t })).body.balance,
      records: (await s.call('GET', '/v3/user-wallet/cashes', { token: t, query: { page: 0, limit: 50 } }))
        .body.length,
    });
    const before = await state();
    // The row's fields are spread last, so a row with its own `type` overrides `aliAuth`.
    const r = await s.call('POST', '/v3/user-wallet/cashes', {
      token: t,
      body: { type: 'aliAuth', from: 3, ...body },
    });
    expect([r.status, r.body.message]).toEqual([status, message]);
    if (status !== 200) {
      expect(await state()).toEqual(before);
      return;
    }
    // For example, 268.5 - 5 = 263.5, with exactly one record added.
    expect(await state()).toEqual({ balance: left, records: before.records + 1 });
    const [newest] = (
      await s.call('GET', '/v3/user-wallet/cashes', { token: t, query: { page: 0, limit: 1 } })
    ).body;
    expect(newest).toMatchObject({ value: body.value, status: 0 });
  });

  it('pages the diamond ledger by whole days, newest first', async () => {
    const t = await s.login(10002);
    const page = async (n: number) =>
      (await s.call('GET', '/v5/currency/diamondList', { token: t, query: { page: n, limit: 1 } })).body;
    // Five movements fill at most five days, so six pages reach past the end and also cover an
    // empty page.
    const pages = await Promise.all([0, 1, 2, 3, 4, 5].map(page));
    const groups = pages.flatMap((p) => p.data as { date: string; data: unknown[] }[]);
    // One day per page, every day on one page only, all five movements shown once.
    expect(pages.every((p) => p.data.length <= 1)).toBe(true);
    const dates = groups.map((g) => g.date);
    expect(new Set(dates).size).toBe(dates.length);
    // Sorting the date texts and reversing them must change nothing, which proves newest first
    // across pages.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(groups.reduce((n, g) => n + g.data.length, 0)).toBe(5);
    // The balance accompanies every page, even one without any day.
    expect(pages.every((p) => p.diamond_value === 520)).toBe(true);
  });
});
