import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { auditBinding } from './audit_bindings';
import { auditPage } from './audit_page';
import { audit_contentController } from './components/audit_list_controller';
import { NO_EVIDENCE } from './components/audit_cells';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Json = Record<string, unknown>;
const NO_ANSWER = '网络异常，请重试';
const path = (r: FakeRequest) => r.pathname.replace(/^.*?(\/v\d)/, '$1');

const person = (id: number, name: string) => ({ id, name, avatar: { url: `https://cdn.example/${id}.png` } });
const post = (id: number, more: Json = {}) => ({
  id,
  feed_content: `动态${id}`,
  user: person(20, '作者'),
  images: [],
  audio: null,
  ...more,
});
const plan = (id: number, more: Json = {}) => ({
  id,
  location: '舟山',
  drive_str: '自驾',
  significance_str: ['探索未知', '放松'],
  remarks: '',
  static_type: 0,
  images: [],
  user: person(21, '计划作者'),
  ...more,
});
const report = (id: number, more: Json = {}) => ({
  id,
  user: person(30, '举报人'),
  reason: `理由${id}`,
  target: person(31, '被举报人'),
  reportable_type: 'users',
  reportable_id: 31,
  reportable: null,
  evidence: null,
  ...more,
});

let queue: { feeds: Json[]; video: Json[]; plan: Json[] };
let reports: Json[];
/** What the decision endpoint answers; a test may hold it back. */
let decide: (r: FakeRequest) => FakeReply | Promise<FakeReply>;
let app: Awaited<ReturnType<typeof startTestApp>>;
/** When set, the content queue answers only once it resolves. */
let listGate: Promise<void> | null;
/** When set, the next content queue request gets this answer. */
let listOnce: FakeReply | null;

const sent = (p: string) => app.net.requests.filter((r) => path(r) === p);
const decisions = () => sent('/v3/manage/dealManageAll').map((r) => r.body);

beforeEach(async () => {
  toasts.length = 0;
  queue = { feeds: [post(1), post(2)], video: [], plan: [plan(1)] };
  reports = [report(9)];
  decide = () => ({ body: { message: '处理成功' } });
  listGate = null;
  listOnce = null;
  app = await startTestApp({
    handler: (r) => {
      switch (path(r)) {
        case '/v3/manage/getNoAuditAll': {
          const once = listOnce;
          listOnce = null;
          if (once) return once;
          const body = (r.body as Json).page === 0 ? queue : { feeds: [], video: [], plan: [] };
          return listGate ? listGate.then(() => ({ body })) : { body };
        }
        case '/v3/manage/getReportList':
          return { body: (r.body as Json).page === 0 ? reports : [] };
        case '/v3/manage/dealManageAll':
          return decide(r);
        default:
          return { status: 404, body: { message: 'no such path' } };
      }
    },
  });
  navigator.transitionMs = 0;
  const stub = (text: string) => () => <div>{text}</div>;
  navigator.setRoutes([
    { name: AppRoutes.audit, binding: new auditBinding(), page: () => new auditPage().render() },
    { name: AppRoutes.dynamicDetail, page: stub('post detail') },
    { name: AppRoutes.tourDetail, page: stub('plan detail') },
    { name: AppRoutes.userDetail, page: stub('user detail') },
    { name: AppRoutes.application, page: stub('home') },
  ]);
});

afterEach(async () => {
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.application);
    await navigator.settled();
  });
  stopTestApp();
});

const cells = (kind: 'content' | 'report') => screen.queryAllByTestId(`audit-${kind}-cell`);
const cell = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
const keys = () => cells('content').map((c) => c.dataset.key);
const gone = (key: string) => waitFor(() => expect(document.querySelector(`[data-key="${key}"]`)).toBeNull());
const tap = (key: string, button: string) =>
  fireEvent.click(within(cell(key)).getByRole('button', { name: button }));

/** Opens the screen (`1`: on the report tab) and waits until that queue's rows are drawn. */
async function open(args?: unknown) {
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(AppRoutes.audit, { arguments: args });
  await act(() => navigator.settled());
  if (args === 1) await reportsDrawn();
  else
    await waitFor(() =>
      expect(cells('content')).toHaveLength(queue.feeds.length + queue.video.length + queue.plan.length),
    );
}
const reportsDrawn = () => waitFor(() => expect(cells('report')).toHaveLength(reports.length));
const showReports = async () => {
  fireEvent.click(screen.getByRole('tab', { name: '举报审核' }));
  await reportsDrawn();
};

