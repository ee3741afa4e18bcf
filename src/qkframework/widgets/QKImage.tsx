import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { objectUrlOf } from '@/platform/files';
import { showToast } from '@/platform/overlays';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { pickImages, type PickedImage } from '@/qkframework/fundation/image_picker';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { cssLength, cssRadius, type Length, type Radius } from '@/qkframework/fundation/QKStyle';
import { FilePower } from '@/qkframework/power/file_power';
import { CacheService } from '@/qkframework/services/cache';
import { StringPower } from '@/qkframework/power/string_power';
import { fireAndForget } from '@/qkframework/utils/logger';
import { BottomSheetTab, BottomSheetWidget, type BottomSheetContext } from './bottom_sheet';
import { QKImageConfig } from './QKImageConfig';
import './widgets.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface QKImageProps {
  /** A network address, or "assets://", "file://" or "base64://" followed by what they name. */
  src?: string | null;
  width?: Length;
  height?: Length;
  /** The loading view of a network picture; null falls back to the app-wide one. */
  placeholder?: (src: string) => ReactNode;
  /** The failure view; null falls back to the app-wide one. */
  errorWidget?: (src: string, error: unknown) => ReactNode;
  fit?: ImageFit;
  isCircular?: boolean;
  /** Ignored when `isCircular`. */
  borderRadius?: Radius;
  /**
   * Fetched only once its box is on screen (or about to be), and decoded off the main thread:
   * list pictures drawn just beyond the screen cost nothing until scrolled to.
   */
  lazy?: boolean;
  /**
   * Art behind a screen's content: fetched at low priority and decoded off the main thread, so
   * the screen's code and its own pictures go first and its texts never wait for it.
   */
  backdrop?: boolean;
}

const NEAR = '150px';
const waiting = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

/** Calls `onNear` once `el` comes within NEAR of the visible part of its scrollers; answers a stop. */
function whenNear(el: Element, onNear: () => void): () => void {
  if (!nearObserver) {
    const options: IntersectionObserverInit & { scrollMargin?: string } = {
      rootMargin: NEAR,
      // Where supported, scrolling containers count the margin too, not only the window.
      scrollMargin: NEAR,
    };
    nearObserver = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const call = waiting.get(e.target);
        waiting.delete(e.target);
        nearObserver?.unobserve(e.target);
        call?.();
      }
    }, options);
  }
  waiting.set(el, onNear);
  nearObserver.observe(el);
  return () => {
    waiting.delete(el);
    nearObserver?.unobserve(el);
  };
}

/**
 * Network pictures this page has decoded: one drawn again (a list row scrolled back, the same
 * avatar in every chat row) shows at once, without the placeholder, the fade and a redraw on load.
 */
const decoded = new Set<string>();
const DECODED_MAX = 1000;

function rememberDecoded(img: HTMLImageElement, url: string): void {
  // Only a picture that really decoded (it has a size) is known to be at hand.
  if (!img.naturalWidth) return;
  if (decoded.size >= DECODED_MAX) decoded.clear();
  decoded.add(url);
}

export type SourceKind = 'asset' | 'file' | 'base64' | 'network';

export interface ResolvedSource {
  kind: SourceKind;
  /** What the browser loads; undefined when the source names nothing that can be shown. */
  url?: string;
}

const ASSET = 'assets://';
const FILE = 'file://';
const BASE64 = 'base64://';

function baseUrl(): string {
  const env = (import.meta as { env?: { BASE_URL?: string } }).env;
  const base = env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : base + '/';
}

const BASE64_TEXT = /^[A-Za-z0-9+/\-_\s]+={0,2}\s*$/;

function imageTypeOf(data: string): string {
  if (data.startsWith('/9j/')) return 'image/jpeg';
  if (data.startsWith('R0lGOD')) return 'image/gif';
  if (data.startsWith('UklGR')) return 'image/webp';
  if (data.startsWith('Qk')) return 'image/bmp';
  return 'image/png';
}

/** Where a picture source is loaded from. Empty sources name nothing (the failure view). */
export function resolveImageSource(src: string | null | undefined): ResolvedSource {
  const s = QKObjectUtil.isEmpty(src) ? BASE64 : src!;
  if (s.startsWith(ASSET)) return { kind: 'asset', url: baseUrl() + 'assets/' + s.slice(ASSET.length) };
  if (s.startsWith(FILE)) return { kind: 'file', url: objectUrlOf(s) };
  if (s.startsWith(BASE64)) {
    const data = s.slice(BASE64.length);
    if (!StringPower.isNotEmptyStrict(data)) return { kind: 'base64' };
    if (data.startsWith('data:')) return { kind: 'base64', url: data };
    if (!BASE64_TEXT.test(data)) return { kind: 'base64' };
    const clean = data.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/');
    return { kind: 'base64', url: `data:${imageTypeOf(clean)};base64,${clean}` };
  }
  return { kind: 'network', url: s };
}

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

function fallbackView(
  custom: ReactNode,
  configured: ReactNode | undefined,
  width?: Length,
  height?: Length,
): ReactNode {
  if (custom !== null && custom !== undefined) return custom;
  const box = { width: cssLength(width), height: cssLength(height) };
  return (
    <div
      className="qk-image-layer"
      style={box}
      data-qk-image-fallback={configured !== undefined ? 'config' : 'empty'}
    >
      {configured}
    </div>
  );
}

