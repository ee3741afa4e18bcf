import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { reportType } from '@/app/api/dynamic';
import { uploadImaging } from '@/app/api/storage_api';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, showRoute, startDynamicTest, stopDynamicTest } from '../test_support';
import { dynamic_reportController, evidenceFileName } from './dynamic_report_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

type Json = Record<string, unknown>;

const POST = {
  id: 3,
  feed_content: '晚霞',
  user: { name: '小鹿' },
  images: [{ file: 1 }],
  audio: { file: 2, playtime: 3 },
};
const COMMENT = { id: 8, body: '好看', user: { name: '阿杰' } };
const USER = { id: 10005, name: '林', avatar: { url: 'http://x.test/a.png' } };

async function openForm(
  type: reportType,
  data: Json,
  answer: (req: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({ body: { message: '举报成功' } }),
) {
  toasts.length = 0;
  const app = await startDynamicTest((req) =>
    pathOf(req) === '/v2/feeds' ? { body: { feeds: [] } } : answer(req),
  );
  await showRoute(AppRoutes.dynamic);
  void navigator.toNamed(AppRoutes.dynamicReport, {
    arguments: { data, type, conversation: { id: 'c2c_x' } },
  });
  await act(() => navigator.settled());
  const c = navigator.currentPage!.scope.find(dynamic_reportController);
  return { app, c };
}

const page = () => document.querySelector('[data-top="true"]') as HTMLElement;
const chip = (text: string) => fireEvent.click(within(page()).getByText(text));
const reason = (text: string) =>
  fireEvent.change(within(page()).getByRole('textbox'), { target: { value: text } });
const submit = () => fireEvent.click(within(page()).getByText('提交'));
const posts = (app: { net: { requests: FakeRequest[] } }) =>
  app.net.requests.filter((r) => r.method === 'POST');

afterEach(() => stopDynamicTest());

describe('report form', () => {
  it.each([
    [reportType.dynamic, POST, '动态举报', '被举报动态', '小鹿:', '晚霞(图片)(音频)', '/v2/feeds/3/reports'],
    [reportType.comment, COMMENT, '评论举报', '被举报评论', '阿杰:', '好看', '/v2/report/comments/8'],
    [reportType.user, USER, '用户举报', '被举报用户', '', '林', '/v2/report/users/10005'],
    [reportType.chat, USER, '聊天记录举报', '被举报用户', '', '林', '/v2/report/users/10005'],
  ])('kind %i: title, summary and endpoint', async (type, data, title, label, prefix, content, path) => {
    const { app, c } = await openForm(type, data);
    expect(within(page()).getByText(title)).toBeTruthy();
    expect(within(page()).getByText(label)).toBeTruthy();
    expect([c.prefix, c.content]).toEqual([prefix, content]);
    expect(within(page()).queryByText('聊天记录') !== null).toBe(type === reportType.chat);
    chip('其他');
    reason(' 广告 ');
    submit();
    // The form closes once the server took the report.
    await waitFor(() => expect(navigator.currentRoute).toBe(AppRoutes.dynamic));
    expect(posts(app).map((r) => [pathOf(r), r.body])).toEqual([
      [path, { reason: ' 广告 ', content: ' 广告 ', message: ' 广告 ' }],
    ]);
    expect(toasts).toEqual(['举报成功']);
  });

  it.each([
    ['no chip and no reason', false, '', '请选择问题类型'],
    ['no reason', true, '', '请输入举报原因'],
  ])('with %s nothing is sent', async (_n, pick, text, toast) => {
    const { app } = await openForm(reportType.dynamic, POST);
    if (pick) chip('头像违规');
    reason(text);
    submit();
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(posts(app)).toEqual([]);
  });

  it('cannot be sent twice while one is under way; a failure keeps the form open', async () => {
    let release!: (r: FakeReply) => void;
    const { app } = await openForm(reportType.user, USER, () => new Promise<FakeReply>((r) => (release = r)));
    chip('冒充官方');
    reason('假的');
    submit();
    submit();
    await waitFor(() => expect(posts(app)).not.toHaveLength(0));
    release(fail(500, '稍后再试'));
    await waitFor(() => expect(toasts).toEqual(['稍后再试']));
    expect(posts(app)).toHaveLength(1);
    expect(navigator.currentRoute).toBe(AppRoutes.dynamicReport);
  });

  it('a chat report uploads its screenshot and sends the node as "evidence"', async () => {
    vi.spyOn(uploadImaging.encoder, 'encode').mockImplementation(async (b) => ({
      bytes: b,
      width: 1080,
      height: 1920,
    }));
    const { app, c } = await openForm(reportType.chat, { id: 9, name: '聊天对象' }, (req) => {
      const p = pathOf(req);
      if (p === '/v2/upload')
        return { body: [{ id: 0, uri: 'http://oss.test/put', headers: {}, node: 'public/e.png' }] };
      if (p === '/v2/files/upload') return { body: [77] };
      return { body: {} };
    });
    expect(within(page()).getByText('聊天记录截图')).toBeTruthy();
    act(() => c.evidenceImage.replace({ image: new Uint8Array([1, 2, 3]) }));
    expect(within(page()).queryByText('聊天记录截图')).toBeNull();
    chip('聊天记录');
    reason('骚扰');
    submit();
    const report = () => posts(app).find((r) => pathOf(r) === '/v2/report/users/9');
    await waitFor(() => expect(report()).toBeDefined());
    expect(report()!.body).toEqual({
      reason: '骚扰',
      content: '骚扰',
      message: '骚扰',
      evidence: 'public/e.png',
    });
  });

  it('a user without an avatar shows none; unsafe avatar addresses are dropped', async () => {
    const { c } = await openForm(reportType.user, {
      id: 1,
      name: '无头像',
      avatar: { url: 'file:///etc/passwd' },
    });
    expect(c.avatarUrl).toBe('');
    expect(screen.getByTestId('report-summary').querySelector('img')).toBeNull();
  });
});

describe('evidence file name', () => {
  it.each([
    [1.5, '1.5.png'],
    [2, '2.0.png'],
    [1700000000.123, '1700000000.123.png'],
  ])('%d seconds give %s', (t, name) => {
    expect(evidenceFileName(t)).toBe(name);
  });
});
