import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileFromUri, objectUrlOf, registerFile } from '@/platform/files';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { AudioService } from '@/qkframework/services/audio_service';
import { SoundRecorderService } from '@/qkframework/services/sound_recorder_service';
import { NO_ANSWER } from '@/app/api/send_failure';
import { uploadImaging } from '@/app/api/storage_api';
import { AppRoutes } from '@/app/navigation/app_routes';
import { dynamicController } from '../dynamic_controller';
import {
  fail,
  feedJson,
  pathOf,
  settleUntil,
  showRoute,
  startDynamicTest,
  stopDynamicTest,
} from '../test_support';
import { dynamic_publishController, publishCheck } from './dynamic_publish_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const picker = vi.hoisted(() => ({ next: null as PickedImage[] | null, asked: [] as unknown[] }));
vi.mock('@/qkframework/fundation/image_picker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/qkframework/fundation/image_picker')>()),
  pickImages: async (opts: unknown) => {
    picker.asked.push(opts);
    return picker.next;
  },
}));

function picture(name: string, width = 100, height = 80): PickedImage {
  const uri = registerFile(new Blob([name], { type: 'image/png' }), name + '.png');
  const file = fileFromUri(uri)!;
  return { uri, path: uri.slice(7), file, name: file.name, mimeType: 'image/png', width, height };
}

function voiceNote(): string {
  return registerFile(new Blob(['voice'], { type: 'audio/webm' }), 'v.webm');
}

let nextFileId = 100;

/** Upload slots and file ids as the server gives them; the publish answer from `publish`. */
function server(publish: (req: FakeRequest) => FakeReply | Promise<FakeReply> = () => ({ body: { id: 1 } })) {
  return (req: FakeRequest): FakeReply | Promise<FakeReply> => {
    const p = pathOf(req);
    if (p === '/v2/upload') {
      const files = (req.body as { files: unknown[] }).files;
      return {
        body: files.map((_, i) => ({ id: 0, uri: `http://oss.test/${i}`, headers: {}, node: `n${i}` })),
      };
    }
    if (p === '/v2/files/upload')
      return { body: (req.body as { nodes: string[] }).nodes.map(() => nextFileId++) };
    if (p === '/v2/feeds' && req.method === 'POST') return publish(req);
    if (p === '/v2/feeds') return { body: { feeds: [feedJson(1)] } };
    return { body: {} };
  };
}

async function openComposer(handler = server()) {
  toasts.length = 0;
  picker.next = null;
  picker.asked.length = 0;
  vi.spyOn(uploadImaging.encoder, 'encode').mockImplementation(async (b) => ({
    bytes: b,
    width: 10,
    height: 8,
  }));
  const app = await startDynamicTest(handler);
  AudioService.register();
  SoundRecorderService.register();
  await showRoute(AppRoutes.dynamic);
  void navigator.toNamed(AppRoutes.dynamicPublish);
  await act(() => navigator.settled());
  const c = navigator.currentPage!.scope.find(dynamic_publishController);
  return { app, c };
}

const page = () => document.querySelector('[data-top="true"]') as HTMLElement;
const type = (text: string) =>
  fireEvent.change(within(page()).getByRole('textbox'), { target: { value: text } });
const publish = () => fireEvent.click(within(page()).getByText('发布'));
const sent = (app: { net: { requests: FakeRequest[] } }, path: string) =>
  app.net.requests.filter((r) => r.method === 'POST' && pathOf(r) === path);

afterEach(() => {
  Get.delete(AudioService);
  Get.delete(SoundRecorderService);
  stopDynamicTest();
  vi.restoreAllMocks();
});

describe('composer checks', () => {
  it.each([
    ['no text', { text: '', images: [], voice: {} }, '请填写描述内容'],
    ['no text but a picture', { text: '', images: [{ uri: 'file://1/a.png' }], voice: {} }, '请填写描述内容'],
    ['only blanks', { text: '   ', images: [], voice: {} }, null],
    ['a text', { text: '今天', images: [], voice: { path: 'file://1/v', time: 3 } }, null],
  ])('%s', (_n, draft, toast) => {
    expect(publishCheck(draft)).toBe(toast);
  });
});

