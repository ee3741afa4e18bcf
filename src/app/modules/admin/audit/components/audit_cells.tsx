// The rows of the two queues: a pending post or plan with its media, and a report with its parties.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { useScope } from '@/platform/scope-context';
import { QKController } from '@/qkframework/ui/QKController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { QKPreviewView } from '@/qkframework/widgets/QKPreviewView';
import { fireAndForget } from '@/qkframework/utils/logger';
import type { AuditRow } from '@/app/api/audit';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { audioSeconds, fileUrl, hasAudio, httpUrl, playVoiceNote, stopVoiceNote } from '@/app/widgets/media';
import { NineGrid } from '@/app/widgets/nine_grid';
import { AppRoutes } from '@/app/navigation/app_routes';
import { voicePlayButton } from '@/app/widgets/button';
import {
  contentDecision,
  contentTag,
  idOf,
  mapOf,
  planText,
  reportBack,
  reportDeal,
  reportTag,
  textOf,
  type ContentStatus,
  type ReportLevel,
} from '../audit_decisions';
import type { AuditListController } from './audit_list_controller';
// The picture grid's look.
import '@/app/modules/dynamic/dynamic.css';

export const NO_EVIDENCE = '暂无证据';

/** The addresses of a list of stored pictures, each named by `key`; unusable entries are left out. */
function fileUrls(list: unknown, key: 'file' | 'id'): string[] {
  // `mapOf` turns a null or non-object entry into an empty map, so reading the key cannot throw.
  // The result may be shorter than the list: files 11, 12 and 'javascript:alert(1)' give two
  // addresses.
  return Array.isArray(list) ? list.map((m) => fileUrl(mapOf(m)[key])).filter((u) => u !== '') : [];
}

/** A plan's media: "static_type" 1 is pictures, 2 one voice note, both in "images" by file id. */
function planMedia(row: AuditRow): { pictures: string[]; voice?: { file: unknown; seconds: string } } {
  // A missing or non-array `images` counts as an empty list, so the branches below need no further
  // null checks.
  const list = Array.isArray(row.get('images')) ? (row.get('images') as unknown[]).map(mapOf) : [];
  const type = row.get('static_type');
  // Needs a first entry as well as the type: a voice plan without files falls through to the empty
  // result instead of reading `id` of undefined. For a voice note `size` holds the seconds, so '6'
  // is shown as 6s.
  if (type === 2 && list[0])
    return { pictures: [], voice: { file: list[0].id, seconds: textOf(list[0].size) } };
  if (type === 1) return { pictures: fileUrls(list, 'id') };
  return { pictures: [] };
}

/** One instance serves every content cell of the page; it stops the voice note with the page. */
export class _AuditContentCellController extends QKController {
  /**
   * The list is passed in because this controller is shared between rows and keeps no queue of its
   * own. The result is false when the row was already under way or the decision did not go
   * through.
   */
  submit(list: AuditListController, row: AuditRow, status: ContentStatus): Promise<boolean> {
    return list.decide(row, contentDecision(row, status));
  }

  playAudio(row: AuditRow): void {
    // A post carries its voice note whole in `audio`, while a plan keeps only a file id among its
    // images. That id is wrapped as `{ file }` so the player gets an object with the file under
    // the same key in both cases.
    if (row.get('audit_type') === 'plan') {
      const voice = planMedia(row).voice;
      if (voice) playVoiceNote({ file: voice.file });
      return;
    }
    playVoiceNote(row.get('audio'));
  }

  override onClose(): void {
    stopVoiceNote();
  }
}

/**
 * Turns the report buttons into one of two bodies: `deal` with a level, or `back` without one.
 * Both go through the same `decide`, so while one is on its way for a row the other is ignored.
 */
export class _AuditReportCellController extends QKController {
  submit(list: AuditListController, row: AuditRow, level: ReportLevel): Promise<boolean> {
    return list.decide(row, reportDeal(row, level));
  }

  doReject(list: AuditListController, row: AuditRow): Promise<boolean> {
    return list.decide(row, reportBack(row));
  }

