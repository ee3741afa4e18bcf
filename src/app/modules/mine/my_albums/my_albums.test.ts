import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, Scope, withScope } from '@/platform/registry';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import { HttpError } from '@/qkframework/http/errors';
import { NO_ANSWER } from '@/app/api/send_failure';
import { StorageAPI } from '@/app/api/storage_api';
import { AlbumType, UserAPI } from '@/app/api/user';
import { AlbumRow } from '@/app/entities/contact';
import { UserStore } from '@/app/store/user_store';
import {
  albumRoom,
  albumsNormalController,
  albumsPrivacyController,
} from '@/app/widgets/albums/albums_controller';
import { my_albumsController } from './my_albums_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

const picking = vi.hoisted(() => ({ resolve: (_: unknown) => {}, max: 0 }));
vi.mock('@/qkframework/fundation/image_picker', () => ({
  pickImages: (opts: { maxAssets: number }) => {
    picking.max = opts.maxAssets;
    return new Promise((r) => (picking.resolve = r));
  },
}));

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => AlbumRow.fromJson({ id: from + i, size: '1', mime: 'image/png' }));

const picture = (name: string): PickedImage => {
  const file = new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
  return { uri: 'file://' + name, path: name, file, name, mimeType: 'image/png', width: 10, height: 10 };
};

/** Waits until the album's first load has ended, however it ended. */
const loaded = (album: albumsNormalController) =>
  vi.waitFor(() => {
    expect(album.isRefreshing).toBe(false);
    expect(['loaded', 'empty', 'failed']).toContain(album.listState);
  });

/** Waits until an upload has read the album again (`albums` cleared before) and is over. */
const uploaded = (c: my_albumsController, albums: { mock: { calls: unknown[] } }) =>
  vi.waitFor(() => {
    expect(albums.mock.calls.length).toBeGreaterThan(0);
    expect(c.uploading).toBe(false);
  });

/** The route's three controllers in one scope, the albums holding `normal` and `privacy` photos. */
async function albumsRoute(normal: number, privacy: number) {
  const held: Record<number, number> = { [AlbumType.normal]: normal, [AlbumType.privacy]: privacy };
  const albums = vi
    .spyOn(UserAPI, 'albums')
    .mockImplementation(async (type) => rows(held[type], type === AlbumType.privacy ? 100 : 1));
  const scope = new Scope('/mine/my_albums', () => []);
  scope.lazyPut(my_albumsController, () => new my_albumsController());
  scope.lazyPut(albumsNormalController, () => new albumsNormalController());
  scope.lazyPut(albumsPrivacyController, () => new albumsPrivacyController());
  const c = withScope(scope, () => scope.find(my_albumsController));
  c.onInit();
  const normalAlbum = scope.find(albumsNormalController);
  const privacyAlbum = scope.find(albumsPrivacyController);
  normalAlbum.onInit();
  privacyAlbum.onInit();
  await loaded(normalAlbum);
  await loaded(privacyAlbum);
  return { c, normalAlbum, privacyAlbum, albums, held };
}

/** The signed-in user whose own albums the route shows. */
const ME_ID = 7;

beforeEach(() => {
  toasts.length = 0;
  Get.put(UserStore, { userInfo: { id: ME_ID } } as unknown as UserStore);
});

afterEach(() => {
  vi.restoreAllMocks();
  Get.delete(UserStore);
});

describe('album room', () => {
  it.each([
    [AlbumType.normal, 0, 5],
    [AlbumType.normal, 3, 2],
    [AlbumType.normal, 5, 0],
    [AlbumType.normal, 7, 0],
    [AlbumType.privacy, 0, 10],
    [AlbumType.privacy, 4, 6],
    [AlbumType.privacy, 10, 0],
  ])('album %i holding %i has room for %i', (kind, held, room) => {
    expect(albumRoom(kind, held)).toBe(room);
  });

  it.each([
    ['normal', 0, 5, 0],
    ['private', 1, 0, 10],
  ])('a full %s album refuses "上传" without opening the picker', async (_n, tab, normal, privacy) => {
    const { c } = await albumsRoute(normal, privacy);
    c.tabController.animateTo(tab);
    picking.max = -1;
    c.pickImage();
    expect(toasts).toEqual(['照片已饱和，请删除一部分后再上传']);
    expect(picking.max).toBe(-1);
  });
});

describe('album load', () => {
  it("the own albums ask for the signed-in user's; another user's for that user's", async () => {
    const { albums } = await albumsRoute(1, 1);
    expect(albums.mock.calls).toEqual(
      expect.arrayContaining([
        [AlbumType.normal, ME_ID],
        [AlbumType.privacy, ME_ID],
      ]),
    );
    albums.mockClear();
    const other = new albumsNormalController(42);
    await other.loadData();
    expect(albums.mock.calls).toEqual([[AlbumType.normal, 42]]);
  });
});