describe('post composer', () => {
  it.each([
    ['text only', 0, false, { feed_content: ' 你好 ' }, 0],
    ['two pictures', 2, false, { feed_content: ' 你好 ', images: [{ id: 100 }, { id: 101 }] }, 1],
    ['a voice note', 0, true, { feed_content: ' 你好 ', audio_id: 100 }, 1],
  ])(
    'publishes %s, refreshes the recommended feed and goes back',
    async (_n, pictures, voice, body, uploads) => {
      nextFileId = 100;
      const { app, c } = await openComposer();
      const feed = navigator.stack[0].scope.find(dynamicController);
      const refresh = vi.spyOn(feed, 'onRefresh');
      act(() => {
        c.images.push(...Array.from({ length: pictures }, (_, i) => picture('p' + i)));
        if (voice) c.onRecordFinish({ path: voiceNote(), time: 4 });
      });
      type(' 你好 ');
      publish();
      await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.dynamic));
      expect(sent(app, '/v2/upload')).toHaveLength(uploads);
      const [post] = sent(app, '/v2/feeds');
      expect(post.body).toMatchObject(body);
      expect(Object.keys(post.body as object).sort()).toEqual(
        [...Object.keys(body), 'feed_from', 'feed_mark'].sort(),
      );
      expect(post.headers['Idempotency-Key'] ?? post.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(navigator.currentRoute).toBe(AppRoutes.dynamic);
    },
  );

  it('empty text is refused before anything is uploaded', async () => {
    const { app, c } = await openComposer();
    act(() => void c.images.push(picture('a')));
    publish();
    await waitFor(() => expect(toasts).toEqual(['请填写描述内容']));
    expect(app.net.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('cannot publish twice at once; a failure keeps everything and the retry reuses upload and key', async () => {
    let release!: (r: FakeReply) => void;
    const answers: (() => FakeReply | Promise<FakeReply>)[] = [
      () => new Promise<FakeReply>((r) => (release = r)),
      () => ({ body: { id: 5 } }),
    ];
    const { app, c } = await openComposer(server(() => answers.shift()!()));
    act(() => void c.images.push(picture('a'), picture('b')));
    type('晚霞');
    publish();
    await settleUntil(() => expect(sent(app, '/v2/feeds')).toHaveLength(1));
    publish();
    release(fail(500, '发布失败'));
    await settleUntil(() => expect(toasts).toEqual(['发布失败']));
    await waitFor(() => expect(c.submitting).toBe(false));
    expect(sent(app, '/v2/feeds')).toHaveLength(1);
    expect(navigator.currentRoute).toBe(AppRoutes.dynamicPublish);
    expect([c.textController.text, c.images.length]).toEqual(['晚霞', 2]);
    expect(within(page()).getAllByTestId('publish-picture')).toHaveLength(2);
    publish();
    await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.dynamic));
    const posts = sent(app, '/v2/feeds');
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toMatchObject({ images: (posts[0].body as { images: unknown }).images });
    expect(posts[1].headers['Idempotency-Key']).toBe(posts[0].headers['Idempotency-Key']);
    expect(sent(app, '/v2/upload')).toHaveLength(1);
    expect(navigator.currentRoute).toBe(AppRoutes.dynamic);
  });

  it.each<[string, FakeReply]>([
    ['times out', { timeout: true }],
    ['loses its connection', { networkError: true }],
  ])('a publish that %s says so and keeps the form for another try', async (_n, lost) => {
    const { app, c } = await openComposer(server(() => lost));
    type('晚霞');
    publish();
    await settleUntil(() => expect(toasts).toEqual([NO_ANSWER]));
    expect(sent(app, '/v2/feeds')).toHaveLength(1);
    expect([navigator.currentRoute, c.textController.text, c.submitting]).toEqual([
      AppRoutes.dynamicPublish,
      '晚霞',
      false,
    ]);
  });

  it('a failed upload keeps the form and publishes nothing', async () => {
    const { app, c } = await openComposer((req) =>
      pathOf(req) === '/v2/upload' ? fail(500, '上传失败') : server()(req),
    );
    act(() => c.onRecordFinish({ path: voiceNote(), time: 5 }));
    type('听听');
    publish();
    await settleUntil(() => expect(toasts).toEqual(['上传失败']));
    await waitFor(() => expect(c.submitting).toBe(false));
    expect(sent(app, '/v2/feeds')).toEqual([]);
    expect(c.voiceTime).toBe(5);
    expect(within(page()).getByText('5s')).toBeTruthy();
  });

  it.each([
    [5, 6, true],
    [6, 6, false],
  ])('with %i pictures the grid has %i tiles, add tile %s', async (n, tiles, add) => {
    const { c } = await openComposer();
    act(() => void c.images.push(...Array.from({ length: n }, (_, i) => picture('p' + i))));
    const grid = within(page()).getByTestId('publish-grid');
    expect(grid.children).toHaveLength(tiles);
    expect(within(grid).queryByText('添加图片') !== null).toBe(add);
    // Pictures and a voice note exclude each other.
    expect(within(page()).queryByText('添加语音')).toBeNull();
  });

  it('picking adds to the chosen pictures, leaves out undecodable files and hides the recorder', async () => {
    const { c } = await openComposer();
    act(() => void c.images.push(picture('a'), picture('b'), picture('c')));
    act(() => c.exchangeShowVoiceRecord());
    const broken = picture('x', 0, 0);
    picker.next = [picture('d'), broken];
    await act(() => c.pickImage());
    expect(picker.asked).toEqual([{ maxAssets: 3 }]);
    expect(c.images.map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(objectUrlOf(broken.uri)).toBeUndefined();
    expect(c.showVoiceRecord).toBe(false);
    act(() => c.exchangeShowVoiceRecord());
    picker.next = null;
    await act(() => c.pickImage());
    expect([c.images.length, c.showVoiceRecord]).toEqual([4, false]);
    const removed = c.images[0];
    act(() => c.removeImage(0));
    expect(fileFromUri(removed.uri)).toBeUndefined();
  });

  it('a voice note hides the media controls; removing it brings them back; an empty result shows none', async () => {
    const { c } = await openComposer();
    fireEvent.click(within(page()).getByText('添加语音'));
    expect(within(page()).getByTestId('voice-recorder')).toBeTruthy();
    act(() => c.onRecordFinish({}));
    expect(within(page()).queryByTestId('voice-recorder')).toBeNull();
    expect(within(page()).queryByTestId('publish-voice')).toBeNull();
    expect(within(page()).getByText('添加语音')).toBeTruthy();
    act(() => c.onRecordFinish({ path: voiceNote(), time: 7 }));
    expect(within(page()).queryByText('添加语音')).toBeNull();
    expect(within(page()).queryByText('添加图片')).toBeNull();
    fireEvent.click(within(page()).getByLabelText('删除语音'));
    expect(within(page()).getByText('添加语音')).toBeTruthy();
  });

  it('playback started here stops when the composer closes', async () => {
    const { c } = await openComposer();
    act(() => c.onRecordFinish({ path: voiceNote(), time: 3 }));
    const stop = vi.spyOn(AudioService.to, 'stop');
    const play = vi.spyOn(AudioService.to, 'playUrl').mockResolvedValue();
    fireEvent.click(within(page()).getByText('3s'));
    expect(play).toHaveBeenCalledWith(c.voicePath);
    stop.mockClear();
    // Closing disposes the composer at once (no exit animation in tests).
    await act(() => navigator.back());
    expect(stop).toHaveBeenCalled();
  });
});
