import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileFromUri, registerFile } from '@/platform/files';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { NO_ANSWER } from '@/app/api/send_failure';
import { uploadImaging } from '@/app/api/storage_api';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, settleUntil, showRoute } from '@/app/modules/dynamic/test_support';
import { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { ME, planJson, startTourTest, stopTourTest, TAGS } from '../test_support';
import { tour_detailController } from '../tour_detail/tour_detail_controller';
import { tour_publishController } from './tour_publish_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

const STORED = planJson(3, {
  user_id: ME,
  static_type: 1,
  images: [
    { id: 41, size: '100', mime: 'image/jpeg' },
    { id: 42, size: '100', mime: 'image/jpeg' },
  ],
});

let nextId = 100;

function server(save: Handler = () => ({ body: { message: 'ok' } })): Handler {
  return (req) => {
    const p = pathOf(req);
    if (p === '/v3/plan/show') return { body: STORED };
    if (p === '/v3/plan/getCreateTag') return { body: TAGS };
    if (p === '/v3/home/getUserTourList') return { body: [STORED] };
    if (p === '/v3/plan/store' || p === '/v3/plan/update') return save(req);
    if (p === '/v2/upload')
      return {
        body: (req.body as { files: unknown[] }).files.map((_, i) => ({
          id: 0,
          uri: `http://oss.test/${i}`,
          headers: {},
          node: `n${i}`,
        })),
      };
    if (p === '/v2/files/upload')
      return { body: (req.body as { nodes: string[] }).nodes.map(() => nextId++) };
    return { body: {} };
  };
}

async function openForm(args: number | undefined, handler: Handler = server()) {
  toasts.length = 0;
  vi.spyOn(uploadImaging.encoder, 'encode').mockImplementation(async (b) => ({
    bytes: b,
    width: 8,
    height: 8,
  }));
  const app = await startTourTest(handler);
  await showRoute(AppRoutes.myTour);
  void navigator.toNamed(AppRoutes.tourDetail, { arguments: 3 });
  await act(() => navigator.settled());
  await within(page()).findByText('计划3');
  // An edit is opened from the detail ("修改计划"), a new plan from anywhere.
  const detail = navigator.currentPage!.scope.find(tour_detailController);
  const opened =
    args === undefined ? navigator.toNamed(AppRoutes.tourPublish) : detail.editPlan().then(() => true);
  await act(() => navigator.settled());
  const c = navigator.currentPage!.scope.find(tour_publishController);
  // An edit loads the stored plan first.
  await waitFor(() => expect(c.state).toBe('ready'));
  return { app, c, opened };
}

function fillAll(c: tour_publishController) {
  act(() => {
    for (const [k, v] of Object.entries({
      location: '杭州市',
      date: '2027-02-01',
      plan_time_tag: '2',
      drive_tag: '1',
      money_tag: '1',
    }))
      c.form[k] = v;
    c.writeTags('significance_tag', [new SelectItem('放松心情', '1')]);
    c.writeTags('preference_tag', [new SelectItem('美食', '1')]);
    c.writeTags('object_tag', [new SelectItem('不限', '1')]);
  });
}

const page = () => document.querySelector('[data-top="true"]') as HTMLElement;
const publish = () => fireEvent.click(within(page()).getByText('发布'));
const posts = (app: { net: { requests: FakeRequest[] } }, path: string) =>
  app.net.requests.filter((r) => r.method === 'POST' && pathOf(r) === path);

afterEach(() => {
  stopTourTest();
  vi.restoreAllMocks();
});

describe('plan form', () => {
  it('edit mode shows the stored plan; removing its pictures sends the form keys and "images": []', async () => {
    const { app, c, opened } = await openForm(3);
    expect(within(page()).getByTestId('plan-row-location').textContent).toContain('杭州市');
    expect(within(page()).getByTestId('plan-row-drive_tag').textContent).toContain('自驾');
    expect(within(page()).getAllByTestId('plan-picture')).toHaveLength(2);
    expect(c.remarksController.text).toBe('计划3');
    act(() => {
      c.removeImage(0);
      c.removeImage(0);
    });
    publish();
    await waitFor(() => expect(posts(app, '/v3/plan/update')).toHaveLength(1));
    const [update] = posts(app, '/v3/plan/update');
    expect(update.body).toEqual({
      location: '杭州市',
      significance_tag: '放松心情',
      preference_tag: '美食',
      object_tag: '1',
      date: '2027-01-10',
      plan_time_tag: '2',
      drive_tag: '1',
      money_tag: '1',
      remarks: '计划3',
      images: [],
      static_type: 0,
      plan_id: 3,
    });
    expect(posts(app, '/v2/upload')).toEqual([]);
    expect(await opened).toBe(true);
    // Back on the detail, which reloads.
    expect(navigator.currentRoute).toBe(AppRoutes.tourDetail);
    await waitFor(() =>
      expect(app.net.requests.filter((r) => pathOf(r) === '/v3/plan/show')).toHaveLength(3),
    );
  });

  it('edit mode keeps stored pictures by id and uploads only the new one', async () => {
    nextId = 100;
    const { app, c } = await openForm(3);
    const uri = registerFile(new Blob(['p'], { type: 'image/png' }), 'p.png');
    act(
      () =>
        void c.images.push({
          picked: {
            uri,
            path: uri.slice(7),
            file: fileFromUri(uri)!,
            name: 'p.png',
            mimeType: 'image/png',
            width: 8,
            height: 8,
          },
        }),
    );
    publish();
    await settleUntil(() => expect(posts(app, '/v3/plan/update')).toHaveLength(1));
    expect(posts(app, '/v2/upload')).toHaveLength(1);
    expect(posts(app, '/v3/plan/update')[0].body).toMatchObject({
      images: [{ id: 41 }, { id: 42 }, { id: 100 }],
      static_type: 1,
    });
  });

  it('a new plan: refused until all eight rows are chosen; sent once; a failure keeps the form', async () => {
    let release!: (r: FakeReply) => void;
    const answers: Handler[] = [
      () => new Promise<FakeReply>((r) => (release = r)),
      () => ({ body: { id: 9 } }),
    ];
    const { app, c, opened } = await openForm(
      undefined,
      server((req) => answers.shift()!(req)),
    );
    publish();
    await waitFor(() => expect(toasts).toEqual(['请选择所有选项']));
    fillAll(c);
    act(() => (c.remarksController.text = '早点出发'));
    publish();
    publish();
    const stores = () => posts(app, '/v3/plan/store');
    await waitFor(() => expect(stores()).not.toHaveLength(0));
    expect(stores()[0].body).toEqual({
      location: '杭州市',
      significance_tag: '放松心情',
      preference_tag: '美食',
      object_tag: '1',
      date: '2027-02-01',
      plan_time_tag: '2',
      drive_tag: '1',
      money_tag: '1',
      remarks: '早点出发',
    });
    release(fail(500, '发布失败'));
    await waitFor(() => expect(toasts).toEqual(['请选择所有选项', '发布失败']));
    await waitFor(() => expect(c.submitting).toBe(false));
    expect(stores()).toHaveLength(1);
    expect(navigator.currentRoute).toBe(AppRoutes.tourPublish);
    expect(c.remarksController.text).toBe('早点出发');
    expect(within(page()).getByTestId('plan-row-object_tag').textContent).toContain('不限');
    publish();
    await waitFor(() => expect(stores()).toHaveLength(2));
    expect(stores()[1].headers['Idempotency-Key']).toBe(stores()[0].headers['Idempotency-Key']);
    expect(await opened).toBe(true);
  });

  it('a save that ends without an answer says so and keeps the form', async () => {
    const { app, c } = await openForm(
      undefined,
      server(() => ({ timeout: true })),
    );
    fillAll(c);
    publish();
    await settleUntil(() => expect(toasts).toEqual([NO_ANSWER]));
    expect(posts(app, '/v3/plan/store')).toHaveLength(1);
    expect([navigator.currentRoute, c.submitting]).toEqual([AppRoutes.tourPublish, false]);
  });

  it.each([
    ['an edit', 3],
    ['a new plan', undefined],
  ])('%s saved has the own list beneath load again; a failed save does not', async (_n, args) => {
    let refuse = true;
    const { app, c, opened } = await openForm(
      args,
      server(() => (refuse ? fail(500, '保存失败') : { body: { message: 'ok' } })),
    );
    const listLoads = () => app.net.requests.filter((r) => pathOf(r) === '/v3/home/getUserTourList').length;
    if (args === undefined) fillAll(c);
    const before = listLoads();
    publish();
    await waitFor(() => expect(toasts).toEqual(['保存失败']));
    await waitFor(() => expect(c.submitting).toBe(false));
    expect(listLoads()).toBe(before);
    refuse = false;
    publish();
    expect(await opened).toBe(true);
    await waitFor(() => expect(listLoads()).toBe(before + 1));
  });

  it('the tag groups are asked for once', async () => {
    const { app, c } = await openForm(undefined);
    await act(() => c.selectData('drive_tag'));
    await act(() => navigator.settled());
    act(() => navigator.back());
    await act(() => navigator.settled());
    await act(() => c.selectData('significance_tag'));
    await act(() => navigator.settled());
    expect(app.net.requests.filter((r) => pathOf(r) === '/v3/plan/getCreateTag')).toHaveLength(1);
  });
});
