import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { uploadImaging, type JpegEncoder } from '@/app/api/storage_api';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { appRouteDefs } from '@/app/routes/testing';
import { upload_real_avatarController } from './upload_real_avatar_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const picks = vi.hoisted(() => ({ next: null as PickedImage[] | null, calls: [] as unknown[] }));
vi.mock('@/qkframework/fundation/image_picker', () => ({
  pickImages: async (opts: unknown) => {
    picks.calls.push(opts);
    return picks.next;
  },
}));

const fakeEncoder: JpegEncoder = {
  async encode() {
    return { bytes: new TextEncoder().encode('jpeg'), width: 600, height: 800 };
  },
};

const BODY = { name: '小鹿', sex: 2, birth: '1995-06-01', avatar: 'stale' };
const path = (r: FakeRequest) => r.pathname.replace(/^.*?(\/v\d)/, '$1');

let answers: Record<string, FakeReply>;
/** While set, the profile reload waits for it. */
let profileGate: Promise<void> | null;
let app: Awaited<ReturnType<typeof startTestApp>>;
const real = uploadImaging.encoder;

function picture(): PickedImage {
  const file = new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' });
  return {
    uri: 'file://1/me.png',
    path: '1/me.png',
    file,
    name: 'me.png',
    mimeType: 'image/png',
    width: 1200,
    height: 1600,
  };
}

beforeEach(async () => {
  toasts.length = 0;
  picks.next = null;
  picks.calls = [];
  profileGate = null;
  uploadImaging.encoder = fakeEncoder;
  answers = {
    '/v2/upload': {
      body: [
        {
          id: 0,
          uri: 'https://oss.example.net/o1',
          node: 'node-1',
          headers: { 'Content-Type': 'image/jpeg' },
        },
      ],
    },
    '/v2/files/upload': { body: [501] },
    '/v2/user/complete': { body: { message: '资料已完善' } },
    '/v2/user': { body: { id: 1, is_complete: 1 } },
  };
  app = await startTestApp({
    token: 't',
    profile: { id: 1, is_complete: 0 },
    handler: async (r) => {
      if (r.url.startsWith('https://oss.')) return { body: '' };
      if (path(r) === '/v2/user' && profileGate) await profileGate;
      return answers[path(r)] ?? { status: 404, body: {} };
    },
  });
  navigator.transitionMs = 0;
  navigator.setRoutes([
    { name: AppRoutes.userInfoComplete, page: () => <div>form</div> },
    ...appRouteDefs([AppRoutes.uploadRealAvatar]),
    { name: AppRoutes.application, page: () => <div>shell</div>, transition: 'none' },
  ]);
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(AppRoutes.userInfoComplete);
  void navigator.toNamed(AppRoutes.uploadRealAvatar, { arguments: BODY });
  await act(() => navigator.settled());
});

afterEach(async () => {
  uploadImaging.encoder = real;
  await act(async () => {
    void navigator.offAllNamed(AppRoutes.userInfoComplete);
    await navigator.settled();
  });
  stopTestApp();
});

const controller = () => navigator.currentPage!.scope.find(upload_real_avatarController);
const routes = () => navigator.stack.map((e) => e.name);
const sent = (p: string) => app.net.requests.filter((r) => path(r) === p);

describe('the real-avatar step', () => {
  it.each([
    ['从相册选择', { maxAssets: 1 }],
    ['拍照', { camera: true, maxAssets: 1 }],
  ])(
    '"%s" uploads the picture, completes the profile with its node and enters the shell',
    async (label, opts) => {
      picks.next = [picture()];
      await act(async () => {
        fireEvent.click(screen.getByText(label));
        await vi.waitFor(() => expect(routes()).toEqual([AppRoutes.application]));
      });
      expect(picks.calls).toEqual([opts]);
      expect(sent('/v2/user/complete')[0].body).toEqual({ ...BODY, avatar: 'node-1' });
      expect(BODY.avatar).toBe('stale');
      expect(app.store.userInfo.isComplete).toBe(1);
    },
  );

  it.each([
    ['cancelled', null],
    ['closed with nothing chosen', []],
  ])('a picker %s sends nothing and stays', async (_name, list) => {
    picks.next = list;
    await act(async () => controller().pickImage());
    await act(() => Promise.resolve());
    expect(app.net.requests).toHaveLength(0);
    expect(routes()).toEqual([AppRoutes.userInfoComplete, AppRoutes.uploadRealAvatar]);
  });

  it.each(['/v2/upload', '/v2/user/complete'])(
    'a refused %s keeps the screen after the toast; a new try works',
    async (p) => {
      answers[p] = { status: 422, body: { message: '请上传图片' } };
      await act(() => controller().uploadImage(picture()));
      expect(toasts).toEqual(['请上传图片']);
      expect(routes()).toEqual([AppRoutes.userInfoComplete, AppRoutes.uploadRealAvatar]);
      delete answers[p];
      answers['/v2/upload'] ??= {
        body: [{ id: 0, uri: 'https://oss.example.net/o1', node: 'node-1', headers: {} }],
      };
      answers['/v2/user/complete'] ??= { body: {} };
      await act(async () => {
        await controller().uploadImage(picture());
        await navigator.settled();
      });
      expect(routes()).toEqual([AppRoutes.application]);
    },
  );

  it('enters the shell only once the completed profile is loaded', async () => {
    let release!: () => void;
    profileGate = new Promise<void>((r) => (release = r));
    const done = controller().uploadImage(picture());
    await vi.waitFor(() => expect(sent('/v2/user')).toHaveLength(1));
    expect(sent('/v2/user/complete')).toHaveLength(1);
    expect(routes()).toEqual([AppRoutes.userInfoComplete, AppRoutes.uploadRealAvatar]);
    expect(app.store.userInfo.isComplete).toBe(0);
    release();
    await act(async () => {
      await done;
      await navigator.settled();
    });
    expect(app.store.userInfo.isComplete).toBe(1);
    expect(routes()).toEqual([AppRoutes.application]);
  });

  it('a second picture while one uploads is ignored', async () => {
    const c = controller();
    const first = c.uploadImage(picture());
    await c.uploadImage(picture());
    c.pickImage();
    await act(async () => {
      await first;
      await navigator.settled();
    });
    expect(sent('/v2/upload')).toHaveLength(1);
    expect(sent('/v2/user/complete')).toHaveLength(1);
    expect(picks.calls).toHaveLength(0);
  });

  it('back returns to the form with nothing sent', async () => {
    await act(async () => void navigator.back());
    expect(routes()).toEqual([AppRoutes.userInfoComplete]);
    expect(app.net.requests).toHaveLength(0);
  });
});
