import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImCore } from '@/platform/kits/im';
import { imChat } from '@/platform/kits/im/chats';
import { RelayImKit } from '@/platform/kits/im/relay_kit';
import { FakeRelay } from '@/platform/kits/im/testing';
import { startTestApp, stopTestApp } from '@/app/api/testing';
import { chatController } from './chat_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  setImCore(null);
  stopTestApp();
  toasts.length = 0;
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
