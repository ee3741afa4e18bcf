import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedLocationKit } from '@/platform/kits/location';
import { SimulatedPermissionKit } from '@/platform/kits/permissions';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { Get } from '@/platform/registry';
import type { FakeRequest } from '@/qkframework/http/testing';
import { LocationService } from '@/qkframework/services/location_service';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Settings } from '@/app/values/settings';
import { people_nearbyController } from './people_nearby_controller';
// The tab's module as the shell loads it.
import { binding, page } from '.';
import {
  nearbyListControllerNearby,
  nearbyListControllerPerson,
  nearbyListControllerRecommend,
  type nearbyListController,
} from './widgets/nearby_list_controller';

vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: () => undefined,
}));

type Json = Record<string, unknown>;

const RECOMMEND = '/v3/user/getRecommendUserList';
const AROUND = '/v3/user/getAroundUserList';
const ROUTE = '/nearby_test';

const person = (id: number, more: Json = {}): Json => ({
  id,
  name: `用户${id}`,
  identifier: `sv${id}`,
  sex: 2,
  birth: '1998-10-28',
  height: 165,
  weight: 50,
  vocation: '设计师',
  is_person: 1,
  ...more,
});

/** Waits until `check` passes; the first opening of a sheet or page may load its code. */
const until = (check: () => void) => waitFor(check, { timeout: 5000 });

const controller = () => navigator.top!.scope.find(people_nearbyController);
const shownPage = () =>
  document.querySelector('.nearby-tab-pager > .qk-keep-alive[data-active="true"]') as HTMLElement;
const CELLS = ['nearby-top-cell', 'nearby-small-cell', 'nearby-big-cell'];

/**
 * Waits until the list shown and those of `types` have had their answers (a refresh marks its
 * list at once, so none is under way unnoticed) and the page shown draws every row of its list.
 */
function answered(...types: (typeof nearbyListControllerRecommend)[]): Promise<void> {
  return until(() => {
    const lists = [
      controller().shownList()!,
      ...types.map((t) => controller().find<nearbyListController>(t)),
    ];
    for (const list of lists) {
      expect(list.isRefreshing).toBe(false);
      expect(['loaded', 'empty', 'failed']).toContain(list.listState);
    }
    const list = controller().shownList()!;
    const drawn = CELLS.reduce((n, id) => n + within(shownPage()).queryAllByTestId(id).length, 0);
    expect(drawn).toBe(list.topList.length + list.getListData().length);
  });
}

/** The tab alone on a route of its own, over a server answering `people` to every list. */
async function openTab(people: (req: FakeRequest) => Json[] = () => [1, 2, 3, 4, 5].map((i) => person(i))) {
  const app = await startTestApp({
    handler: (req) => ({ body: people(req) }),
  });
  installKits({ location: new SimulatedLocationKit(), permissions: new SimulatedPermissionKit() });
  await LocationService.register();
  navigator.transitionMs = 0;
  navigator.setRoutes([{ name: ROUTE, page: () => page().render(), binding }]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(ROUTE);
  await act(() => navigator.settled());
  await answered();
  const lists = () =>
    app.net.requests.map((r) => ({
      path: r.pathname.replace(/^\/api/, ''),
      body: r.body as Json,
    }));
  return { app, lists, controller };
}

const title = (name: string) =>
  within(screen.getByTestId('people-nearby').querySelector('header')!).getByRole('tab', { name });

const LISTS = [nearbyListControllerRecommend, nearbyListControllerNearby, nearbyListControllerPerson];

/** Opens the filter sheet and waits until it is drawn. */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: '筛选' }));
  await until(() => expect(screen.getByTestId('nearby-filter')).toBeTruthy());
  return screen.getByTestId('nearby-filter');
}
/** Shows the page titled `name` and waits until its list has had its answer. */
async function showPage(name: string) {
  fireEvent.click(title(name));
  await until(() => expect(title(name).getAttribute('aria-selected')).toBe('true'));
  await answered();
}

