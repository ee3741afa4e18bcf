// The post cell of the feeds and of the own page.
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { useScope } from '@/platform/scope-context';
import { h, sp, w } from '@/platform/screen';
import { QKController } from '@/qkframework/ui/QKController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { StringPower } from '@/qkframework/power/string_power';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import type { FeedRow } from '@/app/entities/feed';
import { AppRoutes } from '@/app/routes/app_routes';
import { UserStore } from '@/app/store/user_store';
import { SizeTheme } from '@/app/theme/size_theme';
import { sexImage } from '@/app/values/constant';
import { voicePlayButton } from '@/app/widgets/button';
import { moreButton } from '@/app/widgets/common';
import { cellControllerOf } from './cell_controller';
import { LikeSender } from './like';
import { audioSeconds, hasAudio, httpUrl, pictureUrls, playVoiceNote, stopVoiceNote } from './media';
import { NineGrid } from './nine_grid';
import '../dynamic.css';

/** The signed-in user's id, when known. */
export function signedInUserId(): number | undefined {
  return Get.maybeFind(UserStore)?.userInfo.id;
}

/** Shared by every post cell of one page; it goes (and stops the voice note) with that page. */
export class _DynamicCellController extends QKController {
  /** The delete callback of the cell whose menu was opened last. */
  onDelete?: (() => void) | null;
  private readonly likes = new LikeSender();

  isOwn(row: FeedRow): boolean {
    const me = signedInUserId();
    return me !== undefined && row.user?.id === me;
  }

  /** Resolves once the server answered: true when it took the like, false when it was undone. */
  like(row: FeedRow): Promise<boolean> | undefined {
    return this.likes.flip(
      row,
      row.id,
      () => ({ liked: row.hasLike.get(), count: row.likeCount.get() }),
      (s) =>
        runInAction(() => {
          row.hasLike.set(s.liked);
          if (s.count !== undefined) row.likeCount.set(s.count);
        }),
    );
  }

  playAudio(row: FeedRow): void {
    playVoiceNote(row.audio);
  }

  navChat(row: FeedRow): void {
    const u = row.user;
    if (!u?.identifier) return;
    fireAndForget(navigator.toNamed(AppRoutes.chat, { arguments: { id: u.identifier, name: u.name } }), 'navChat');
  }

