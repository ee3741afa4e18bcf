/*
 * Exercises the picture widget from address to screen: how a source resolves, which view stands in
 * while loading or failing, when a lazy picture is fetched, how one is saved and how the pick
 * sheet reports back. The tests share the registry, the global stubs and the one navigator, so the
 * hooks undo what a test registers, stubs or leaves open. Browser parts such as `fetch`, the file
 * chooser and the intersection observer are replaced, and the tests fire their events by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerFile } from '@/platform/files';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import * as overlays from '@/platform/overlays';
import { Get } from '@/platform/registry';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import { CacheService } from '@/qkframework/services/cache';
import { QKImage, resolveImageSource } from './QKImage';
import { QKImageConfig } from './QKImageConfig';

/**
 * Its opening letters match none of the JPEG, GIF, WebP or BMP prefixes that `imageTypeOf` checks,
 * so it is labelled `image/png`.
 */
const PNG_B64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

beforeEach(() => {
  // The two mocks are put on the real `URL` class, so `new URL()` keeps working while object URLs
  // come out as "blob:mock/1".
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:mock/1'), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => {
  // A configuration left behind would fill the fallback box that a later test expects to be empty.
  Get.delete(QKImageConfig);
  vi.unstubAllGlobals();
});

describe('resolveImageSource', () => {
  it.each([
    ['assets://images/common/placeholder.png', 'asset', '/assets/images/common/placeholder.png'],
    ['https://cdn.example.com/a.jpg', 'network', 'https://cdn.example.com/a.jpg'],
    ['/v2/files/12', 'network', '/v2/files/12'],
    ['', 'base64', undefined],
    ['null', 'base64', undefined],
    [null, 'base64', undefined],
    ['base64://', 'base64', undefined],
    ['base64://NULL', 'base64', undefined],
    ['base64://not base64!', 'base64', undefined],
    ['base64://' + PNG_B64, 'base64', 'data:image/png;base64,' + PNG_B64],
    ['base64:///9j/4AAQ', 'base64', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['file://999/missing.jpg', 'file', undefined],
  ])('%j is a %s source at %j', (src, kind, url) => {
    // `toEqual` treats an undefined `url` and an absent one alike, so sources that name nothing
    // match `{ kind }` alone.
    expect(resolveImageSource(src)).toEqual({ kind, url });
  });

  it('a registered file loads from its object URL', () => {
    const uri = registerFile(new Blob(['x'], { type: 'image/jpeg' }), 'a.jpg');
    expect(uri).toMatch(/^file:\/\/\d+\/a\.jpg$/);
    expect(resolveImageSource(uri)).toEqual({ kind: 'file', url: 'blob:mock/1' });
  });
});

describe('QKImage views', () => {
  // Finds the first picture in the whole document, not in the latest render.
  const img = () => document.querySelector('img');

  it('an empty source shows the configured error picture and requests nothing', () => {
    QKImageConfig.config(<i data-testid="err" />, <i data-testid="ph" />);
    render(<QKImage src="null" width={40} height={40} />);
    expect(img()).toBeNull();
    expect(screen.getByTestId('err')).toBeTruthy();
  });

  it("without a config or the caller's views a failure leaves an empty box of the view's size", () => {
    render(<QKImage src="" width={40} height={30} />);
    const box = document.querySelector('[data-qk-image-fallback="empty"]') as HTMLElement;
    expect(box.style.width).toBe('40px');
    expect(box.style.height).toBe('30px');
    expect(box.childNodes).toHaveLength(0);
  });

  it('a network picture shows the placeholder until it loads, and the failure view when it fails', () => {
    const errorWidget = vi.fn((src: string) => <b data-testid="caller-err">{src}</b>);
    render(
      <QKImage
        src="https://x/a.jpg"
        placeholder={() => <b data-testid="caller-ph" />}
        errorWidget={errorWidget}
      />,
    );
    expect(screen.getByTestId('caller-ph')).toBeTruthy();
    // No picture is really fetched here, so the load event is fired by hand; it sets the status to
    // loaded, which drops the overlay and raises the opacity from 0 to 1.
    fireEvent.load(img()!);
    expect(screen.queryByTestId('caller-ph')).toBeNull();
    expect(img()!.style.opacity).toBe('1');

    render(<QKImage src="https://x/broken.jpg" errorWidget={errorWidget} />);
    // The first picture is still mounted, so the broken one is at index 1.
    fireEvent.error(document.querySelectorAll('img')[1]);
    expect(screen.getByTestId('caller-err').textContent).toBe('https://x/broken.jpg');
  });

  it('a caller view answering null falls back to the configured one', () => {
    QKImageConfig.config(<i data-testid="err" />, <i data-testid="ph" />);
    // This address was already "loaded" in the test before. The placeholder still appears because
    // an image without a natural width is not remembered as decoded.
    render(<QKImage src="https://x/a.jpg" placeholder={() => null} />);
    expect(screen.getByTestId('ph')).toBeTruthy();
  });

  it('fromAsset stretches the app asset; a circle ignores the corner radius', () => {
    render(<>{QKImage.fromAsset('images/common/placeholder.png', { width: 20, height: 20 })}</>);
    expect(img()!.getAttribute('src')).toBe('/assets/images/common/placeholder.png');
    expect(img()!.style.objectFit).toBe('fill');

    // The circle branch is tried first, so the radius of 4 is not applied.
    const { container } = render(<QKImage src="assets://images/logo.png" isCircular borderRadius={4} />);
    expect((container.firstChild as HTMLElement).style.borderRadius).toBe('50%');
  });
});

describe('a lazy QKImage', () => {
  it('fetches nothing until its box comes near the screen, then loads it decoded off the main thread', () => {
    // The widget creates its observer once per module and reuses it. This stub must therefore be
    // in place before the first lazy picture of the file is drawn, and further lazy pictures would
    // report through this same callback.
    let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | null = null;
    const observed: Element[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        /**
         * Called once the box has come near, and again on clean-up, so the stub needs it.
         */
        unobserve() {}
        disconnect() {}
      },
    );
    const { container } = render(<QKImage src="https://cdn.example.com/far.jpg" lazy />);
    expect(container.querySelector('img')).toBeNull();
    const box = container.querySelector('.qk-image')!;
    expect(observed).toContain(box);
    // An entry that does not intersect is skipped and the box stays registered, so the next report
    // can still start the load.
    act(() => report!([{ target: box, isIntersecting: false }]));
    expect(container.querySelector('img')).toBeNull();
    act(() => report!([{ target: box, isIntersecting: true }]));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/far.jpg');
    expect(img.getAttribute('decoding')).toBe('async');
  });
});

