import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import type { AlipayKit, AlipayResult } from '@/platform/kits/alipay';
import { Emitter } from '@/platform/kits/emitter';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { Get } from '@/platform/registry';
import type { FakeHandler, FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { AliService } from '@/qkframework/services/ali_service';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { UserInfo } from '@/app/entities/user_info';
import { my_benefitsController } from './my_benefits/my_benefits_controller';
import { mergeDateGroups, my_walletController, type DateGroup } from './my_wallet/my_wallet_controller';
import { recharge_diamondsController } from './recharge_diamonds/recharge_diamonds_controller';
import { settleUntil } from './test_support';
import { vipController } from './vip/vip_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

class FakeAlipayKit implements AlipayKit {
  readonly results = new Emitter<AlipayResult>('test');
  pay = vi.fn(async () => undefined);
  listen = this.results.listen.bind(this.results);
  answer(resultStatus: number): void {
    this.results.emit({ resultStatus });
  }
}

const pathOf = (req: FakeRequest) => req.pathname.replace(/^\/api/, '');
const fail = (status: number, message: string): FakeReply => ({ status, body: { message } });

let kit: FakeAlipayKit;

/** The money screens on a fake server; `path` answers by request path. */
async function start(answers: Record<string, FakeHandler>) {
  toasts.length = 0;
  const all: Record<string, FakeHandler> = {
    '/v2/user': () => ({ body: { id: 7, name: '小鹿', is_member: false } }),
    ...answers,
  };
  const app = await startTestApp({
    token: 'tok',
    handler: (req) => {
      const answer = all[pathOf(req)];
      return answer ? answer(req) : { status: 404, body: { message: '无此接口' } };
    },
  });
  kit = new FakeAlipayKit();
  installKits({ alipay: kit });
  AliService.register();
  navigator.transitionMs = 0;
  navigator.setRoutes(
    appRouteDefs([
      AppRoutes.mineVip,
      AppRoutes.myWallet,
      AppRoutes.rechargeDiamonds,
      AppRoutes.myBenefits,
      AppRoutes.myWithdrawalRecords,
    ]),
  );
  app.store.userInfo = UserInfo.fromJson({ id: 7, name: '小鹿', is_member: false });
  render(<NavigatorView nav={navigator} />);
  return app;
}

const page = () => document.querySelector('[data-top="true"]') as HTMLElement;
/** The controller of the screen on top. */
const ctl = <T,>(type: new () => T): T => navigator.currentPage!.scope.find(type);
const noLoading = () => expect(within(page()).queryByTestId('money-loading')).toBeNull();

/** What each screen shows once its first answer is in. */
const READY: Partial<Record<string, () => void>> = {
  [AppRoutes.myBenefits]: () => {
    expect(ctl(my_benefitsController).status).not.toBe('loading');
    noLoading();
  },
  [AppRoutes.rechargeDiamonds]: () => {
    expect(ctl(recharge_diamondsController).status).not.toBe('loading');
    noLoading();
  },
  [AppRoutes.myWallet]: () => {
    expect(ctl(my_walletController).isRefreshing).toBe(false);
    expect(within(page()).getByTestId('wallet-count')).toBeTruthy();
  },
};

/** Pushes `route` and waits until `ready` passes: by default the screen's first answer drawn. */
async function open(route: string, ready: (() => void) | undefined = READY[route]): Promise<void> {
  void navigator.toNamed(route);
  await act(() => navigator.settled());
  if (ready) await settleUntil(ready);
}
const posts = (app: { net: { requests: FakeRequest[] } }, path: string) =>
  app.net.requests.filter((r) => r.method === 'POST' && pathOf(r) === path);

afterEach(() => {
  for (const e of [...navigator.stack].reverse()) navigator.remove(e);
  Get.delete(AliService);
  resetKits();
  stopTestApp();
});

describe('cash-out', () => {
  const wallet = (balance: unknown) => () => ({ body: balance === undefined ? {} : { balance } });
  const chips = () =>
    within(page())
      .getAllByTestId('withdraw-amount')
      .map((el) => [el.textContent, el.className.includes('money-chip-off')]);

  it.each([
    [60, '￥60', [5, 20, 50]],
    [100, '￥100', [5, 20, 50, 100]],
    ['268.5', '￥268.5', [5, 20, 50, 100]],
    [undefined, '￥0', [] as number[]],
    ['abc', '￥0', [] as number[]],
  ])(
    'balance %s: the card reads %s and only the amounts it covers read "可提现"',
    async (balance, card, covered) => {
      await start({ '/v3/user-wallet/walletInfo': wallet(balance) });
      await open(AppRoutes.myBenefits);
      expect(within(page()).getByTestId('benefits-balance').textContent).toBe(card);
      expect(chips()).toEqual(
        [5, 20, 50, 100, 500, 1000, 3000, 5000, 10000].map((n) =>
          covered.includes(n) ? [`${n}元可提现`, false] : [`${n}元余额不足`, true],
        ),
      );
    },
  );

  const tapAmount = (text: string) => fireEvent.click(within(page()).getByText(text));
  /** The cash-out screen takes taps again, its balance read and drawn. */
  const benefitsFree = (c: my_benefitsController) =>
    settleUntil(() => {
      expect([c.withdrawing, c.status]).toEqual([false, 'loaded']);
      if (navigator.currentRoute === AppRoutes.myBenefits) noLoading();
    });
  const balanceText = () => within(page()).getByTestId('benefits-balance').textContent;
  const withdraw = () => fireEvent.click(within(page()).getByRole('button', { name: '立即提现' }));

  it.each([
    ['no amount chosen', null, () => ({ body: {} }), ['请选择提现金额'], 0, AppRoutes.myBenefits],
    ['the server refuses', '500元', () => fail(422, '余额不足'), ['余额不足'], 1, AppRoutes.myBenefits],
    [
      'no bound account',
      '5元',
      () => fail(422, '请先绑定支付宝账号'),
      ['请先绑定支付宝账号'],
      1,
      AppRoutes.myBenefits,
    ],
    [
      'accepted',
      '20元',
      () => ({ body: { message: '提现申请已提交' } }),
      ['提现申请已发送'],
      1,
      AppRoutes.myWithdrawalRecords,
    ],
  ])('%s', async (_name, amount, answer, shown, sent, route) => {
    const app = await start({
      '/v3/user-wallet/walletInfo': wallet(60),
      '/v3/user-wallet/cashes': (req) => (req.method === 'POST' ? answer() : { body: [] }),
    });
    await open(AppRoutes.myBenefits);
    const c = ctl(my_benefitsController);
    if (amount) tapAmount(amount);
    withdraw();
    if (amount) withdraw(); // a second tap while the first is under way sends nothing
    await settleUntil(() => expect(toasts).toEqual(shown));
    await settleUntil(() => expect(navigator.currentRoute).toBe(route));
    await benefitsFree(c);
    const bodies = posts(app, '/v3/user-wallet/cashes').map((r) => r.body);
    expect(bodies).toHaveLength(sent);
    if (sent) expect(bodies[0]).toEqual({ value: Number.parseInt(amount!, 10), type: 'aliAuth', from: 3 });
    expect(navigator.currentRoute).toBe(route);
  });

  it.each([
    ['no answer in time', { timeout: true }, true, '网络异常，请重试', 'the same'],
    ['a dropped connection', { networkError: true }, true, '网络异常，请重试', 'the same'],
    ['a server error', fail(500, '服务器开小差了'), false, '服务器开小差了', 'the same'],
    ['a refusal', fail(422, '余额不足'), false, '余额不足', 'a new'],
  ])(
    'after %s: says so, shows the balance the server holds, and the same amount goes again with %s key',
    async (_name, firstReply, acted, shown, key) => {
      let balance = 60;
      const app = await start({
        '/v3/user-wallet/walletInfo': () => ({ body: { balance } }),
        '/v3/user-wallet/cashes': (req) => {
          if (req.method !== 'POST') return { body: [] };
          if (posts(app, '/v3/user-wallet/cashes').length > 1) return { body: { message: '提现申请已提交' } };
          // The first one: the server may have acted on it before its answer was lost.
          if (acted) balance -= 20;
          return firstReply;
        },
      });
      await open(AppRoutes.myBenefits);
      const c = ctl(my_benefitsController);
      tapAmount('20元');
      withdraw();
      await settleUntil(() => expect(toasts).toEqual([shown]));
      await benefitsFree(c);
      expect(balanceText()).toBe(acted ? '￥40' : '￥60');
      expect(navigator.currentRoute).toBe(AppRoutes.myBenefits);
      withdraw();
      await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myWithdrawalRecords));
      navigator.back();
      await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myBenefits));
      await benefitsFree(c);
      tapAmount('20元');
      withdraw();
      await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myWithdrawalRecords));
      const keys = posts(app, '/v3/user-wallet/cashes').map((r) => r.headers['Idempotency-Key']);
      expect(keys).toHaveLength(3);
      expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
      // Again after the failure: the same key unless the server refused; a new one after a success.
      expect(keys[1] === keys[0]).toBe(key === 'the same');
      expect(keys[2]).not.toBe(keys[1]);
    },
  );

  it('sends another amount after a failure with a new key', async () => {
    const app = await start({
      '/v3/user-wallet/walletInfo': wallet(60),
      '/v3/user-wallet/cashes': (req) => (req.method === 'POST' ? { timeout: true } : { body: [] }),
    });
    await open(AppRoutes.myBenefits);
    const c = ctl(my_benefitsController);
    tapAmount('20元');
    withdraw();
    await settleUntil(() => expect(toasts).toHaveLength(1));
    await benefitsFree(c);
    tapAmount('50元');
    withdraw();
    await settleUntil(() => expect(toasts).toHaveLength(2));
    await benefitsFree(c);
    const keys = posts(app, '/v3/user-wallet/cashes').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('reloads the balance after an accepted request and keeps the chosen amount', async () => {
    let balance = 60;
    await start({
      '/v3/user-wallet/walletInfo': () => ({ body: { balance } }),
      '/v3/user-wallet/cashes': (req) => {
        if (req.method !== 'POST') return { body: [] };
        balance -= 20;
        return { body: {} };
      },
    });
    await open(AppRoutes.myBenefits);
    tapAmount('20元');
    withdraw();
    await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myWithdrawalRecords));
    navigator.back();
    await act(() => navigator.settled());
    await settleUntil(() => expect(balanceText()).toBe('￥40'));
    expect(within(page()).getByText('20元').closest('[data-testid="withdraw-amount"]')!.className).toContain(
      'money-chip-on',
    );
  });

  it('offers "重新加载" when the balance cannot be read, and loads on a retry', async () => {
    let calls = 0;
    await start({
      '/v3/user-wallet/walletInfo': () =>
        ++calls === 1 ? fail(500, '服务器开小差了') : { body: { balance: 5 } },
    });
    await open(AppRoutes.myBenefits);
    expect(toasts).toEqual(['服务器开小差了']);
    fireEvent.click(within(page()).getByText('重新加载'));
    await settleUntil(() => expect(balanceText()).toBe('￥5'));
  });
});

