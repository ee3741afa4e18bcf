/*
 * Draws a photo album as a grid of tiles, with states for refusal, emptiness and failed loading,
 * and a delete bar in select mode. The page classes name the controller type and hand the instance
 * to the grid, which passes it on to the tiles. Tiles send taps and long presses back to the
 * controller, whose state in turn decides what is drawn. The second page class changes only the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import type { Ctor } from '@/platform/registry';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { Hero } from '@/qkframework/widgets/QKPreviewView';
import type { AlbumRow } from '@/app/entities/contact';
import { genUrl } from '@/app/utils/common_util';
import { albumsNormalController, albumsPrivacyController } from './albums_controller';
import './albums.css';

const LONG_PRESS_MS = 500;

const Tile = observer(function Tile({
  c,
  row,
  index,
}: {
  c: albumsNormalController;
  row: AlbumRow;
  index: number;
}) {
  // Refs, because both values change during a press without needing a redraw and must survive one
  // that happens mid-press.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const url = genUrl(row.id);
  const start = () => {
    // A long press that slid off the tile may get no click to clear the flag, so a new press
    // clears it first; otherwise the next short tap would be swallowed.
    pressed.current = false;
    if (!c.isOwn) return;
    timer.current = setTimeout(() => {
      pressed.current = true;
      c.showSelectMode(row);
    }, LONG_PRESS_MS);
  };
  // Releasing after 200 ms stops the timer and the click reaches selectImage. After 600 ms the
  // timer has already run, so this does nothing and the click is dropped.
  const cancel = () => clearTimeout(timer.current);
  return (
    <div
      className="albums-tile"
      data-testid="album-photo"
      data-id={row.id}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The tap that ends a long press only starts the select mode.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        c.selectImage(row, index);
      }}
    >
      <Hero tag={url}>
        <QKImage src={url} width="100%" height="100%" fit="cover" borderRadius={8} />
      </Hero>
      {row.selected.get() && <span className="albums-check" aria-label="已选" />}
    </div>
  );
});

const Album = observer(function Album({ c }: { c: albumsNormalController }) {
  const rows = c.getListData();
  if (c.refusal !== null) {
    return (
      <div className="albums-page">
        <div className="albums-refusal">{c.refusal}</div>
      </div>
    );
  }
  const selected = c.selectMode ? c.selectedList().length : 0;
  return (
    <div className="albums-page">
      <div className="albums-scroll">
        {rows.length === 0 && !c.isRefreshing && !c.loadFailed && (
          <div className="albums-empty">还没有照片</div>
        )}
        {rows.length === 0 && c.loadFailed && !c.isRefreshing && (
          <div className="albums-empty">
            加载失败，
            <button type="button" className="albums-retry" onClick={() => void c.onRefresh()}>
              重新加载
            </button>
          </div>
        )}
        <div className="albums-grid">
          {rows.map((row, i) => (
            <Tile key={String(row.id ?? i)} c={c} row={row} index={i} />
          ))}
        </div>
        {c.isOwn && <div className="albums-hint">*长按可删除图片</div>}
      </div>
      {c.selectMode && (
        <div className="albums-select-bar">
          <span>已选中{selected}张图片</span>
          <button
            type="button"
            className="albums-delete"
            disabled={c.deleting}
            onClick={() => c.deleteSelectedPhotos()}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
});

export class albumsNormalPage<C extends albumsNormalController = albumsNormalController> extends QKView<C> {
  /**
   * TypeScript cannot prove that this class builds whatever subtype C stands for, hence the cast.
   * A subclass that narrows C must override the field, as the privacy page does.
   */
  readonly controllerType = albumsNormalController as unknown as Ctor<C>;

  buildView(): ReactNode {
    return <Album c={this.controller} />;
  }
}

export class albumsPrivacyPage extends albumsNormalPage<albumsPrivacyController> {
  override readonly controllerType = albumsPrivacyController;
}
