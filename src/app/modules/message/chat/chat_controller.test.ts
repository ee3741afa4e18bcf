import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImCore } from '@/platform/kits/im';
import { imChat } from '@/platform/kits/im/chats';
import type { ClientFrame } from '@/platform/kits/im/protocol';
import { RelayImKit } from '@/platform/kits/im/relay_kit';
import { FakeRelay, signedInKit } from '@/platform/kits/im/testing';
import { navigator } from '@/platform/navigator';
import { Scope, withScope } from '@/platform/registry';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import type { FakeRequest } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { chatController } from './chat_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

// A GIF, which is stored as it is, without the canvas re-encoding jsdom lacks.
vi.mock('@/qkframework/fundation/image_picker', () => ({
  pickImages: async (): Promise<PickedImage[]> => {
    const file = new File([new Uint8Array([71, 73, 70, 56, 57, 97, 1, 0, 1, 0, 0, 0, 0, 59])], 'p.gif', {
      type: 'image/gif',
    });
    return [
      { uri: 'file://p.gif', path: 'p.gif', file, name: 'p.gif', mimeType: 'image/gif', width: 1, height: 1 },
    ];
  },
}));

/** A signed-in relay that answers every frame with success and keeps what it was sent. */
function relay() {
  const frames: ClientFrame[] = [];
  const kit = signedInKit('Appointment-sv7', async (frame) => (frames.push(frame), { code: 0, desc: '' }));
  return { kit, frames };
}

afterEach(() => {
  vi.useRealTimers();
  setImCore(null);
  stopTestApp();
  toasts.length = 0;
});

describe('chat media', () => {
  // A voice note whose upload fails stays as a failed message (below); a picture is only toasted.
  it.each([['picture', (c: chatController) => c.sendPicture(false), '图片发送失败，请重试']])(
    'a %s whose upload fails is toasted and not sent',
    async (_n, send, toast) => {
      const { kit, frames } = relay();
      setImCore(kit);
      const upload = (r: FakeRequest) => r.pathname.endsWith('/v2/upload');
      const app = await startTestApp({
        token: 'tok',
        handler: (r) => (upload(r) ? { networkError: true } : { body: {} }),
      });
      const scope = new Scope('/message/chat');
      scope.arguments = { id: 'sv5', name: '小鹿' };
      const c = withScope(scope, () => new chatController());
      c.onInit();
      await send(c);
      expect(app.net.requests.filter(upload)).toHaveLength(1);
      expect(toasts).toEqual([toast]);
      expect(frames.filter((f) => f.type === 'send')).toEqual([]);
      expect([c.chat.messages, c.sendingMedia]).toEqual([[], false]);
    },
  );
});

describe('chat voice note', () => {
  it('keeps a note whose upload failed as a failed message; its resend uploads it again and sends it once', async () => {
    let uploadFails = true;
    const app = await startTestApp({
      handler: (r) => {
        if (r.pathname.endsWith('/v2/upload'))
          return uploadFails
            ? { status: 503, body: { message: '服务器开小差了' } }
            : { body: [{ id: 7, node: 'n7' }] };
        if (r.pathname.endsWith('/v2/files/upload')) return { body: [77] };
        return { body: {} };
      },
    });
    const relay = new FakeRelay();
    const kit = new RelayImKit({ url: () => 'ws://relay.test/im', connect: relay.connect });
    setImCore(kit);
    await kit.init({ sdkAppId: 1 });
    await kit.login('Appointment-sv1', 'sig');
    const c = new chatController();
    c.chat = imChat().chat('Appointment-sv5');

    c.sendVoice(new File([new Uint8Array([1, 2, 3])], 'voice.m4a', { type: 'audio/mp4' }), 3);
    const note = c.chat.messages[0];
    await vi.waitFor(() => expect(note.status).toBe('failed'));
    expect([c.chat.messages.length, note.kind, note.duration, relay.sends.length]).toEqual([
      1,
      'sound',
      3,
      0,
    ]);
    expect(toasts).toContain('语音发送失败，请重试');

    uploadFails = false;
    c.chat.resend(note);
    await vi.waitFor(() => expect(note.status).toBe('sent'));
    expect(relay.sends).toMatchObject([
      { kind: 'sound', fileId: 77, duration: 3, clientMsgId: note.clientMsgId },
    ]);
    expect(app.net.requests.filter((r) => r.pathname.endsWith('/v2/upload'))).toHaveLength(2);
  });
});

describe('chat opening', () => {
  const serverAsks = (app: Awaited<ReturnType<typeof startTestApp>>) =>
    app.net.requests
      .map((r) => r.pathname)
      .filter((p) => /by-identifier|canC2CChat|queryUserIdentifyBlack/.test(p));

  it.each([
    ['once the relay gave its page', true],
    ['after a while when the relay gives none', false],
  ])('a first visit asks for the peer, the gate and the block state %s', async (_n, answers) => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    setImCore(
      signedInKit('Appointment-sv7', async (frame) => {
        if (frame.type === 'history') await held;
        return { code: 0, desc: '', data: { messages: [] } };
      }),
    );
    const app = await startTestApp({ token: 'tok', handler: () => ({ body: {} }) });
    const scope = new Scope('/message/chat');
    scope.arguments = { id: 'sv5', name: '小鹿' };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const c = withScope(scope, () => new chatController());
    c.onInit();
    // The page's first frames go by; its messages are not there yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(serverAsks(app)).toEqual([]);
    if (answers) answer();
    await vi.advanceTimersByTimeAsync(answers ? 100 : 600);
    vi.useRealTimers();
    await vi.waitFor(() => expect(serverAsks(app)).toHaveLength(3));
    expect(c.chat.loaded).toBe(answers);
    answer();
    c.onClose();
  });

  it('a visit with the page kept from the last draws it at once and asks the relay and the server once the page is in place', async () => {
    const frames: ClientFrame[] = [];
    const message = {
      msgId: 'm1',
      seq: 1,
      from: 'Appointment-sv5',
      to: 'Appointment-sv7',
      clientMsgId: 'c1',
    };
    setImCore(
      signedInKit('Appointment-sv7', async (frame) => {
        frames.push(frame);
        const messages = [{ ...message, kind: 'text', text: '你好', time: 1_700_000_000_000 }];
        return { code: 0, desc: '', data: frame.type === 'history' ? { messages } : undefined };
      }),
    );
    const app = await startTestApp({ token: 'tok', handler: () => ({ body: {} }) });
    const open = () => {
      const scope = new Scope('/message/chat');
      scope.arguments = { id: 'sv5', name: '小鹿' };
      const c = withScope(scope, () => new chatController());
      c.onInit();
      return c;
    };
    const last = open();
    await vi.waitFor(() => expect(serverAsks(app)).toHaveLength(3));
    last.onClose();
    frames.length = 0;
    app.net.requests.length = 0;

    let place!: () => void;
    vi.spyOn(navigator, 'inPlace').mockReturnValue(new Promise((r) => (place = r)));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const c = open();
    expect(c.chat.messages.map((m) => m.text)).toEqual(['你好']);
    // The page's first frames go by while it slides in.
    await vi.advanceTimersByTimeAsync(100);
    expect(frames.filter((f) => f.type === 'history')).toEqual([]);
    expect(serverAsks(app)).toEqual([]);
    expect(c.inPlace).toBe(false);
    place();
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();
    await vi.waitFor(() => expect(serverAsks(app)).toHaveLength(3));
    expect(frames.filter((f) => f.type === 'history')).toHaveLength(1);
    expect(c.chat.loaded).toBe(true);
    expect(c.inPlace).toBe(true);
    c.onClose();
  });
});