  /**
   * Shows what the report is about: its evidence picture when it has one, else the reported post
   * (the post under a reported comment), plan or user; otherwise says there is nothing to show.
   */
  lookEvidence(row: AuditRow): void {
    // A usable picture wins whatever the reported type is. An address such as
    // 'javascript:alert(1)' comes back as "" and the type decides instead, which for a chat ends
    // in the toast.
    const picture = httpUrl(row.get('evidence'));
    if (picture !== '') {
      QKPreviewView.show([picture], 0, { heroTagPrefix: 'audit_evidence_' });
      return;
    }
    const type = row.get('reportable_type');
    // A comment opens the post it stands under, so its id comes from `reportable.commentable_id`:
    // comment 3 under post 12 opens post 12. With `reportable` null, `mapOf` makes that id
    // undefined rather than throwing.
    const target =
      type === 'feeds'
        ? { route: AppRoutes.dynamicDetail, id: idOf(row.get('reportable_id')) }
        : type === 'comments'
          ? { route: AppRoutes.dynamicDetail, id: idOf(mapOf(row.get('reportable')).commentable_id) }
          : type === 'activities'
            ? { route: AppRoutes.tourDetail, id: idOf(row.get('reportable_id')) }
            : type === 'users'
              ? { route: AppRoutes.userDetail, id: idOf(row.get('reportable_id')) }
              : undefined;
    // Covers both an unknown type (no target) and a known type whose id is unusable. The id is
    // compared with undefined, not tested for truth, because 0 passes `idOf` as a valid number.
    if (!target || target.id === undefined) {
      showToast(NO_EVIDENCE);
      return;
    }
    fireAndForget(navigator.toNamed(target.route, { arguments: target.id }), 'lookEvidence');
  }
}

/**
 * A person without an avatar map still renders, since `mapOf` makes `url` undefined and `httpUrl`
 * settles the image source.
 */
function Avatar({ person }: { person: Record<string, unknown> }): ReactNode {
  return (
    <div className="audit-avatar">
      <QKImage src={httpUrl(mapOf(person.avatar).url)} width="100%" height="100%" />
    </div>
  );
}

function Tag({ text }: { text: string }): ReactNode {
  return (
    <span className="audit-tag" data-testid="audit-tag">
      {text}
    </span>
  );
}