  navUserDetail(row: FeedRow): void {
    const id = row.user?.id;
    if (id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  /** "删除" for one's own post, "举报" for somebody else's. */
  showMoreAction(row: FeedRow, onDelete?: (() => void) | null): Promise<unknown> {
    this.onDelete = onDelete;
    const callback = onDelete;
    const tab = this.isOwn(row)
      ? new BottomSheetTab('删除', (ctx) => {
          ctx.close();
          fireAndForget(this.delete(row, callback), 'feedDel');
        })
      : new BottomSheetTab('举报', (ctx) => {
          ctx.close();
          fireAndForget(
            navigator.toNamed(AppRoutes.dynamicReport, {
              arguments: { data: row.toJson(), type: reportType.dynamic },
            }),
            'navReport',
          );
        });
    return navigator.bottomSheet(() => <BottomSheetWidget tabs={[tab]} />);
  }

  /** Deletes the post; the list is refreshed only when the server has done it. */
  async delete(row: FeedRow, callback?: (() => void) | null): Promise<boolean> {
    if (row.id === undefined) return false;
    try {
      await DynamicAPI.feedDel(row.id);
    } catch (e) {
      Logger.write('delete of post ' + String(row.id) + ' failed: ' + String(e), { isError: true });
      return false;
    }
    callback?.();
    return true;
  }

  override onClose(): void {
    stopVoiceNote();
  }
}

export class DynamicCell extends QKCell<FeedRow> {
  controller?: _DynamicCellController;

  constructor(
    readonly onDelete: (() => void) | null | undefined,
    row: FeedRow,
  ) {
    super(row, { tapEnabled: true });
  }

  override onTap(): void {
    if (this.data.id === undefined) return;
    fireAndForget(navigator.toNamed(AppRoutes.dynamicDetail, { arguments: this.data.id }), 'navDetail');
  }

  createWidget(): ReactNode {
    const c = cellControllerOf(useScope(), _DynamicCellController, () => new _DynamicCellController());
    this.controller = c;
    const row = this.data;
    const u = row.user;
    const own = c.isOwn(row);
    const pictures = hasAudio(row.audio) ? [] : pictureUrls(row.images);
    const liked = row.hasLike.get();
    return (
      <div
        className="dynamic-cell"
        data-testid="dynamic-cell"
        data-id={row.id}
        style={{ padding: `0 ${SizeTheme.primaryMarginHorizontal}` }}
      >
        <div
          role="button"
          aria-label="作者主页"
          className="dynamic-cell-avatar"
          style={{ width: w(41), height: w(41) }}
          onClick={() => c.navUserDetail(row)}
        >
          <QKImage src={httpUrl(u?.avatar?.url)} width={w(41)} height={w(41)} isCircular />
        </div>
        <div className="dynamic-cell-body" style={{ marginLeft: w(10), gap: h(11) }}>
          <div className="dynamic-cell-author">
            <div className="dynamic-cell-author-main">
              <div className="dynamic-cell-name-line">
                <span className="dynamic-cell-name" style={{ fontSize: sp(15) }}>
                  {u?.name ?? ''}
                </span>
                {u?.isPerson !== 0 && (
                  <span className="dynamic-badge" style={{ marginLeft: w(5) }} data-testid="badge-person">
                    {QKImage.fromAsset('images/mine/真人.png', { width: w(34), height: w(14) })}
                  </span>
                )}
                {u?.isMember === true && (
                  <span className="dynamic-badge" style={{ marginLeft: w(5) }} data-testid="badge-vip">
                    {QKImage.fromAsset('images/mine/vip_flag.png', { width: w(34), height: w(14) })}
                  </span>
                )}
              </div>
              <div className="dynamic-cell-sex-line" style={{ marginTop: h(4) }}>
                {QKImage.fromAsset(sexImage(u?.sex), { width: w(10), height: w(10) })}
                {StringPower.isNotEmptyStrict(u?.birth ?? '') && (
                  <span style={{ fontSize: sp(12), color: '#999999', marginLeft: w(4) }}>
                    {`${StringPower.toAge(u?.birth)}岁`}
                  </span>
                )}
              </div>
            </div>
            {!own && (
              <div
                role="button"
                aria-label="打招呼"
                className="dynamic-cell-greet"
                onClick={() => c.navChat(row)}
              >
                {QKImage.fromAsset('images/dynamic/打招呼.png', { width: w(74), height: w(28) })}
              </div>
            )}
          </div>
          <div className="dynamic-text" style={{ fontSize: sp(14) }}>
            {row.feedContent ?? ''}
          </div>
          {hasAudio(row.audio)
            ? voicePlayButton(() => c.playAudio(row), audioSeconds(row.audio))
            : pictures.length > 0 && (
                <NineGrid
                  urls={pictures}
                  heroTagPrefix="dynamic_cell_"
                  bigImageUrl={pictures.length === 1 ? pictures[0] : undefined}
                />
              )}
          <div>
            <div style={{ fontSize: sp(11), color: '#999999' }}>{StringPower.timeAgo(row.createdAt)}</div>
            <div className="dynamic-cell-actions" style={{ marginTop: h(15) }}>
              <div
                role="button"
                aria-label={liked ? '取消点赞' : '点赞'}
                aria-pressed={liked}
                className="dynamic-icon-button"
                data-testid="like"
                onClick={() => void c.like(row)}
              >
                {QKImage.fromAsset(liked ? 'images/dynamic/已点赞.png' : 'images/dynamic/未点赞.png', {
                  width: w(20),
                  height: w(20),
                })}
              </div>
              <span className="dynamic-count" data-testid="like-count" style={{ fontSize: sp(12) }}>
                {row.likeCount.get()}
              </span>
              <span style={{ width: w(40), flex: 'none' }} />
              {QKImage.fromAsset('images/dynamic/评论.png', { width: w(20), height: w(20) })}
              <span className="dynamic-count" data-testid="comment-count" style={{ fontSize: sp(12) }}>
                {row.feedCommentCount ?? 0}
              </span>
              <span style={{ flex: 1 }} />
              {moreButton('#999999', () => void c.showMoreAction(row, this.onDelete))}
            </div>
          </div>
        </div>
      </div>
    );
  }
}