describe('wallet date groups', () => {
  const g = (date: string, ...labels: string[]): DateGroup => ({
    date,
    data: labels.map((l) => ({ diamond_type: l, type: 1, num: 1 })),
  });
  const shape = (groups: DateGroup[]) => groups.map((x) => [x.date, x.data.map((m) => m.diamond_type)]);

  it.each([
    ['nothing', [], []],
    [
      'whole days stay as they are',
      [g('12-26', 'a'), g('12-25', 'b')],
      [
        ['12-26', ['a']],
        ['12-25', ['b']],
      ],
    ],
    [
      'a day split by a page break is one group',
      [g('12-26', 'a'), g('12-25', 'b'), g('12-25', 'c'), g('12-24', 'd')],
      [
        ['12-26', ['a']],
        ['12-25', ['b', 'c']],
        ['12-24', ['d']],
      ],
    ],
    [
      'a day over three pages',
      [g('12-25', 'a'), g('12-25', 'b'), g('12-25', 'c')],
      [['12-25', ['a', 'b', 'c']]],
    ],
    [
      'the same date apart stays apart',
      [g('12-25', 'a'), g('12-24', 'b'), g('12-25', 'c')],
      [
        ['12-25', ['a']],
        ['12-24', ['b']],
        ['12-25', ['c']],
      ],
    ],
  ])('%s', (_name, rows, merged) => {
    const copy = rows.map((x) => ({ ...x, data: [...x.data] }));
    expect(shape(mergeDateGroups(rows))).toEqual(merged);
    expect(rows).toEqual(copy);
  });

  it('shows a day continued on the next page under one header; the next page leaves the balance alone', async () => {
    const pages = [
      {
        diamond_value: 520,
        data: [{ date: '2026-12-26', data: [{ diamond_type: '钻石充值', type: 1, num: 300 }] }],
      },
      {
        diamond_value: 1,
        data: [{ date: '2026-12-26', data: [{ diamond_type: '私聊消耗', type: 2, num: 30 }] }],
      },
    ];
    await start({
      '/v5/currency/diamondList': (req) => ({ body: pages[Number(req.query.page)] ?? { data: [] } }),
    });
    await open(AppRoutes.myWallet);
    const c = navigator.currentPage!.scope.find(my_walletController);
    await act(() => c.onLoading());
    await settleUntil(() =>
      expect(
        within(page())
          .getAllByTestId('wallet-move')
          .map((el) => el.textContent),
      ).toEqual(['钻石充值+300', '私聊消耗-30']),
    );
    expect(c.diamondCount).toBe(520);
    expect(within(page()).getAllByText('2026-12-26')).toHaveLength(1);
  });

  it('fails a refresh whose balance is not an integer', async () => {
    await start({ '/v5/currency/diamondList': () => ({ body: { diamond_value: '20', data: [] } }) });
    await open(AppRoutes.myWallet);
    const c = navigator.currentPage!.scope.find(my_walletController);
    expect(await c.onRefresh()).toBe('failed');
    expect(c.diamondCount).toBe(0);
  });
});