describe('decisions', () => {
  it.each([
    ['通过', 'feeds:1', { type: 'audit', data: [{ type: 'feeds', data: [{ id: 1, status: 1 }] }] }],
    ['拒绝', 'feeds:1', { type: 'audit', data: [{ type: 'feeds', data: [{ id: 1, status: 2 }] }] }],
    ['通过', 'plan:1', { type: 'audit', data: [{ type: 'plan', data: [{ id: 1, status: 1 }] }] }],
    ['封号', 'report:9', { type: 'report', data: [{ type: 'deal', data: [{ id: 9, level: 3 }] }] }],
    ['封设备', 'report:9', { type: 'report', data: [{ type: 'deal', data: [{ id: 9, level: 4 }] }] }],
    ['警告并删除', 'report:9', { type: 'report', data: [{ type: 'deal', data: [{ id: 9, level: 0 }] }] }],
    ['驳回', 'report:9', { type: 'report', data: [{ type: 'back', data: [{ id: 9 }] }] }],
  ])('"%s" on %s sends its decision and then removes that row only', async (button, key, entry) => {
    await open();
    if (key.startsWith('report')) await showReports();
    tap(key, button);
    await gone(key);
    expect(decisions()).toEqual([{ data: [entry] }]);
    // A post and a plan may share an id: only the decided one goes.
    if (key === 'plan:1') expect(cell('feeds:1')).not.toBeNull();
  });

  it('a double tap sends one decision; the row goes by its id once the server took it', async () => {
    let release!: () => void;
    decide = () => new Promise<FakeReply>((res) => (release = () => res({ body: { message: '处理成功' } })));
    await open();
    const approve = within(cell('feeds:2')).getByRole('button', { name: '通过' });
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(decisions()).not.toHaveLength(0));
    // Under way: the row stays, its buttons are off.
    expect(approve).toHaveProperty('disabled', true);
    expect(within(cell('feeds:2')).getByRole('button', { name: '拒绝' })).toHaveProperty('disabled', true);

    // The list changes meanwhile: a refresh brings a new post first.
    queue = { feeds: [post(3), post(1), post(2)], video: [], plan: [] };
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(keys()).toEqual(['feeds:3', 'feeds:1', 'feeds:2']));

    release();
    await waitFor(() => expect(keys()).toEqual(['feeds:3', 'feeds:1']));
    expect(decisions()).toHaveLength(1);
  });

  it('a page asked for before the server took a decision does not bring its row back', async () => {
    await open();
    let release!: () => void;
    listGate = new Promise<void>((res) => (release = res));
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(sent('/v3/manage/getNoAuditAll')).toHaveLength(2));
    tap('feeds:1', '通过');
    await gone('feeds:1');
    // The held page was read before the decision and still lists the post.
    release();
    const list = navigator.top!.scope.find(audit_contentController);
    await waitFor(() => expect(list.isRefreshing).toBe(false));
    expect(keys()).toEqual(['feeds:2', 'plan:1']);
  });

  // A decision whose answer may be lost: the queue is read again, quietly, and a row it no longer
  // lists was decided.
  it.each([
    {
      name: 'taken, answer timed out',
      send: { timeout: true },
      acts: true,
      list: null,
      stays: false,
      toasts: [],
      asked: 1,
    },
    {
      name: 'taken, connection dropped',
      send: { networkError: true },
      acts: true,
      list: null,
      stays: false,
      toasts: [],
      asked: 1,
    },
    {
      name: 'never got',
      send: { timeout: true },
      acts: false,
      list: null,
      stays: true,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'taken, then the queue cannot be read',
      send: { timeout: true },
      acts: true,
      list: { networkError: true },
      stays: true,
      toasts: [NO_ANSWER],
      asked: 1,
    },
    {
      name: 'refused',
      send: { status: 422, body: { message: '已处理过' } },
      acts: false,
      list: null,
      stays: true,
      toasts: ['已处理过'],
      asked: 0,
    },
  ] satisfies {
    name: string;
    send: FakeReply;
    acts: boolean;
    list: FakeReply | null;
    stays: boolean;
    toasts: string[];
    asked: number;
  }[])('a decision $name: the row stays $stays, toasts $toasts', async (c) => {
    decide = () => {
      if (c.acts) queue = { ...queue, feeds: queue.feeds.filter((f) => f.id !== 1) };
      listOnce = c.list;
      return c.send;
    };
    await open();
    const loads = sent('/v3/manage/getNoAuditAll').length;
    tap('feeds:1', '通过');
    await waitFor(() => expect(decisions()).toHaveLength(1));
    if (c.stays) {
      await waitFor(() => expect(toasts).toEqual(c.toasts));
      await waitFor(() =>
        expect(within(cell('feeds:1')).getByRole('button', { name: '通过' })).toHaveProperty(
          'disabled',
          false,
        ),
      );
    } else await gone('feeds:1');
    expect(toasts).toEqual(c.toasts);
    expect(keys()).toEqual(c.stays ? ['feeds:1', 'feeds:2', 'plan:1'] : ['feeds:2', 'plan:1']);
    // Asked quietly, without the mask over the screen.
    const asked = app.sent.filter((r) => r.path === '/v3/manage/getNoAuditAll').slice(loads);
    expect(asked.map((r) => [r.extra.showMaskOnRequest, r.extra.toastOnError])).toEqual(
      Array.from({ length: c.asked }, () => [false, false]),
    );
  });

  it('a refused decision leaves the row with its buttons for another try', async () => {
    decide = () => ({ status: 500, body: { message: '服务器开小差了' } });
    await open();
    tap('feeds:1', '通过');
    await waitFor(() => expect(toasts).toEqual(['服务器开小差了']));
    await waitFor(() =>
      expect(within(cell('feeds:1')).getByRole('button', { name: '通过' })).toHaveProperty('disabled', false),
    );
    decide = () => ({ body: { message: '处理成功' } });
    tap('feeds:1', '通过');
    await gone('feeds:1');
  });
});

