// Membership and diamond orders, the diamond ledger, the cash wallet and withdrawals.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { randomToken } from '../cipher';
import { bodyOf, fail, int, limitRate, me, newestFirst, paging, queryOf, slice, text } from '../http';
import { fmtDate, fmtTime, withdrawRow } from '../records';
import type { Order, User } from '../state';
import type { Store } from '../store';

const ALIPAY_APP_ID = '2021000000000000';
const CASH_OUTS_PER_MINUTE = 5;

/** An Alipay-style order string; the simulated kit hands it back to settle the order. */
function createOrder(
  store: Store,
  u: User,
  kind: Order['kind'],
  optionId: number,
  amount: number,
  subject: string,
): Order {
  // One reading of the clock serves the trade number, the timestamp and createdAt, so the three
  // agree.
  const now = store.now();
  const id = store.nextId('order');
  // The id keeps two orders of the same millisecond apart. At 1700000000000, order 7 becomes
  // SV17000000000000007; padStart only fills up, so ids above 9999 keep all their digits.
  const outTradeNo = `SV${now}${String(id).padStart(4, '0')}`;
  const biz = JSON.stringify({
    out_trade_no: outTradeNo,
    total_amount: amount.toFixed(2),
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  // The JSON and the time are percent-encoded because they can hold characters such as "&" or
  // spaces, which would otherwise break up the key=value pairs.
  const orderString =
    `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay` +
    `&sign_type=RSA2&timestamp=${encodeURIComponent(fmtTime(now) ?? '')}&version=1.0&sign=${randomToken(32)}`;
  // The order starts unpaid and grants nothing yet. It keeps kind and optionId, from which
  // settleOrder later finds what to grant.
  const order: Order = {
    id,
    outTradeNo,
    userId: u.id,
    kind,
    optionId,
    amount,
    orderString,
    paid: false,
    createdAt: now,
  };
  store.state.orders.push(order);
  return order;
}

/** Grants what the order bought. Only the payment confirmation calls this. */
export function settleOrder(store: Store, order: Order): void {
  const u = store.user(order.userId);
  // Set before the account is looked up, so an order whose user no longer exists is still marked
  // paid but grants nothing.
  order.paid = true;
  if (!u) return;
  if (order.kind === 'member') {
    // The order holds only the option's id, so the months come from the option as it stands when
    // the order is settled.
    const opt = store.state.memberOptions.find((o) => o.id === order.optionId);
    if (opt) store.extendMembership(u, opt.month);
  } else {
    const opt = store.state.diamondOptions.find((o) => o.id === order.optionId);
    if (opt) store.addDiamonds(u, opt.diamonds, '钻石充值');
  }
}

/** The amounts the cash-out page offers, in whole yuan; nothing else is taken. */
const CASH_OUT_AMOUNTS: ReadonlySet<unknown> = new Set([5, 20, 50, 100, 500, 1000, 3000, 5000, 10000]);

function payType(v: unknown): void {
  if (v !== 'AlipayOrder') throw fail(422, '不支持的支付方式');
}

export function currencyRoutes(app: FastifyInstance, { store }: Deps): void {
  app.get('/v2/member/option', async () =>
    store.state.memberOptions.map((o) => ({
      id: o.id,
      name: o.name,
      month: o.month,
      amount: o.amount,
      created_at: fmtTime(o.createdAt),
      updated_at: fmtTime(o.createdAt),
    })),
  );

  app.post('/v2/member/pay', async (req) => {
    const u = me(req);
    const b = bodyOf(req);
    payType(b.type);
    // Only the id comes from the request; price and name are read from the stored option, so the
    // client cannot set the amount. An id that matches no option is refused before an order is
    // made.
    const opt = store.state.memberOptions.find((o) => o.id === int(b.option_id));
    if (!opt) throw fail(422, '请选择会员套餐');
    return { data: createOrder(store, u, 'member', opt.id, opt.amount, `Sevina${opt.name}`).orderString };
  });

  app.post('/v2/currency-recharge/orders', async (req) => {
    const u = me(req);
    const b = bodyOf(req);
    payType(b.type);
    const opt = store.state.diamondOptions.find((o) => o.id === int(b.option_id));
    if (!opt) throw fail(422, '请选择充值金额');
    return { data: createOrder(store, u, 'diamond', opt.id, opt.money, `${opt.diamonds}钻石`).orderString };
  });

  app.get('/v5/currency/diamondRechargeDetail', async (req) => {
    // Type 4 gives ios and all else, a missing type included, gives android. It affects only
    // pay_id: 100 diamonds with type 4 give "sevina.ios.diamond.100".
    const platform = int(queryOf(req).type) === 4 ? 'ios' : 'android';
    return {
      tip: '钻石可用于私聊等功能，充值后立即到账',
      recharge_invo: '充值即表示同意《用户充值协议》',
      data: store.state.diamondOptions.map((o) => ({
        id: o.id,
        pay_id: `sevina.${platform}.diamond.${o.diamonds}`,
        diamond_num: String(o.diamonds),
        money: String(o.money),
        remake: o.remake,
      })),
    };
  });

  // The ledger, grouped by day, newest first; a page is a number of days.
  app.get('/v5/currency/diamondList', async (req) => {
    const u = me(req);
    const groups: {
      date: string;
      data: { diamond_type: string; type: number; num: number; created_at: string | null }[];
    }[] = [];
    // Sorting puts the moves of one day next to each other, which the grouping below relies on.
    // The filter has already made a new array, so the stored ledger keeps its order.
    for (const m of store.state.diamondMoves.filter((x) => x.userId === u.id).sort((a, b) => b.at - a.at)) {
      const date = fmtDate(m.at);
      let g = groups[groups.length - 1];
      // Comparing with the last group is enough because the moves are sorted. Two moves on 2 May
      // followed by one on 1 May give two groups, of two entries and one.
      if (!g || g.date !== date) groups.push((g = { date, data: [] }));
      g.data.push({ diamond_type: m.label, type: m.type, num: m.num, created_at: fmtTime(m.at) });
    }
    // Pages are cut after grouping, so a day is never split between two of them. The balance is
    // the account's current one, whatever page is asked for.
    return { diamond_value: u.diamonds, data: slice(groups, paging(queryOf(req))) };
  });

  app.get('/v3/user-wallet/walletInfo', async (req) => {
    const u = me(req);
    return {
      balance: u.balance,
      alipay_account: u.alipay ? u.alipay.account.replace(/^(.{2}).*(@.*|.{2})$/, '$1****$2') : null,
    };
  });

  app.post('/v3/user-wallet/cashes', async (req) => {
    const u = me(req);
    const b = bodyOf(req);
    if (text(b.type) !== 'aliAuth') throw fail(422, '不支持的提现方式');
    const value = b.value;
    // A string such as "50" is refused as well as any number outside the set. That also rules out
    // negative values, which would raise the balance when subtracted below.
    if (typeof value !== 'number' || !CASH_OUT_AMOUNTS.has(value)) throw fail(422, '请选择提现金额');
    if (!u.alipay) throw fail(422, '请先绑定支付宝账号');
    if (value > u.balance) throw fail(422, '余额不足');
    // Comes after the other checks, so a request they refuse does not count towards the limit, and
    // before the balance changes, so a refusal here takes no money.
    limitRate(store, 'cash-out', u.id, CASH_OUTS_PER_MINUTE);
    // Rounds to cents, since binary fractions drift: 100.1 - 50 gives 50.099999999999994, which
    // becomes 50.1. There is no await between the balance check and this line, so no other request
    // can spend the same money in between.
    u.balance = Math.round((u.balance - value) * 100) / 100;
    const now = store.now();
    const w = {
      id: store.nextId('withdrawal'),
      userId: u.id,
      value,
      status: 0,
      createdAt: now,
      updatedAt: now,
    };
    store.state.withdrawals.push(w);
    return { message: '提现申请已提交', id: w.id };
  });

  app.get('/v3/user-wallet/cashes', async (req) => {
    const u = me(req);
    const rows = store.state.withdrawals.filter((w) => w.userId === u.id).sort(newestFirst);
    return slice(rows, paging(queryOf(req))).map(withdrawRow);
  });
}