describe('the recharge button', () => {
  const OPTIONS = {
    tip: '钻石可用于私聊',
    data: [
      { id: 1, diamond_num: '60', money: '6' },
      { id: 3, diamond_num: '680', money: '68' },
    ],
  };
  const button = () => within(page()).getByRole('button', { name: '立即充值' }) as HTMLButtonElement;
  const quantity = () => within(page()).getByLabelText('充值数量') as HTMLInputElement;
  /** The order went through and its payment is in the kit. */
  const inKit = (times = 1) => settleUntil(() => expect(kit.pay).toHaveBeenCalledTimes(times));

  it('waits for the options, orders the preselected first one once, and is free again after the kit answers', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((r) => (release = r));
    const app = await start({
      '/v5/currency/diamondRechargeDetail': async () => {
        await arrived;
        return { body: OPTIONS };
      },
      '/v2/currency-recharge/orders': () => ({ body: { data: 'app_id=1&sign=x' } }),
      '/v5/currency/diamondList': () => ({ body: { diamond_value: 20, data: [] } }),
    });
    // Ready as soon as it is drawn: the options are held back.
    await open(AppRoutes.rechargeDiamonds, () => expect(button()).toBeTruthy());
    expect(button().disabled).toBe(true);
    expect(screen.getByTestId('money-loading')).toBeTruthy();
    fireEvent.click(button());
    release();
    await settleUntil(() =>
      expect([button().disabled, quantity().value, quantity().readOnly]).toEqual([false, '60', true]),
    );
    fireEvent.click(button());
    fireEvent.click(button());
    await inKit();
    expect(posts(app, '/v2/currency-recharge/orders').map((r) => r.body)).toEqual([
      { from: 3, option_id: 1, type: 'AlipayOrder' },
    ]);
    expect(kit.pay).toHaveBeenCalledTimes(1);
    expect(button().disabled).toBe(true);
    act(() => kit.answer(6001));
    await settleUntil(() => expect(button().disabled).toBe(false));
    expect(navigator.currentRoute).toBe(AppRoutes.rechargeDiamonds);
  });

  it('is free again after a refused order, which opens no payment', async () => {
    let refuse = true;
    const app = await start({
      '/v5/currency/diamondRechargeDetail': () => ({ body: OPTIONS }),
      // Opened without the wallet beneath, the page reads the balance before it orders.
      '/v5/currency/diamondList': () => ({ body: { diamond_value: 20, data: [] } }),
      '/v2/currency-recharge/orders': () =>
        refuse ? fail(422, '充值通道维护中') : { body: { data: 'app_id=1&sign=x' } },
    });
    await open(AppRoutes.rechargeDiamonds);
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    await waitFor(() => expect(toasts).toEqual(['充值通道维护中']));
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(kit.pay).not.toHaveBeenCalled();
    refuse = false;
    fireEvent.click(button());
    await waitFor(() => expect(kit.pay).toHaveBeenCalledTimes(1));
    expect(posts(app, '/v2/currency-recharge/orders')).toHaveLength(2);
  });

  it('orders the chosen option; success reloads the wallet from the server and returns to it', async () => {
    let diamonds = 20;
    await start({
      '/v5/currency/diamondRechargeDetail': () => ({ body: OPTIONS }),
      '/v2/currency-recharge/orders': () => ({ body: { data: 'app_id=1&sign=y' } }),
      '/v5/currency/diamondList': () => ({ body: { diamond_value: diamonds, data: [] } }),
    });
    await open(AppRoutes.myWallet);
    await open(AppRoutes.rechargeDiamonds);
    fireEvent.click(within(page()).getByText('680'));
    expect(quantity().value).toBe('680');
    fireEvent.click(button());
    await inKit();
    diamonds = 700; // what the server's payment confirmation granted
    act(() => kit.answer(9000));
    await act(() => navigator.settled());
    await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myWallet));
    await settleUntil(() => expect(within(page()).getByTestId('wallet-count').textContent).toBe('700'));
    expect(toasts).toEqual(['支付成功']);
  });

  it.each([
    [4000, '支付失败', true],
    [4000, '支付失败', false],
    [6002, '网络连接出错', true],
    [6002, '网络连接出错', false],
    [8000, null, true],
  ])(
    'after the result %s the wallet is read again: the server paid it (%s, %s) or the page stays',
    async (code, toast, paid) => {
      let diamonds = 20;
      const app = await start({
        '/v5/currency/diamondRechargeDetail': () => ({ body: OPTIONS }),
        '/v2/currency-recharge/orders': () => ({ body: { data: 'app_id=1&sign=y' } }),
        '/v5/currency/diamondList': () => ({ body: { diamond_value: diamonds, data: [] } }),
      });
      await open(AppRoutes.myWallet);
      await open(AppRoutes.rechargeDiamonds);
      const c = ctl(recharge_diamondsController);
      fireEvent.click(button());
      await inKit();
      const reads = () => app.net.requests.filter((r) => pathOf(r) === '/v5/currency/diamondList').length;
      // The wallet's balance stood for the state before; nothing more was asked.
      expect(reads()).toBe(1);
      if (paid) diamonds = 80;
      act(() => kit.answer(code));
      await act(() => navigator.settled());
      // The outcome is known: the payment is over.
      await settleUntil(() => expect(c.recharging).toBe(false));
      if (paid) {
        await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.myWallet));
        await settleUntil(() => expect(within(page()).getByTestId('wallet-count').textContent).toBe('80'));
      } else {
        await settleUntil(() => expect(button().disabled).toBe(false));
        expect([navigator.currentRoute, reads()]).toEqual([AppRoutes.rechargeDiamonds, 2]);
      }
      expect(toasts).toEqual([...(toast ? [toast] : []), ...(paid ? ['支付成功'] : [])]);
      if (!paid) {
        fireEvent.click(button());
        await inKit(2);
      }
      expect(posts(app, '/v2/currency-recharge/orders')).toHaveLength(paid ? 1 : 2);
    },
  );

  it.each([
    ['no options', () => ({ body: { tip: '', data: [] } }), '暂无充值选项'],
    ['a failed request', () => fail(500, '服务器开小差了'), '重新加载'],
  ])('stays disabled with %s and places no order', async (_name, answer, shown) => {
    const app = await start({ '/v5/currency/diamondRechargeDetail': answer });
    await open(AppRoutes.rechargeDiamonds);
    expect(within(page()).getByText(shown)).toBeTruthy();
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    // A payment marks the screen busy within the tap, before anything is sent.
    expect(ctl(recharge_diamondsController).recharging).toBe(false);
    expect(posts(app, '/v2/currency-recharge/orders')).toHaveLength(0);
  });
});