describe('content cells', () => {
  it('show a post with its pictures or voice note and a plan with its line and media', async () => {
    queue = {
      feeds: [
        post(1, { images: [{ file: 11 }, { file: 12 }, { file: 'javascript:alert(1)' }] }),
        post(2, { images: [{ file: 13 }] }),
        post(3, { audio: { file: 14, playtime: 7 } }),
      ],
      video: [{ id: 4, user: person(22, '视频作者') }],
      plan: [
        plan(5, { static_type: 1, images: [{ id: 15, size: '1', mime: 'image/png' }], remarks: '一起看海' }),
        plan(6, { static_type: 2, images: [{ id: 16, size: '6', mime: 'audio/wav' }] }),
      ],
    };
    await open();
    const grid = (key: string) => within(cell(key)).queryByTestId('dynamic-grid');
    expect(grid('feeds:1')?.dataset.count).toBe('2');
    expect(grid('feeds:2')?.dataset.count).toBe('1');
    expect(within(cell('feeds:3')).getByText('7s')).toBeTruthy();
    expect(cell('plan:5').querySelector('.audit-text')?.textContent).toBe(
      '舟山・自驾,探索未知,放松\n一起看海',
    );
    expect(grid('plan:5')?.dataset.count).toBe('1');
    expect(within(cell('plan:6')).getByText('6s')).toBeTruthy();
    expect(cell('video:4').querySelector('.audit-text')).toBeNull();
    expect(
      ['feeds:1', 'video:4', 'plan:5'].map((k) => within(cell(k)).getByTestId('audit-tag').textContent),
    ).toEqual(['动态', '视频', '出游']);
  });

  it('the filter asks for one group and keeps only its rows', async () => {
    await open();
    queue = { feeds: [post(7)], video: [{ id: 8, user: person(22, '视频作者') }], plan: [] };
    fireEvent.click(screen.getByRole('button', { name: '视频' }));
    await waitFor(() => expect(keys()).toEqual(['video:8']));
    expect(sent('/v3/manage/getNoAuditAll').map((r) => (r.body as Json).type)).toEqual(['all', 'video']);
  });
});

describe('report cells', () => {
  it('open on the report tab when asked, loading only that queue, with its filter', async () => {
    await open(1);
    expect(screen.getByRole('tab', { name: '举报审核' }).getAttribute('aria-selected')).toBe('true');
    expect(sent('/v3/manage/getNoAuditAll')).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('audit-report-page')).getByRole('button', { name: '聊天' }));
    await waitFor(() => expect(sent('/v3/manage/getReportList')).toHaveLength(2));
    expect(sent('/v3/manage/getReportList').map((r) => (r.body as Json).class)).toEqual(['', 'chat']);
  });

  it.each<[string, Json, string | null]>([
    ['an evidence picture', { reportable_type: 'chat', evidence: 'https://cdn.example/e.png' }, 'gallery'],
    ['a reported post', { reportable_type: 'feeds', reportable_id: 6 }, `${AppRoutes.dynamicDetail} 6`],
    [
      'a reported comment',
      { reportable_type: 'comments', reportable_id: 3, reportable: { commentable_id: 12 } },
      `${AppRoutes.dynamicDetail} 12`,
    ],
    ['a reported plan', { reportable_type: 'activities', reportable_id: 4 }, `${AppRoutes.tourDetail} 4`],
    ['a reported user', { reportable_type: 'users', reportable_id: 31 }, `${AppRoutes.userDetail} 31`],
    ['a chat without a picture', { reportable_type: 'chat', evidence: 'javascript:alert(1)' }, null],
    ['an unknown kind', { reportable_type: 'other', reportable_id: 5 }, null],
    ['a comment without its post', { reportable_type: 'comments', reportable: null }, null],
  ])('"查看证据" for %s', async (_name, more, expected) => {
    reports = [report(9, more)];
    await open(1);
    fireEvent.click(within(cell('report:9')).getByRole('button', { name: '查看证据' }));
    await act(() => navigator.settled());
    if (expected === 'gallery') {
      await waitFor(() => expect(screen.getByTestId('qk-preview')).toBeTruthy());
    } else if (expected) {
      const top = () => navigator.stack[navigator.stack.length - 1];
      await waitFor(() => expect(`${top().name} ${String(top().args)}`).toBe(expected));
    } else {
      await waitFor(() => expect(toasts).toEqual([NO_EVIDENCE]));
      expect(navigator.currentRoute).toBe(AppRoutes.audit);
    }
  });
});
