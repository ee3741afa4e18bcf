/*
 * Runs the own plan list inside the test app and checks what its rows show and when it asks the
 * server again. openList starts the app with canned answers, opens the route and returns a lookup
 * from plan id to row element. It also points listLoads at the new app's request log, so a count
 * is meaningful only after openList has run.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { PlanChanges } from '@/app/store/plan_changes';
import { appRouteDefs } from '@/app/routes/testing';

type Json = Record<string, unknown>;

/**
 * Builds a plan in the server's field names. The extra fields are spread last, so they override
 * the defaults: plan 4 passes money_str undefined and thereby loses 'AA制'.
 */
const plan = (id: number, user: Json | null, more: Json = {}): Json => ({
  id,
  user,
  plan_time_str: '一天',
  date: '2027-01-02',
  drive_str: '自驾',
  money_str: 'AA制',
  ...more,
});

/**
 * Each plan covers one variation: a member with remarks, a non-member whose remarks are the text
 * 'null', a user without either flag, and no user at all.
 */
const PLANS = [
  plan(1, { name: '会员', is_member: true, is_person: 1 }, { remarks: '一起去看海' }),
  plan(2, { name: '普通', is_member: false, is_person: 0 }, { remarks: 'null' }),
  plan(3, { name: '无标记' }, { remarks: '' }),
  plan(4, null, { money_str: undefined }),
];

afterEach(() => stopTestApp());

let listLoads = () => 0;

async function openList(): Promise<(id: number) => HTMLElement> {
  const app = await startTestApp({
    token: 'tok',
    // Only page 0 holds plans and later pages are empty, so the list has an end. Other requests
    // get a small user object.
    handler: (req) =>
      req.pathname.endsWith('/v3/home/getUserTourList')
        ? { body: req.query.page === '0' ? PLANS : [] }
        : { body: { id: 7, name: '我' } },
  });
  listLoads = () => app.net.requests.filter((r) => r.pathname.endsWith('/v3/home/getUserTourList')).length;
  // Without a transition time the tests need not wait for animations.
  navigator.transitionMs = 0;
  navigator.setRoutes(appRouteDefs([AppRoutes.myTour]));
  render(<NavigatorView nav={navigator} />);
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.myTour);
    await navigator.settled();
  });
  // Six timer turns, each inside act, let the chained promises of the load finish and React render
  // the rows before a test looks them up.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  return (id) => document.querySelector(`[data-testid="my-tour-row"][data-id="${id}"]`) as HTMLElement;
}

/**
 * The sources are decoded because some asset names hold Chinese characters, which may be
 * percent-encoded in a URL; the comparison below uses the plain names.
 */
const pictures = (row: HTMLElement) =>
  Array.from(row.querySelectorAll('img')).map((i) => decodeURIComponent(i.getAttribute('src') ?? ''));
const has = (row: HTMLElement, asset: string) => pictures(row).some((src) => src.endsWith(asset));

it.each([
  // id, red name with the membership icon, real-person badge, first text line
  [1, true, true, '一起去看海'],
  [2, false, false, '行程时间:一天'],
  [3, false, true, '行程时间:一天'],
  [4, false, true, '行程时间:一天'],
])(
  'plan %i: a member\'s red name %s, the real-person badge %s, first line "%s"',
  async (id, member, badge, first) => {
    const row = (await openList())(id);
    expect(row.querySelector('.my-tour-name')!.classList.contains('my-tour-name-member')).toBe(member);
    expect(has(row, 'images/mine/vip/vip.png')).toBe(member);
    expect(has(row, 'images/auth/微信.png')).toBe(true);
    expect(has(row, 'images/mine/真人.png')).toBe(badge);
    // The first child is the remarks line if there is one, else the travel time. Plan 2 expects
    // the latter, so remarks of 'null' count as empty.
    expect((row.querySelector('.my-tour-texts')!.firstElementChild as HTMLElement).textContent).toBe(first);
  },
);

// Looks at plan 4, the one without money_str: the cost line stays in its place with the label
// alone.
it('a plan without a cost shows the label and nothing after it', async () => {
  const row = (await openList())(4);
  const facts = Array.from(row.querySelectorAll('.my-tour-fact')).map((f) => f.textContent);
  expect(facts).toEqual(['行程时间:一天', '出发时间:2027-01-02', '出行方式:自驾', '出行费用:']);
});

it('loads again whenever a plan changed, and no more once closed', async () => {
  await openList();
  // Opening the list has already sent requests, so the test compares with this count instead of a
  // fixed number.
  const before = listLoads();
  await act(async () => {
    PlanChanges.to.changed();
    await navigator.settled();
  });
  await waitFor(() => expect(listLoads()).toBe(before + 1));
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.myTour);
    await navigator.settled();
  });
  // Lets the reopened list finish its own first load, so that load is not counted as an answer to
  // the next change.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  const reopened = listLoads();
  await act(async () => {
    PlanChanges.to.changed();
    await navigator.settled();
  });
  // Only the new entry's list asks.
  await waitFor(() => expect(listLoads()).toBe(reopened + 1));
  // waitFor stops at the first match, so a surplus request could still follow. These extra turns
  // give it time to show up before the final count.
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(listLoads()).toBe(reopened + 1);
});
