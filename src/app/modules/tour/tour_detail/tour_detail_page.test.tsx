import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { AudioService } from '@/qkframework/services/audio_service';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, showRoute } from '@/app/modules/dynamic/test_support';
import { ME, planJson, startTourTest, stopTourTest } from '../test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

async function openDetail(plan: Record<string, unknown>, more: Handler = () => ({ body: {} })) {
  toasts.length = 0;
  const app = await startTourTest((req) => {
    const p = pathOf(req);
    if (p === '/v3/plan/show') return { body: plan };
    if (p === '/v3/home/getUserTourList') return { body: [plan] };
    if (p === '/v3/plan/getList') return { body: [] };
    return more(req);
  });
  await showRoute(AppRoutes.myTour);
  void navigator.toNamed(AppRoutes.tourDetail, { arguments: 3 });
  await act(() => navigator.settled());
  await within(page()).findByText(String(plan.remarks));
  return app;
}

const page = () => document.querySelector('[data-top="true"]') as HTMLElement;
const posts = (app: { net: { requests: FakeRequest[] } }, path: string) =>
  app.net.requests.filter((r) => r.method === 'POST' && pathOf(r) === path);

afterEach(() => stopTourTest());

describe('plan detail', () => {
  it.each([
    ['the owner', ME, true],
    ['another user', 20, false],
  ])("offers the owner's menu to %s only", async (_n, owner, shown) => {
    await openDetail(planJson(3, { user_id: owner, remarks: '<b>不是标记</b>' }));
    expect(within(page()).queryByRole('button', { name: '更多' }) !== null).toBe(shown);
    // Other users' texts are text.
    expect(within(page()).getByText('<b>不是标记</b>')).toBeTruthy();
    expect(page().querySelector('b')).toBeNull();
  });

  it('shows no menu while the plan loads, and "重新加载" after a failure', async () => {
    let answer!: (r: FakeReply) => void;
    toasts.length = 0;
    await startTourTest((req) =>
      pathOf(req) === '/v3/plan/show'
        ? new Promise<FakeReply>((r) => (answer = r))
        : { body: pathOf(req) === '/v3/home/getUserTourList' ? [] : {} },
    );
    await showRoute(AppRoutes.myTour);
    void navigator.toNamed(AppRoutes.tourDetail, { arguments: 3 });
    await act(() => navigator.settled());
    expect(within(page()).queryByRole('button', { name: '更多' })).toBeNull();
    answer(fail(500, '出错了'));
    await within(page()).findByText('重新加载');
    expect(within(page()).queryByRole('button', { name: '更多' })).toBeNull();
  });

  it('cancelling asks first, is sent once, refreshes the own list and closes', async () => {
    let release!: (r: FakeReply) => void;
    const app = await openDetail(planJson(3, { user_id: ME }), (req) =>
      pathOf(req) === '/v3/plan/destroy' ? new Promise<FakeReply>((r) => (release = r)) : { body: {} },
    );
    const listLoads = () => app.net.requests.filter((r) => pathOf(r) === '/v3/home/getUserTourList').length;
    const before = listLoads();
    /** The owner's menu, then "取消计划", until what that opened stands. */
    const cancel = async () => {
      fireEvent.click(within(page()).getByRole('button', { name: '更多' }));
      fireEvent.click(await screen.findByText('取消计划'));
      await act(() => navigator.settled());
    };
    await cancel();
    expect(screen.getByText('是否取消出游计划？')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(posts(app, '/v3/plan/destroy')).toHaveLength(1));
    // While it is under way, a second try asks nothing and sends nothing.
    await cancel();
    expect(screen.queryByText('是否取消出游计划？')).toBeNull();
    expect(posts(app, '/v3/plan/destroy').map((r) => r.body)).toEqual([{ plan_id: 3 }]);
    release({ body: { message: '已取消计划' } });
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.myTour));
    expect(toasts).toEqual(['取消成功']);
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });

  it('a voice note plays from its file id and stops when the detail closes', async () => {
    await openDetail(planJson(3, { static_type: 2, images: [{ id: 51, size: '7', mime: 'audio/mp4' }] }));
    const player = AudioService.to;
    const play = vi.spyOn(player, 'playUrl').mockResolvedValue();
    const stop = vi.spyOn(player, 'stop');
    fireEvent.click(within(page()).getByText('7s'));
    expect(play.mock.calls[0][0]).toMatch(/\/v2\/files\/51$/);
    stop.mockClear();
    // Closing disposes the detail at once (no exit animation in tests).
    await act(() => navigator.back());
    expect(stop).toHaveBeenCalled();
  });

  it('a failed cancel keeps the detail open', async () => {
    const app = await openDetail(planJson(3, { user_id: ME }), (req) =>
      pathOf(req) === '/v3/plan/destroy' ? fail(403, '只能取消自己的计划') : { body: {} },
    );
    fireEvent.click(within(page()).getByRole('button', { name: '更多' }));
    fireEvent.click(await screen.findByText('取消计划'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(toasts).toEqual(['只能取消自己的计划']));
    expect(posts(app, '/v3/plan/destroy')).toHaveLength(1);
    expect(navigator.currentRoute).toBe(AppRoutes.tourDetail);
  });
});
