import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { NO_ANSWER } from '@/app/api/send_failure';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, showRoute } from '@/app/modules/dynamic/test_support';
import { planJson, startTourTest, stopTourTest } from './test_support';
import { ageOf, isPerson } from './widgets/plan_cell';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Answer = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

async function openPager(plans: unknown[], apply: Answer, show: Answer = () => ({ body: {} })) {
  toasts.length = 0;
  const app = await startTourTest((req) => {
    const p = pathOf(req);
    if (p === '/v3/plan/getList') return { body: req.query['page'] === '0' ? plans : [] };
    if (p === '/v3/plan/applyTourPlan') return apply(req);
    if (p === '/v3/plan/show') return show(req);
    return { body: {} };
  });
  await showRoute(AppRoutes.tour);
  await waitFor(() => {
    expect(lists(app)).not.toHaveLength(0);
    expect(document.querySelectorAll('[data-testid="plan-card"]')).toHaveLength(plans.length);
  });
  return app;
}

const lists = (app: { net: { requests: FakeRequest[] } }) =>
  app.net.requests.filter((r) => pathOf(r) === '/v3/plan/getList');

const signUps = (app: { net: { requests: FakeRequest[] } }) =>
  app.net.requests.filter((r) => pathOf(r) === '/v3/plan/applyTourPlan');
const card = (id: number) =>
  document.querySelector(`[data-testid="plan-card"][data-id="${id}"]`) as HTMLElement;

afterEach(() => stopTourTest());

describe('tour pager', () => {
  it('pages with one "time" for a refresh and its load-mores', async () => {
    const app = await openPager([planJson(1), planJson(2)], () => ({ body: {} }));
    const [first] = lists(app);
    expect(first.method).toBe('POST');
    expect(first.query).toMatchObject({ page: '0', limit: '10' });
    expect(Number(first.query['time'])).toBeGreaterThan(1_700_000_000);
    expect(card(1)).toBeTruthy();
    expect(card(2)).toBeTruthy();
  });

  it('"报名" is sent once while under way and turns into "已报名"; then it only toasts', async () => {
    let release!: (r: FakeReply) => void;
    const app = await openPager([planJson(1)], () => new Promise<FakeReply>((r) => (release = r)));
    fireEvent.click(within(card(1)).getByText('报名'));
    fireEvent.click(within(card(1)).getByText('报名'));
    await waitFor(() => expect(signUps(app)).not.toHaveLength(0));
    await act(async () => release({ body: { message: '报名成功' } }));
    await within(card(1)).findByText('已报名');
    expect(signUps(app).map((r) => r.body)).toEqual([{ plan_id: 1 }]);
    fireEvent.click(within(card(1)).getByText('已报名'));
    await waitFor(() => expect(toasts).toEqual(['您已报名，无需再次报名']));
    expect(signUps(app)).toHaveLength(1);
  });

  it('a failed sign-up leaves "报名"', async () => {
    await openPager([planJson(1)], () => fail(422, '不能报名自己的计划'));
    fireEvent.click(within(card(1)).getByText('报名'));
    await waitFor(() => expect(toasts).toEqual(['不能报名自己的计划']));
    expect(within(card(1)).getByText('报名')).toBeTruthy();
  });

  it.each<[string, FakeReply, FakeReply, string, string[]]>([
    [
      'an answer that it is already done',
      fail(422, '您已报名该计划'),
      { body: planJson(1, { apply: true }) },
      '已报名',
      ['您已报名该计划'],
    ],
    [
      'no answer, the server holding it',
      { timeout: true },
      { body: planJson(1, { apply: true }) },
      '已报名',
      [],
    ],
    [
      'no answer, the server not holding it',
      { networkError: true },
      { body: planJson(1) },
      '报名',
      [NO_ANSWER],
    ],
    ['no answer, nor to the question', { timeout: true }, { timeout: true }, '报名', [NO_ANSWER]],
  ])(
    'after %s, the card asks the server and shows what it holds',
    async (_n, applied, shown, button, said) => {
      const app = await openPager(
        [planJson(1)],
        () => applied,
        () => shown,
      );
      fireEvent.click(within(card(1)).getByText('报名'));
      // Each row ends in a changed button or a toast, so this holds only once the re-read is done.
      await waitFor(() => {
        expect(card(1).querySelector('.plan-card-apply')?.textContent).toBe(button);
        expect(toasts).toEqual(said);
        expect(app.net.requests.filter((r) => pathOf(r) === '/v3/plan/show').map((r) => r.body)).toEqual([
          { plan_id: 1 },
        ]);
      });
    },
  );

  it('an empty first page shows the empty view; a failed one offers "重新加载"', async () => {
    await openPager([], () => ({ body: {} }));
    await waitFor(() => expect(document.querySelector('[data-testid="qk-empty-view"]')).not.toBeNull());
    expect(document.querySelector('[data-testid="plan-card"]')).toBeNull();
    stopTourTest();
    toasts.length = 0;
    let failing = true;
    await startTourTest((req) =>
      pathOf(req) === '/v3/plan/getList'
        ? failing
          ? fail(500, '网络不好')
          : { body: [planJson(5)] }
        : { body: {} },
    );
    await showRoute(AppRoutes.tour);
    const retry = await within(document.querySelector('[data-top="true"]') as HTMLElement).findByText(
      '重新加载',
    );
    failing = false;
    fireEvent.click(retry);
    await waitFor(() => expect(card(5)).toBeTruthy());
  });

  it('shows texts as text and the badges by their rules', async () => {
    await openPager(
      [planJson(1, { remarks: '<img src=x onerror=alert(1)>', user: { name: '<i>名</i>', is_person: 0 } })],
      () => ({ body: {} }),
    );
    expect(within(card(1)).getAllByText('<img src=x onerror=alert(1)>').length).toBeGreaterThan(0);
    expect(card(1).querySelector('i')).toBeNull();
    expect(card(1).querySelector('img[src="x"]')).toBeNull();
    expect([isPerson(0), isPerson(1), isPerson(undefined)]).toEqual([false, true, true]);
    expect(ageOf(undefined)).toBe(0);
  });
});