describe('album upload', () => {
  it('keeps the album kind of the tab shown when picking began, for the room, the upload and the reload', async () => {
    const { c, albums } = await albumsRoute(3, 0);
    const stored = vi.spyOn(StorageAPI, 'storageMultiple').mockResolvedValue([
      { node: 'n1', uploadedId: 41 },
      { node: 'n2', uploadedId: 42 },
    ]);
    const upload = vi.spyOn(UserAPI, 'albumUpload').mockResolvedValue();
    c.pickImage();
    expect(picking.max).toBe(2);
    // The user switches to the private tab while the chooser is open.
    c.tabController.animateTo(1);
    albums.mockClear();
    picking.resolve([picture('a.png'), picture('b.png'), picture('c.png')]);
    await uploaded(c, albums);
    expect(stored.mock.calls[0][0]).toHaveLength(2);
    expect(upload).toHaveBeenCalledWith(AlbumType.normal, { albums: [41, 42] });
    expect(albums.mock.calls.map((call) => call[0])).toEqual([AlbumType.normal]);
    expect(toasts).toEqual(['上传成功']);
  });

  const lost = () =>
    new HttpError(
      'receiveTimeout',
      { method: 'POST', url: 'http://x/api/v2/user/upload/albums', query: {} } as never,
      'timeout',
    );

  it.each<[string, 'store' | 'add', () => Error, boolean, string[]]>([
    ['storing fails', 'store', () => new Error('offline'), false, []],
    ['adding is refused', 'add', () => new Error('refused'), false, []],
    ['adding ends without an answer, the server holding them', 'add', lost, true, ['上传成功']],
    ['adding ends without an answer, the server holding none', 'add', lost, false, [NO_ANSWER]],
  ])(
    'when %s, the album is read again and shows what the server holds',
    async (_n, step, error, held, said) => {
      const { c, albums } = await albumsRoute(1, 0);
      vi.spyOn(StorageAPI, 'storageMultiple').mockImplementation(async () => {
        if (step === 'store') throw error();
        return [{ node: 'n1', uploadedId: 41 }];
      });
      vi.spyOn(UserAPI, 'albumUpload').mockRejectedValue(error());
      c.pickImage();
      albums.mockClear();
      albums.mockResolvedValue(held ? [...rows(1), ...rows(1, 41)] : rows(1));
      picking.resolve([picture('a.png')]);
      await uploaded(c, albums);
      expect(albums.mock.calls.map((call) => call[0])).toEqual([AlbumType.normal]);
      expect(c.albumOf(AlbumType.normal).getListData()).toHaveLength(held ? 2 : 1);
      expect(toasts).toEqual(said);
      expect(c.uploading).toBe(false);
    },
  );
});

describe('album selection and deletion', () => {
  it('selects with a long press, leaves select mode when the last one is tapped again', async () => {
    const { normalAlbum } = await albumsRoute(3, 0);
    const [a, b] = normalAlbum.getListData();
    normalAlbum.showSelectMode(a);
    normalAlbum.selectImage(b, 1);
    expect(normalAlbum.selectedList()).toEqual([a, b]);
    normalAlbum.selectImage(a, 0);
    normalAlbum.selectImage(b, 1);
    expect(normalAlbum.selectMode).toBe(false);
  });

  it("ignores a long press on another user's album", async () => {
    vi.spyOn(UserAPI, 'albums').mockResolvedValue(rows(2));
    const other = withScope(new Scope('x', () => []), () => new albumsNormalController(20));
    other.onInit();
    await loaded(other);
    other.showSelectMode(other.getListData()[0]);
    expect(other.selectMode).toBe(false);
    expect(other.isOwn).toBe(false);
  });

  it.each([
    ['all deleted', [true, true, true], ['删除成功'], 3],
    ['the second fails', [true, false, true], [], 2],
  ])(
    '%s: one request after another, then select mode ends and the album reloads once',
    async (_n, outcome, shown, sent) => {
      const { normalAlbum, albums } = await albumsRoute(3, 0);
      const list = normalAlbum.getListData().slice();
      normalAlbum.showSelectMode(list[0]);
      list.slice(1).forEach((r, i) => normalAlbum.selectImage(r, i + 1));
      let i = 0;
      const del = vi.spyOn(UserAPI, 'albumDel').mockImplementation(async () => {
        if (!outcome[i++]) throw new Error('failed');
      });
      albums.mockClear();
      const done = await normalAlbum.deletePhotos(normalAlbum.selectedList());
      expect(done).toBe(outcome.every(Boolean));
      expect(del.mock.calls.map((call) => call[0])).toEqual(list.slice(0, sent).map((r) => r.id));
      expect(normalAlbum.selectMode).toBe(false);
      expect(albums).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(shown);
    },
  );

  it('shows the refusal of a private album instead of its photos', async () => {
    const { HttpError } = await import('@/qkframework/http/errors');
    const refusal = new HttpError(
      'badResponse',
      { method: 'GET', url: 'http://x/api/v2/user/albums', query: {} } as never,
      '403',
      {
        status: 403,
        data: { message: '开通会员才能查看私密相册' },
      } as never,
    );
    vi.spyOn(UserAPI, 'albums').mockRejectedValue(refusal);
    const other = withScope(new Scope('x', () => []), () => new albumsPrivacyController(20));
    other.onInit();
    await loaded(other);
    expect(other.refusal).toBe('开通会员才能查看私密相册');
    expect(other.getListData()).toHaveLength(0);
  });
});