/** Confirms the sheet and waits until the shown list has asked again and drawn the answer. */
async function confirmSheet(sheet: HTMLElement) {
  fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
  await until(() => expect(screen.queryByTestId('nearby-filter')).toBeNull());
  await answered();
}

async function filterWith(...chips: string[]) {
  const sheet = await openSheet();
  for (const chip of chips) fireEvent.click(within(sheet).getByRole('button', { name: chip }));
  await confirmSheet(sheet);
}

afterEach(() => {
  navigator.closeAllOverlays();
  void navigator.offAllNamed('/none');
  stopTestApp();
  Get.delete(LocationService);
  resetKits();
  vi.restoreAllMocks();
});

describe('people-nearby tab', () => {
  it('loads only "推荐" at first; the others load when first shown or when the layout switches', async () => {
    const { lists, controller } = await openTab();
    expect(lists().map((r) => r.path)).toEqual([RECOMMEND]);
    expect(within(shownPage()).getAllByTestId('nearby-top-cell')).toHaveLength(3);
    expect(within(shownPage()).getAllByTestId('nearby-small-cell')).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: '大图显示' }));
    await answered(...LISTS);
    await until(() => expect(within(shownPage()).getAllByTestId('nearby-big-cell')).toHaveLength(2));
    // The nearby list waits for its position, so its request may come last.
    expect(
      lists()
        .map((r) => `${r.path} ${r.body.is_person ?? ''}`)
        .sort(),
    ).toEqual([`${AROUND} `, `${RECOMMEND} `, `${RECOMMEND} 1`].sort());
    expect(within(shownPage()).getAllByTestId('nearby-big-cell')).toHaveLength(2);

    // Twice gives the small layout back everywhere, and the switch reloads nothing.
    fireEvent.click(screen.getByRole('button', { name: '列表显示' }));
    await until(() => expect(within(shownPage()).getAllByTestId('nearby-small-cell')).toHaveLength(2));
    await answered(...LISTS);
    expect(lists()).toHaveLength(3);
    const c = controller();
    const modes = LISTS.map((t) => c.find<nearbyListController>(t).displayMode);
    expect([c.displayMode, ...modes]).toEqual(['small', 'small', 'small', 'small']);
  });

  it('filters and reloads only the list shown; the sheet keeps its last choice for every list', async () => {
    const { lists } = await openTab();
    await showPage('附近的人');
    await filterWith('男');
    // Any list the filter reloaded has had its answer.
    await answered(nearbyListControllerRecommend);
    const around = lists().filter((r) => r.path === AROUND);
    expect(around.map((r) => r.body.sex)).toEqual([undefined, '1']);

    await showPage('推荐');
    expect(
      lists()
        .filter((r) => r.path === RECOMMEND)
        .map((r) => r.body.sex),
    ).toEqual([undefined]);

    // The same choice shows on "真人"; confirming there filters it too.
    await showPage('真人');
    const sheet = await openSheet();
    expect(within(sheet).getByRole('button', { name: '男' }).closest('[data-selected]')).not.toBeNull();
    await confirmSheet(sheet);
    expect(
      lists()
        .filter((r) => r.body.is_person === 1)
        .map((r) => r.body.sex),
    ).toEqual([undefined, '1']);
  });

  it.each([
    [['女', '25-30'], { sex: '2', age: '2' }],
    [['30以上'], { age: '3' }],
    [['男', '女'], { sex: '2' }],
    [['18-24', '18-24'], { age: '1' }],
    [[], {}],
    [['男', '18-24', '重置'], {}],
  ])('the choice %j sends %j', async (chips, keys) => {
    const { lists } = await openTab();
    await filterWith(...chips);
    const last = lists().at(-1)!;
    expect(last.path).toBe(RECOMMEND);
    expect(last.body).toEqual({ page: 0, limit: 10, time: expect.any(Number), ...keys });
  });

  it('"重置" without "确定" changes no list, and the next opening shows nothing chosen', async () => {
    const { lists } = await openTab();
    await filterWith('女');
    fireEvent.click(within(await openSheet()).getByRole('button', { name: '重置' }));
    act(() => void navigator.back());
    // Closed: whatever closing the sheet set off has had its answer.
    await until(() => expect(screen.queryByTestId('nearby-filter')).toBeNull());
    await answered();
    expect(lists()).toHaveLength(2);
    expect((await openSheet()).querySelector('[data-selected]')).toBeNull();
  });
});