/** A grey text button or the gradient one; both off while the row's decision is on its way. */
function Action({
  text,
  busy,
  onTap,
  strong,
}: {
  text: string;
  /**
   * Comes from the list's `isSending`. Turning the button off only shows the state; `decide`
   * itself also drops a second tap that arrives before the redraw.
   */
  busy: boolean;
  onTap: () => void;
  strong?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={strong ? 'audit-action audit-action-strong' : 'audit-action'}
      disabled={busy}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * Pairs a row with the list controller it came from, so the view asks and changes the right queue.
 */
export class AuditContentCell extends QKCell<AuditRow> {
  constructor(
    readonly list: AuditListController,
    row: AuditRow,
  ) {
    super(row, { tapEnabled: false });
  }

  createWidget(): ReactNode {
    return <ContentCellView cell={this} />;
  }
}

/**
 * Must stay an observer: `isSending` reads a MobX set, and without tracking the buttons would not
 * switch off and on as a decision starts and ends. Only posts and plans get a body; a video row
 * keeps `content` null and shows its tag, author and buttons.
 */
const ContentCellView = observer(function ContentCellView({ cell }: { cell: AuditContentCell }) {
  const c = cellControllerOf(
    useScope(),
    _AuditContentCellController,
    () => new _AuditContentCellController(),
  );
  const row = cell.data;
  const type = row.get('audit_type');
  const user = mapOf(row.get('user'));
  const busy = cell.list.isSending(row);
  let content: ReactNode = null;
  if (type === 'feeds') {
    // Voice takes precedence: a post that has both a note and images shows the note alone.
    const voice = hasAudio(row.get('audio'));
    const pictures = voice ? [] : fileUrls(row.get('images'), 'file');
    content = (
      <>
        <div className="audit-text">{textOf(row.get('feed_content'))}</div>
        {voice && voicePlayButton(() => c.playAudio(row), audioSeconds(row.get('audio')))}
        {pictures.length > 0 && (
          <NineGrid
            urls={pictures}
            heroTagPrefix="audit_"
            bigImageUrl={pictures.length === 1 ? pictures[0] : undefined}
          />
        )}
      </>
    );
  } else if (type === 'plan') {
    // At most one of voice and pictures is filled, so the two blocks below never appear together.
    const media = planMedia(row);
    content = (
      <>
        <div className="audit-text audit-plan-text">{planText(row)}</div>
        {media.voice && voicePlayButton(() => c.playAudio(row), media.voice.seconds)}
        {media.pictures.length > 0 && (
          <NineGrid
            urls={media.pictures}
            heroTagPrefix="audit_"
            bigImageUrl={media.pictures.length === 1 ? media.pictures[0] : undefined}
          />
        )}
      </>
    );
  }
  // `data-key` follows the form of `rowKey`, so post 1 and plan 1 stay distinct as feeds:1 and
  // plan:1.
  return (
    <div
      className="audit-card"
      data-testid="audit-content-cell"
      data-key={`${String(type)}:${String(row.get('id'))}`}
    >
      <Tag text={contentTag(type)} />
      <div className="audit-person">
        <Avatar person={user} />
        <span className="audit-name">{textOf(user.name)}</span>
      </div>
      {content}
      <div className="audit-actions audit-actions-end">
        <Action text="拒绝" busy={busy} onTap={() => void c.submit(cell.list, row, 2)} />
        <Action text="通过" busy={busy} strong onTap={() => void c.submit(cell.list, row, 1)} />
      </div>
    </div>
  );
});

export class AuditReportCell extends QKCell<AuditRow> {
  constructor(
    readonly list: AuditListController,
    row: AuditRow,
  ) {
    super(row, { tapEnabled: false });
  }

  createWidget(): ReactNode {
    return <ReportCellView cell={this} />;
  }
}

/**
 * Serves both parties of a report; `extra` lets the reported user's line carry the evidence
 * button. Without a usable id the label is just the "ID " prefix.
 */
function Person({ person, extra }: { person: Record<string, unknown>; extra?: ReactNode }): ReactNode {
  return (
    <div className="audit-person">
      <Avatar person={person} />
      <span className="audit-name">{textOf(person.name)}</span>
      <span className="audit-id">{'ID ' + textOf(person.id)}</span>
      {extra}
    </div>
  );
}

const ReportCellView = observer(function ReportCellView({ cell }: { cell: AuditReportCell }) {
  const c = cellControllerOf(useScope(), _AuditReportCellController, () => new _AuditReportCellController());
  const row = cell.data;
  // One key, such as report:9, covers the whole row, so any decision turns off all four action
  // buttons. The evidence button does not depend on it and still works while a decision is being
  // sent.
  const busy = cell.list.isSending(row);
  return (
    <div className="audit-card" data-testid="audit-report-cell" data-key={`report:${String(row.get('id'))}`}>
      <Tag text={reportTag(row.get('reportable_type'))} />
      <Person person={mapOf(row.get('user'))} />
      <div className="audit-text">{textOf(row.get('reason'))}</div>
      <div className="audit-label">被举报用户</div>
      <Person
        person={mapOf(row.get('target'))}
        extra={
          <button type="button" className="audit-evidence" onClick={() => c.lookEvidence(row)}>
            查看证据
          </button>
        }
      />
      <div className="audit-actions">
        <Action text="封号" busy={busy} onTap={() => void c.submit(cell.list, row, 3)} />
        <Action text="封设备" busy={busy} onTap={() => void c.submit(cell.list, row, 4)} />
        <Action text="警告并删除" busy={busy} onTap={() => void c.submit(cell.list, row, 0)} />
        <Action text="驳回" busy={busy} strong onTap={() => void c.doReject(cell.list, row)} />
      </div>
    </div>
  );
});
