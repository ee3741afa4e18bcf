import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { resetFaceScripts, scriptFaceCapture, SAMPLE_SOURCE_BASE64 } from '@/platform/kits/face/simulated';
import type { FakeReply } from '@/qkframework/http/testing';
import { AppRoutes } from '@/app/navigation/app_routes';
import { BDFaceService } from '@/app/services/bd_face_service';
import { UserStore } from '@/app/store/user_store';
import { ai_certificationController } from './ai_certification_controller';
import { meJson, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

beforeEach(async () => {
  resetFaceScripts();
  await BDFaceService.register();
});

afterEach(async () => {
  toasts.length = 0;
  Get.delete(BDFaceService);
  await stopMineTest();
});

const SLOT = { id: 0, uri: 'https://oss.example.net/bucket/face', headers: {}, node: 'public/face.jpeg' };

/** A server whose verification answers `verify`; the own record turns certified once it passed. */
async function open(verify: () => FakeReply | Promise<FakeReply>) {
  let certified = false;
  const app = await startMineTest(
    async (r) => {
      if (r.url.startsWith(SLOT.uri)) return { body: {} };
      switch (pathOf(r)) {
        case '/v2/upload':
          return { body: [SLOT] };
        case '/v2/files/upload':
          return { body: [31] };
        case '/v2/user/realVerifyNew': {
          const answer = await verify();
          certified = (answer.status ?? 200) === 200;
          return answer;
        }
        case '/v2/user':
          return { body: meJson({ identifier: 'sv7-x', is_person: certified ? 1 : 0 }) };
        default:
          return undefined;
      }
    },
    meJson({ identifier: 'sv7-x' }),
  );
  await showRoute(AppRoutes.aiCertification);
  const verifies = () => app.net.requests.filter((r) => pathOf(r) === '/v2/user/realVerifyNew');
  return { app, verifies };
}

const start = () => act(async () => fireEvent.click(screen.getByText('开始认证')));

describe('face certification', () => {
  it('uploads the source picture under the user identifier, certifies and reloads the record', async () => {
    const { app, verifies } = await open(() => ({ body: { message: '认证成功' } }));
    expect(screen.getByTestId('face-picture').dataset.captured).toBe('false');
    await start();
    await waitFor(() => expect(screen.getByText('认证通过')).toBeTruthy());
    const upload = app.net.requests.find((r) => pathOf(r) === '/v2/upload')!;
    expect((upload.body as { files: unknown[] }).files[0]).toMatchObject({
      filename: 'face#-#sv7-x#-#plus.jpeg',
      mime_type: 'image/jpeg',
      wh_size: '1080x1920',
      size: atob(SAMPLE_SOURCE_BASE64).length,
    });
    expect(verifies().map((r) => r.body)).toEqual([{ imageA: SLOT.node }]);
    expect(screen.getByText('认证通过')).toBeTruthy();
    expect(toasts).toEqual(['人脸认证成功']);
    expect(UserStore.to.userInfo.isPerson).toBe(1);
  });

  it('shows the refusal as "认证失败" without a toast', async () => {
    await open(() => ({ status: 422, body: { message: '不是本人' } }));
    await start();
    await waitFor(() => expect(screen.getByText('认证失败')).toBeTruthy());
    expect(screen.getByText('请确定您的性别是女性且头像为您本人照片')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a time-out', { timeout: true }],
    ['a lost connection', { networkError: true }],
    ['a server failure', { status: 503, body: { message: '服务暂不可用' } }],
  ])('after %s stays ready to try again', async (_name, reply) => {
    let broken = true;
    const { verifies } = await open(() => (broken ? (reply as FakeReply) : { body: {} }));
    await start();
    await waitFor(() => expect(toasts).toEqual(['网络异常，请重试']));
    expect(screen.queryByText('认证失败')).toBeNull();
    // The captured picture stays in the circle.
    expect(screen.getByTestId('face-picture').dataset.captured).toBe('true');
    broken = false;
    await start();
    await waitFor(() => expect(screen.getByText('认证通过')).toBeTruthy());
    expect(verifies()).toHaveLength(2);
  });

  it('a cancelled capture sends nothing and leaves the placeholder', async () => {
    scriptFaceCapture({ result: 'cancel' });
    const { app } = await open(() => ({ body: {} }));
    const c = navigator.currentPage!.scope.find(ai_certificationController);
    await start();
    // The attempt is over once the button is free again.
    await settleUntil(() => expect(c.busy).toBe(false));
    expect(app.net.requests.some((r) => pathOf(r) === '/v2/upload')).toBe(false);
    expect(screen.getByTestId('face-picture').dataset.captured).toBe('false');
    expect(screen.getByText('开始认证')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('starts one attempt however often "开始认证" is tapped meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { verifies } = await open(async () => {
      await gate;
      return { body: {} };
    });
    const captures = vi.spyOn(BDFaceService.to, 'collect');
    await start();
    await settleUntil(() => expect(verifies()).toHaveLength(1));
    // An attempt asks for the capture within the tap: a second one would have asked by now.
    await act(async () => fireEvent.click(screen.getByText('认证中…')));
    expect(captures).toHaveBeenCalledTimes(1);
    release();
    await settleUntil(() => expect(screen.getByText('认证通过')).toBeTruthy());
    expect(verifies()).toHaveLength(1);
  });
});