describe('nearby cells', () => {
  const openWith = (users: Json[]) => openTab(() => users);

  it('open the profile with the user id, and the chat buttons the chat with {id, name}', async () => {
    const push = vi.spyOn(navigator, 'toNamed');
    await openWith([1, 2, 3, 4].map((i) => person(i)));
    const page = shownPage();
    fireEvent.click(within(page).getAllByTestId('nearby-top-cell')[1]);
    fireEvent.click(within(page).getByText('用户4'));
    fireEvent.click(within(page).getByRole('button', { name: '打招呼' }));
    fireEvent.click(screen.getByRole('button', { name: '大图显示' }));
    await until(() => expect(within(shownPage()).getByTestId('nearby-big-cell')).toBeTruthy());
    fireEvent.click(within(shownPage()).getByTestId('nearby-big-cell'));
    fireEvent.click(within(shownPage()).getByRole('button', { name: '聊天' }));
    expect(push.mock.calls.map(([name, opts]) => [name, opts?.arguments])).toEqual([
      [AppRoutes.userDetail, 2],
      [AppRoutes.userDetail, 4],
      [AppRoutes.chat, { id: 'sv4', name: '用户4' }],
      [AppRoutes.userDetail, 4],
      [AppRoutes.chat, { id: 'sv4', name: '用户4' }],
    ]);
  });

  it('show texts as text, avatars only from http(s) addresses or file ids, and the fixed profile pieces', async () => {
    await openWith([
      person(1, { name: '<img src=x onerror=alert(1)>', avatar: { url: 'javascript:alert(1)' } }),
      person(2, { avatar: { url: '42' }, sex: 1 }),
      person(3, { avatar: { url: 'https://cdn.example.com/a.png' }, sex: undefined }),
      person(4, {
        birth: undefined,
        height: undefined,
        weight: undefined,
        vocation: undefined,
        is_person: 0,
        bio: '<b>嗨</b>',
        is_onlne: true,
        is_wechat: true,
      }),
      person(5, { is_person: undefined, is_onlne: false }),
    ]);
    const page = shownPage();
    const [top1, top2, top3] = within(page).getAllByTestId('nearby-top-cell');
    expect(top1.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(top1.querySelector('img[src^="javascript"]')).toBeNull();
    expect(document.querySelector('img[onerror]')).toBeNull();
    expect(top2.innerHTML).toContain(Settings.serverBase + '/api/v2/files/42');
    expect(top2.textContent).toContain('男生');
    expect(top3.innerHTML).toContain('https://cdn.example.com/a.png');
    expect(top3.textContent).toContain('女生');

    const [row4, row5] = within(page).getAllByTestId('nearby-small-cell');
    expect(row4.querySelector('.nearby-profile')!.textContent).toBe(' 0岁 cm kg ');
    expect(row4.textContent).toContain('<b>嗨</b>');
    expect(within(row4).queryByTestId('badge-person')).toBeNull();
    expect(within(row4).getByTestId('online').textContent).toBe('在线');
    expect(within(row4).getByTestId('badge-wechat')).toBeTruthy();
    expect(within(row5).getByTestId('badge-person')).toBeTruthy();
    expect(within(row5).queryByTestId('online')).toBeNull();
    expect(within(row5).queryByTestId('badge-wechat')).toBeNull();
  });
});