describe('QKImage.saveImage', () => {
  // With no cache service registered, the picture comes from plain `fetch`. A 404 still resolves,
  // and the `ok` check turns it into the same failure toast as a rejected request.
  it.each([
    ['a download', async () => new Response(new Blob(['png'], { type: 'image/png' })), '保存成功', 'success'],
    ['a failed download', async () => Promise.reject(new TypeError('offline')), '保存失败', 'fail'],
    ['an error status', async () => new Response('', { status: 404 }), '保存失败', 'fail'],
  ])('%s toasts %s', async (_, fetchImpl, text, icon) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    // Saving ends in a click on a temporary link; the mock keeps the test from starting a real
    // download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await QKImage.saveImage('https://x/a.png');
    expect(toast).toHaveBeenCalledWith(text, icon);
  });
});

describe('QKImage.saveImage through the cache service', () => {
  // Without this, later saves would take the cache route instead of `fetch`.
  afterEach(() => Get.delete(CacheService));

  it('takes a network picture from the single-file fetch and toasts the success', async () => {
    CacheService.register();
    const single = vi
      .spyOn(CacheService.to, 'getSingleFile')
      .mockResolvedValue({ path: '/tmp/a.png', blob: new Blob(['png'], { type: 'image/png' }), size: 3 });
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await QKImage.saveImage('https://x/a.png');
    expect(single).toHaveBeenCalledWith('https://x/a.png');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('保存成功', 'success');
  });

  it('a download that fails fails the call without a toast', async () => {
    CacheService.register();
    vi.spyOn(CacheService.to, 'getSingleFile').mockRejectedValue(new Error('offline'));
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    // The cache fetch is awaited outside any `try`, so its rejection reaches the caller, who has
    // to report it.
    await expect(QKImage.saveImage('https://x/a.png')).rejects.toThrow('offline');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('QKImage.showImagePickSheet', () => {
  let chooser: HTMLInputElement | undefined;

  beforeEach(() => {
    navigator.transitionMs = 0;
    chooser = undefined;
    // The spy still appends for real and records the nodes. When an input is clicked, the newest
    // recorded one becomes `chooser`, which relies on the picker adding its input to the body
    // before clicking it.
    const appended = vi.spyOn(document.body, 'appendChild');
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      chooser = appended.mock.calls
        .map((c) => c[0])
        .findLast((n) => n instanceof HTMLInputElement) as HTMLInputElement;
    });
    // Supplies the 640 x 480 size that the picked picture is expected to carry.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => ({ width: 640, height: 480, close() {} })),
    );
    render(<NavigatorView nav={navigator} />);
  });
  afterEach(() => act(() => navigator.until(() => false)));

  // Opens the sheet and taps one entry, leaving the chooser pending so the test decides how it
  // ends. The picker is started inside the tap itself, so `chooser` can be read as soon as this
  // resolves.
  async function open(entry: string) {
    const onPicked = vi.fn((_: PickedImage[]) => expect(navigator.stack).toHaveLength(0));
    act(() => QKImage.showImagePickSheet(onPicked, <div>示例</div>));
    await act(async () => navigator.settled());
    expect(screen.getByText('示例')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    return onPicked;
  }

  it('leaving the camera without a photo closes the sheet and hands over an empty list', async () => {
    const onPicked = await open('拍照');
    expect(chooser!.getAttribute('capture')).toBe('environment');
    // Cancelling yields no pictures, and `list ?? []` makes sure the callback still gets a list.
    await act(async () => void chooser!.dispatchEvent(new Event('cancel')));
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(onPicked).toHaveBeenCalledWith([]);
  });

  it('a picture chosen from the library arrives with its address and size after the sheet closed', async () => {
    const onPicked = await open('上传照片');
    expect(chooser!.hasAttribute('capture')).toBe(false);
    const file = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' });
    // An input's `files` does not accept a plain array, so an own property is defined over it.
    Object.defineProperty(chooser!, 'files', { value: [file] });
    act(() => void chooser!.dispatchEvent(new Event('change')));
    // The picture's size is read asynchronously, so the callback comes some time after the change
    // event.
    await waitFor(() => expect(onPicked).toHaveBeenCalled());
    expect(onPicked).toHaveBeenCalledTimes(1);
    const [picked] = onPicked.mock.calls[0][0];
    expect(picked).toMatchObject({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', width: 640, height: 480 });
    expect(picked.uri).toBe('file://' + picked.path);
  });

  // Unlike leaving the chooser, which reports an empty list, this entry ends the sheet with no
  // report at all.
  it('"取消" closes the sheet without calling back', async () => {
    const onPicked = vi.fn();
    act(() => QKImage.showImagePickSheet(onPicked));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => navigator.settled());
    expect(navigator.stack).toHaveLength(0);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