describe('membership', () => {
  const OFFERS = [
    { name: '月度会员', month: 1, amount: 30 },
    { id: 2, name: '季度会员', month: 3, amount: 68 },
  ];
  const sheets = () => document.querySelectorAll('[data-testid="vip-pay-sheet"]');
  const payButton = () => screen.getByText(/^立即支付/);
  /** Taps "立即开通会员" and waits until its sheet is drawn. */
  const openOffers = async () => {
    fireEvent.click(within(page()).getByText('立即开通会员'));
    await act(() => navigator.settled());
    await settleUntil(() => expect(payButton()).toBeTruthy());
  };
  /** The payment is over: the sheet takes taps again. */
  const payFree = (vip: vipController) =>
    settleUntil(() => {
      expect(vip.paying).toBe(false);
      expect(busy()).toBe(false);
    });

  it.each([
    ['a member', { is_member: true, member_time: '2027-03-26' }, '到期时间:2027-03-26'],
    ['a non-member', { is_member: false, member_time: '2027-03-26' }, '尊 享 九 大 权 益'],
  ])('the caption of %s', async (_name, user, caption) => {
    // The screen reloads the record when it opens: the server gives the same one.
    const app = await start({ '/v2/user': () => ({ body: { id: 7, ...user } }) });
    app.store.userInfo = UserInfo.fromJson({ id: 7, ...user });
    await open(AppRoutes.mineVip);
    expect(within(page()).getByTestId('vip-caption').textContent).toBe(caption);
  });

  it('opens one sheet, follows the choice, orders an offer without id as "0" and pays once at a time', async () => {
    let orders = 0;
    const app = await start({
      '/v2/member/option': () => ({ body: OFFERS }),
      '/v2/member/pay': () =>
        ++orders === 1 ? fail(422, '请选择会员套餐') : { body: { data: 'app_id=1&sign=z' } },
    });
    await open(AppRoutes.mineVip);
    const vip = ctl(vipController);
    fireEvent.click(within(page()).getByText('立即开通会员'));
    fireEvent.click(within(page()).getByText('立即开通会员'));
    await act(() => navigator.settled());
    await settleUntil(() => expect(sheets()).not.toHaveLength(0));
    expect(sheets()).toHaveLength(1);
    expect(payButton().textContent).toBe('立即支付30元');
    fireEvent.click(screen.getByText('季度会员'));
    expect(payButton().textContent).toBe('立即支付68元');
    fireEvent.click(screen.getByText('月度会员'));
    // A refused order: the server's reason, no Alipay, the sheet stays for another try.
    fireEvent.click(payButton());
    await settleUntil(() => expect(toasts).toEqual(['请选择会员套餐']));
    await payFree(vip);
    expect([toasts, kit.pay.mock.calls.length, sheets().length]).toEqual([['请选择会员套餐'], 0, 1]);
    fireEvent.click(payButton());
    fireEvent.click(payButton());
    await settleUntil(() => expect(kit.pay).toHaveBeenCalled());
    expect(posts(app, '/v2/member/pay').map((r) => r.body)).toEqual([
      { option_id: '0', from: '3', type: 'AlipayOrder' },
      { option_id: '0', from: '3', type: 'AlipayOrder' },
    ]);
    expect(kit.pay).toHaveBeenCalledTimes(1);
  });

  it("on the kit's success reloads the user from the server and leaves with its sheet", async () => {
    // Only the server's payment confirmation makes the user a member.
    let paid = false;
    const app = await start({
      '/v2/member/option': () => ({ body: OFFERS }),
      '/v2/member/pay': () => ({ body: { data: 'app_id=1&sign=z' } }),
      '/v2/user': () => ({ body: { id: 7, name: '小鹿', is_member: paid, member_time: '2027-03-26' } }),
      '/v5/currency/diamondList': () => ({ body: { diamond_value: 0, data: [] } }),
    });
    await open(AppRoutes.myWallet);
    await open(AppRoutes.mineVip);
    await openOffers();
    fireEvent.click(payButton());
    await settleUntil(() => expect(kit.pay).toHaveBeenCalled());
    expect(app.store.userInfo.isMember).toBe(false);
    paid = true;
    act(() => kit.answer(9000));
    await act(() => navigator.settled());
    await settleUntil(() =>
      expect([navigator.currentRoute, sheets().length]).toEqual([AppRoutes.myWallet, 0]),
    );
    expect(toasts).toEqual(['支付成功']);
    await waitFor(() => expect(app.store.userInfo.isMember).toBe(true));
  });

  /** The membership page over the wallet, its sheet open; `member` is what the server's record says. */
  async function openSheet(more: Record<string, FakeHandler> = {}) {
    const server = { member: false };
    const app = await start({
      '/v2/member/option': () => ({ body: OFFERS }),
      '/v2/member/pay': () => ({ body: { data: 'app_id=1&sign=z' } }),
      '/v2/user': () => ({
        body: server.member
          ? { id: 7, name: '小鹿', is_member: true, member_time: '2027-03-26' }
          : { id: 7, name: '小鹿', is_member: false },
      }),
      '/v5/currency/diamondList': () => ({ body: { diamond_value: 0, data: [] } }),
      ...more,
    });
    await open(AppRoutes.myWallet);
    await open(AppRoutes.mineVip);
    const vip = ctl(vipController);
    await openOffers();
    return { app, server, vip };
  }
  /** Taps "立即支付" and waits until the order is in the kit. */
  const payInKit = async () => {
    fireEvent.click(payButton());
    await settleUntil(() => expect(kit.pay).toHaveBeenCalled());
  };
  const userReads = (app: { net: { requests: FakeRequest[] } }) =>
    app.net.requests.filter((r) => r.method === 'GET' && pathOf(r) === '/v2/user').length;
  const busy = () => payButton().closest('[role="button"]')!.className.includes('money-busy');

  it.each(
    [
      [4000, '支付失败'],
      [6001, '支付取消'],
      [6002, '网络连接出错'],
      [8000, null],
      [1234, null],
    ].flatMap(([code, toast]) => [
      [code, toast, true],
      [code, toast, false],
    ]) as [number, string | null, boolean][],
  )(
    'after the result %s (%s) the record is read again; the server has it paid: %s',
    async (code, toast, paid) => {
      const { app, server, vip } = await openSheet();
      await payInKit();
      const before = userReads(app);
      server.member = paid;
      act(() => kit.answer(code));
      await act(() => navigator.settled());
      await settleUntil(() => expect(vip.paying).toBe(false));
      if (paid) {
        await settleUntil(() =>
          expect([navigator.currentRoute, sheets().length, app.store.userInfo.isMember]).toEqual([
            AppRoutes.myWallet,
            0,
            true,
          ]),
        );
      } else {
        await payFree(vip);
        expect([navigator.currentRoute, sheets().length, busy()]).toEqual([AppRoutes.mineVip, 1, false]);
      }
      expect(userReads(app)).toBe(before + 1);
      expect(toasts).toEqual([...(toast ? [toast] : []), ...(paid ? ['支付成功'] : [])]);
      if (!paid) {
        fireEvent.click(payButton());
        await settleUntil(() => expect(kit.pay).toHaveBeenCalledTimes(2));
      }
      expect(posts(app, '/v2/member/pay')).toHaveLength(paid ? 1 : 2);
    },
  );

  it('offers no second payment while the record is being read', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { app, vip } = await openSheet();
    await payInKit();
    app.net.answer(async (req) => {
      if (pathOf(req) === '/v2/user') await held;
      return { body: { id: 7, name: '小鹿', is_member: false } };
    });
    const before = userReads(app);
    act(() => kit.answer(6002));
    await settleUntil(() => expect(userReads(app)).toBe(before + 1));
    expect(busy()).toBe(true);
    fireEvent.click(payButton());
    release();
    // Free again once the record is in: a second payment tapped meanwhile would have been sent by now.
    await payFree(vip);
    expect(posts(app, '/v2/member/pay')).toHaveLength(1);
  });

  it('when the record cannot be read says so, and asks again before the next order', async () => {
    const { app, server, vip } = await openSheet();
    await payInKit();
    const normal = (req: FakeRequest) =>
      pathOf(req) === '/v2/user'
        ? { body: server.member ? { id: 7, is_member: true, member_time: '2027-03-26' } : { id: 7 } }
        : { body: { data: 'app_id=1&sign=z' } };
    app.net.answer((req) => (pathOf(req) === '/v2/user' ? { timeout: true } : normal(req)));
    server.member = true;
    act(() => kit.answer(6002));
    await settleUntil(() => expect(toasts).toEqual(['网络连接出错', '网络异常，请重试']));
    await payFree(vip);
    expect([sheets().length, busy()]).toEqual([1, false]);
    app.net.answer(normal);
    fireEvent.click(payButton());
    await act(() => navigator.settled());
    await settleUntil(() =>
      expect([navigator.currentRoute, sheets().length]).toEqual([AppRoutes.myWallet, 0]),
    );
    expect(toasts).toEqual(['网络连接出错', '网络异常，请重试', '支付成功']);
    expect([navigator.currentRoute, sheets().length]).toEqual([AppRoutes.myWallet, 0]);
    expect(posts(app, '/v2/member/pay')).toHaveLength(1);
  });

  it('says so when an order gets no answer, and takes the next tap', async () => {
    let orders = 0;
    const { app, vip } = await openSheet({
      '/v2/member/pay': () =>
        ++orders === 1 ? { networkError: true } : { body: { data: 'app_id=1&sign=z' } },
    });
    fireEvent.click(payButton());
    await settleUntil(() => expect(toasts).toEqual(['网络异常，请重试']));
    await payFree(vip);
    expect([toasts, kit.pay.mock.calls.length, busy()]).toEqual([['网络异常，请重试'], 0, false]);
    await payInKit();
    expect([posts(app, '/v2/member/pay').length, kit.pay.mock.calls.length]).toEqual([2, 1]);
  });

  it('opens no sheet when there is no offer', async () => {
    await start({ '/v2/member/option': () => ({ body: [] }) });
    await open(AppRoutes.mineVip);
    fireEvent.click(within(page()).getByText('立即开通会员'));
    await settleUntil(() => expect(toasts).toEqual(['暂无可开通的会员套餐']));
    expect(sheets()).toHaveLength(0);
  });
});
