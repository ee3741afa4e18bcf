import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '@/qkframework/http/http_service';
import type { FakeReply } from '@/qkframework/http/testing';
import { NO_ANSWER, sendFailed } from './send_failure';
import { objectAnswer } from './support';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  stopTestApp();
  toasts.length = 0;
});

describe('a failed send', () => {
  it.each<[string, FakeReply, string[]]>([
    ['a time-out', { timeout: true }, [NO_ANSWER]],
    ['a dropped connection', { networkError: true }, [NO_ANSWER]],
    [
      'an error answer (toasted by the request layer)',
      { status: 500, body: { message: '系统繁忙' } },
      ['系统繁忙'],
    ],
    [
      'a refusal (toasted by the request layer)',
      { status: 422, body: { message: '您已报名该计划' } },
      ['您已报名该计划'],
    ],
    ["a 2xx answer that is not the server's", { body: '<html>portal</html>' }, ['未知异常']],
  ])('after %s tells the user once', async (_name, reply, said) => {
    await startTestApp({ handler: () => reply });
    const e = await HttpService.to.post('/v3/x', { answer: objectAnswer }).then(
      () => null,
      (err: unknown) => err,
    );
    sendFailed('the send', e);
    expect(toasts).toEqual(said);
  });

  it('that never reached the network (a file that cannot be read) says nothing', () => {
    sendFailed('the send', new Error('picked file is gone'));
    expect(toasts).toEqual([]);
  });
});
