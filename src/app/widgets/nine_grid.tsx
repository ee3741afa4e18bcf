// The post's picture grid: one picture shown large, two and four in two columns, others in
// three. Every box has a fixed size, so a cell's height is known before its pictures load.
import './nine_grid.css';
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { Hero } from '@/qkframework/widgets/Hero';
import { fireAndForget } from '@/qkframework/utils/logger';
import { QKImage } from '@/qkframework/widgets/QKImage';

/** Design units. */
export const GRID_WIDTH = 290;
export const GRID_SPACE = 5;
export const BIG_PICTURE = 200;

export function gridColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

/** The grid's height in design units, for list estimates. */
export function gridHeight(count: number): number {
  if (count <= 0) return 0;
  if (count === 1) return BIG_PICTURE;
  const cols = gridColumns(count);
  const side = (GRID_WIDTH - GRID_SPACE * (cols - 1)) / cols;
  const rows = Math.ceil(count / cols);
  return rows * side + (rows - 1) * GRID_SPACE;
}

/**
 * The loading view of a list's network pictures: the app's placeholder picture drawn by the
 * stylesheet, one element instead of a picture view of its own in every box.
 */
export const picturePlaceholder = (): ReactNode => <span className="app-picture-placeholder" />;

export interface NineGridProps {
  /** Picture addresses, already checked. */
  urls: string[];
  /** Prefix of each picture's hero tag (the gallery flies from the same tag). */
  heroTagPrefix: string;
  /** The single large picture, given only when there is exactly one. */
  bigImageUrl?: string;
}

export function NineGrid({ urls, heroTagPrefix, bigImageUrl }: NineGridProps): ReactNode {
  const count = urls.length;
  if (count === 0) return null;
  // The gallery is fetched on the first tap; the feed draws without it.
  const open = (i: number) =>
    fireAndForget(
      import('@/qkframework/widgets/QKPreviewView').then((m) =>
        m.QKPreviewView.show(urls, i, { heroTagPrefix }),
      ),
      'open gallery',
    );
  const item = (url: string, i: number, size: number) => (
    <div
      key={i}
      role="button"
      aria-label={`图片${i + 1}`}
      className={
        size === BIG_PICTURE
          ? 'dynamic-grid-item dynamic-grid-item-big'
          : 'dynamic-grid-item dynamic-grid-item-square'
      }
      onClick={() => open(i)}
    >
      <Hero tag={heroTagPrefix + url}>
        <QKImage
          src={url}
          width="100%"
          height="100%"
          borderRadius={4}
          lazy
          placeholder={picturePlaceholder}
        />
      </Hero>
    </div>
  );
  if (count === 1 && bigImageUrl) {
    return (
      <div className="dynamic-grid" data-testid="dynamic-grid" data-count={1}>
        {item(bigImageUrl, 0, BIG_PICTURE)}
      </div>
    );
  }
  const cols = gridColumns(count);
  const side = (GRID_WIDTH - GRID_SPACE * (cols - 1)) / cols;
  return (
    <div
      className="dynamic-grid"
      data-testid="dynamic-grid"
      data-count={count}
      style={{
        width: w(cols === 2 ? side * 2 + GRID_SPACE : GRID_WIDTH),
        gridTemplateColumns: `repeat(${cols}, ${w(side)})`,
      }}
    >
      {urls.map((u, i) => item(u, i, side))}
    </div>
  );
}