function QKImageView({
  src,
  width,
  height,
  placeholder,
  errorWidget,
  fit = 'cover',
  isCircular = false,
  borderRadius,
  lazy = false,
  backdrop = false,
}: QKImageProps) {
  const source = QKObjectUtil.isEmpty(src) ? BASE64 : src!;
  const resolved = resolveImageSource(source);
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => !lazy || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || !box.current) return;
    return whenNear(box.current, () => setNear(true));
  }, [near]);
  const [state, setState] = useState<{
    url?: string;
    status: 'loading' | 'loaded' | 'error';
    error?: unknown;
  }>(() => ({
    url: resolved.url,
    status: resolved.url && decoded.has(resolved.url) ? 'loaded' : 'loading',
  }));
  // A new address starts loading again; the old picture stays until the new one is there.
  const current = state.url === resolved.url ? state : { url: resolved.url, status: 'loading' as const };
  if (current !== state) setState(current);

  const config = Get.maybeFind(QKImageConfig);
  const failed = !resolved.url || current.status === 'error';
  const network = resolved.kind === 'network';

  const boxStyle: CSSProperties = { width: cssLength(width), height: cssLength(height) };
  if (isCircular) {
    boxStyle.borderRadius = '50%';
    boxStyle.overflow = 'hidden';
  } else if (borderRadius !== undefined) {
    boxStyle.borderRadius = cssRadius(borderRadius);
    boxStyle.overflow = 'hidden';
  }

  let overlay: ReactNode = null;
  if (failed) {
    const error = resolved.url ? current.error : undefined;
    overlay = fallbackView(errorWidget?.(source, error), config?.errorImage, width, height);
  } else if (network && current.status === 'loading') {
    overlay = fallbackView(placeholder?.(source), config?.placeholderImage, width, height);
  }

  return (
    <div ref={box} className="qk-image" style={boxStyle} data-qk-image={resolved.kind}>
      {resolved.url && current.status !== 'error' && near && (
        <img
          src={resolved.url}
          alt=""
          draggable={false}
          decoding={lazy || backdrop ? 'async' : undefined}
          fetchPriority={backdrop ? 'low' : undefined}
          style={{
            objectFit: OBJECT_FIT[fit],
            objectPosition: 'center',
            opacity: network && current.status !== 'loaded' ? 0 : 1,
            transition: network ? 'opacity 300ms' : undefined,
          }}
          onLoad={(e) => {
            const url = resolved.url!;
            rememberDecoded(e.currentTarget, url);
            setState((s) => (s.url === url && s.status === 'loaded' ? s : { url, status: 'loaded' }));
          }}
          onError={(e) => setState({ url: resolved.url, status: 'error', error: e.nativeEvent })}
        />
      )}
      {overlay}
    </div>
  );
}

function fromAsset(name: string, opts: { width?: Length; height?: Length } = {}): ReactNode {
  return <QKImageView src={ASSET + name} width={opts.width} height={opts.height} fit="fill" />;
}

function fromBase64(
  data: string,
  opts: Pick<QKImageProps, 'width' | 'height' | 'placeholder' | 'errorWidget'> = {},
): ReactNode {
  return <QKImageView src={BASE64 + data} {...opts} fit="cover" isCircular />;
}

function downloadName(url: string, blob: Blob): string {
  const last = FilePower.filename(url.split(/[?#]/)[0]);
  if (last && last.includes('.') && !url.startsWith('data:') && !url.startsWith('blob:'))
    return decodeURIComponent(last);
  const ext = (blob.type.split('/')[1] ?? 'png').replace('jpeg', 'jpg').replace(/\+.*/, '');
  return `IMG_${Date.now()}.${ext}`;
}

/** Hands a picture to the browser as a download, its stand-in for the phone's photo gallery. */
function savePicture(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

/**
 * Saves a picture and toasts the outcome. A network picture comes from the cache service's
 * single-file fetch (downloaded when not cached yet); a download that fails fails the call
 * without a toast of its own.
 */
async function saveImage(src: string): Promise<void> {
  const { kind, url } = resolveImageSource(src);
  if (!url) {
    showToast('保存失败', 'fail');
    return;
  }
  let blob: Blob;
  if (kind === 'network' && Get.isRegistered(CacheService)) {
    blob = (await CacheService.to.getSingleFile(url)).blob;
  } else {
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      blob = await res.blob();
    } catch {
      showToast('保存失败', 'fail');
      return;
    }
  }
  try {
    savePicture(blob, downloadName(url, blob));
    showToast('保存成功', 'success');
  } catch {
    showToast('保存失败', 'fail');
  }
}

/**
 * The "拍照" / "上传照片" sheet under the caller's header. `onPicked` runs once, after the sheet
 * closed, with the chosen picture, or an empty list when nothing was taken or chosen.
 */
function showImagePickSheet(onPicked: (images: PickedImage[]) => void, header?: ReactNode): void {
  let busy = false;
  const pick = (ctx: BottomSheetContext, camera: boolean) => {
    if (busy) return;
    busy = true;
    // Opened right inside the tap: browsers show a file chooser only while handling one.
    const picking = pickImages({ camera, maxAssets: 1 });
    fireAndForget(
      picking
        .then((list) => {
          ctx.close();
          onPicked(list ?? []);
        })
        .finally(() => {
          busy = false;
        }),
      'showImagePickSheet',
    );
  };
  fireAndForget(
    navigator.bottomSheet(
      () => (
        <BottomSheetWidget
          header={header}
          tabs={[
            new BottomSheetTab('拍照', (ctx) => pick(ctx, true)),
            new BottomSheetTab('上传照片', (ctx) => pick(ctx, false)),
          ]}
        />
      ),
      { scrollControlled: true },
    ),
    'showImagePickSheet',
  );
}

export const QKImage = Object.assign(QKImageView, { fromAsset, fromBase64, saveImage, showImagePickSheet });
