// The tour plan form: eight chosen facts, remarks and up to three pictures or one voice note;
// with a plan id it edits that plan.
import dayjs from 'dayjs';
import { createElement } from 'react';
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { fileFromUri, releaseFile } from '@/platform/files';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { pickImages, type PickedImage } from '@/qkframework/fundation/image_picker';
import type { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { AudioService } from '@/qkframework/services/audio_service';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { PlanAPI } from '@/app/api/plan';
import { UploadFile, uploadMissing } from '@/app/api/storage_api';
import { SendAttempt } from '@/app/api/idempotency';
import { sendFailed } from '@/app/api/send_failure';
import type { PlanInfo } from '@/app/entities/plan';
import { isJsonObject, type Json } from '@/app/entities/schema';
import { DataPicker, type DataRow, type PickerSelection } from '@/app/widgets/data_picker';
import { cityIndexes, loadCityData } from '@/app/widgets/data_picker_city';
import { showDatePicker } from '@/app/widgets/data_picker_date';
import { DataTag } from '@/app/widgets/data_tag';
import type { RecordResult } from '@/app/widgets/voice_recorder';
import { playVoiceNote } from '@/app/widgets/media';
import { isPlanId } from '../tour_support';
import { PlanChanges } from '@/app/store/plan_changes';
import { checkPlanForm, MAX_PLAN_PICTURES, planBody, type PlanMedia } from './tour_publish_form';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

/** A picture of the form: picked on the device, or already stored with the plan. */
export type PlanPicture = { picked: PickedImage } | { stored: number };

/**
 * Rows with one choice, opened as a wheel. The keys are those of the form, and group names the
 * list to take from the server's tag answer.
 */
const WHEELS: Record<string, { title: string; group: string }> = {
  plan_time_tag: { title: '预计时间', group: 'planPlanTime' },
  drive_tag: { title: '出行方式', group: 'planDrive' },
  money_tag: { title: '出行买单', group: 'planMoney' },
};

/**
 * Rows that can hold several choices, confirmed through writeTags. A key belongs in one of the two
 * tables, since selectData tries the wheels first.
 */
const TAG_SHEETS: Record<string, { title: string; group: string }> = {
  significance_tag: { title: '旅行的意义', group: 'planSignificance' },
  preference_tag: { title: '希望与偏好', group: 'planPreference' },
  object_tag: { title: '对象', group: 'planObject' },
};

/** A tag group of the server's answer as chooser rows. */
export function planTagRows(tags: unknown, group: string): DataRow[] {
  // An answer that isn't an object, or lacks the group, gives no rows, and the choosers then open
  // nothing.
  const list = isJsonObject(tags) ? tags[group] : undefined;
  if (!Array.isArray(list)) return [];
  // Ids become strings: an entry with id 2 yields a row with value "2".
  return list.filter(isJsonObject).map((t) => ({ name: t['name_str'], value: String(t['id']) }));
}

/** The key of a row's shown text: "drive_tag" shows "drive_str". */
export const shownKey = (key: string): string => key.replace(/_tag$/, '_str');

export type FormState = 'ready' | 'loading' | 'failed';

/**
 * Keeps two copies of the chosen facts: display is observable and feeds the rows, form is a plain
 * object that is checked and sent. A change to form alone doesn't redraw anything, so both must be
 * written together, as write and writeTags do.
 */
export class tour_publishController extends QKController<ArgumentsOf<typeof AppRoutes.tourPublish>> {
  /** What the rows show: a row's value under its key, its text under the "_str" key. */
  readonly display: ObservableMap<string, unknown> = observable.map<string, unknown>();
  /** The chosen values of the eight rows, by the server's names. */
  readonly form: Record<string, unknown> = {};
  readonly remarksController = new TextEditingController();
  /**
   * Empty when there is no voice note. If success is true, path holds the file id of a stored
   * note; otherwise path is the uri of a local recording, which this controller releases.
   */
  readonly voice: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  showVoiceRecord = false;
  /**
   * Shallow, so the picked files stay the plain objects they are.
   */
  readonly images: IObservableArray<PlanPicture> = observable.array<PlanPicture>([], { deep: false });
  state: FormState = 'ready';
  submitting = false;
  tagsCache: Json = {};
  /** Set when the form scrolls: the recorder is brought into view when it opens. */
  scrollToEnd?: () => void;
  /**
   * The request under way, shared by callers that ask before it has ended.
   */
  private tagsRequest?: Promise<Json>;
  private opening = false;
  private playing = false;
  /**
   * File ids by local uri. It outlives a failed submit, so the next try uploads just what still
   * has no id.
   */
  private readonly uploaded = new Map<string, unknown>();
  private readonly sendAttempt = new SendAttempt();

  constructor() {
    super();
    // The maps and the picture array are observable by themselves; the three plain fields have to
    // be declared here.
    makeObservable(this, { showVoiceRecord: observable, state: observable, submitting: observable });
  }

  /**
   * Undefined means a new plan; this decides between loading or not, and between update and save.
   */
  get planId(): number | undefined {
    return isPlanId(this.arguments) ? this.arguments : undefined;
  }

  override initData(): void {
    if (this.planId !== undefined) fireAndForget(this.loadPlan(), 'plan to edit');
  }

  /** Edit mode: the rows, remarks and media of the stored plan. */
  async loadPlan(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    let plan: PlanInfo;
    try {
      plan = await PlanAPI.planDetail(this.planId);
    } catch (e) {
      // The error ends here: the state turns to failed, and no row, remark or picture has been
      // touched yet.
      Logger.write('plan to edit failed: ' + String(e), { isError: true });
      runInAction(() => (this.state = 'failed'));
      return;
    }
    runInAction(() => {
      // Significance and preference travel as label texts, while the object row travels as its tag
      // value.
      const values: Record<string, unknown> = {
        location: plan.location,
        significance_tag: plan.significanceStr.join(','),
        preference_tag: plan.preferenceStr.join(','),
        object_tag: plan.objectTag,
        date: plan.date,
        plan_time_tag: plan.planTimeTag,
        drive_tag: plan.driveTag,
        money_tag: plan.moneyTag,
      };
      // Facts the stored plan lacks get no key in form, instead of an empty entry.
      for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) this.form[k] = v;
      // The spread comes first so that the slash-joined texts replace the comma-joined ones:
      // labels A and B are "A,B" in form and "A/B" in display.
      this.display.replace({
        ...values,
        significance_tag: plan.significanceStr.join('/'),
        preference_tag: plan.preferenceStr.join('/'),
        significance_str: plan.significanceStr.join('/'),
        preference_str: plan.preferenceStr.join('/'),
        object_str: plan.objectStr.join('/'),
        plan_time_str: plan.planTimeStr,
        drive_str: plan.driveStr,
        money_str: plan.moneyStr,
      });
      this.remarksController.text = plan.remarks ?? '';
      const media = plan.images ?? [];
      if (media.length > 0) {
        // Static type 2 is a voice note: the first medium supplies its file id as path and its
        // size as time. Otherwise the media are pictures, and those without a numeric id are
        // passed over.
        if (plan.staticType === 2)
          this.voice.replace({ path: media[0].id, time: media[0].size, success: true });
        else for (const m of media) if (typeof m.id === 'number') this.images.push({ stored: m.id });
      }
      this.state = 'ready';
    });
  }

  /** The tag groups, asked for once (again only after an empty or failed answer). */
  get planTags(): Promise<Json> {
    if (Object.keys(this.tagsCache).length > 0) return Promise.resolve(this.tagsCache);
    // Clearing the request when it settles lets a later call ask again after a failure. After a
    // good answer the cache replies before this line is reached.
    this.tagsRequest ??= PlanAPI.planTags()
      .then((answer) => {
        this.tagsCache = isJsonObject(answer) ? answer : {};
        return this.tagsCache;
      })
      .finally(() => (this.tagsRequest = undefined));
    return this.tagsRequest;
  }

  /** Opens the chooser of one row; a chooser still being prepared opens nothing more. */
  async selectData(key: string): Promise<void> {
    // The flag covers the preparation, such as waiting for the tags. The sheets aren't awaited, so
    // it is cleared again while a sheet may still be open.
    if (this.opening) return;
    this.opening = true;
    try {
      if (key === 'location') await this.showRegion();
      else if (WHEELS[key]) await this.showWheel(key);
      else if (TAG_SHEETS[key]) await this.showTags(key);
      else if (key === 'date') this.showDate();
    } catch (e) {
      Logger.write('chooser of ' + key + ' failed: ' + String(e), { isError: true });
    } finally {
      this.opening = false;
    }
  }

  private async showRegion(): Promise<void> {
    const rows = await loadCityData();
    if (rows.length === 0) return;
    void navigator.bottomSheet(
      createElement(DataPicker, {
        data: rows,
        columns: 2,
        startAt: cityIndexes(rows, this.display.get('location')) ?? undefined,
        // Column 1, the second of the two, holds the city. The first column is not stored, and a
        // pick without a city name leaves the row as it was.
        onConfirm: (s: PickerSelection) => {
          const city = s[1]?.data['name'];
          if (typeof city !== 'string' || city === '') return;
          this.write('location', city);
        },
        title: '选择地区',
      }),
    );
  }

  private async showWheel(key: string): Promise<void> {
    const { title, group } = WHEELS[key];
    const rows = planTagRows(await this.planTags, group);
    if (rows.length === 0) return;
    const current = this.display.get(key);
    void navigator.bottomSheet(
      createElement(DataPicker, {
        data: rows,
        columns: 1,
        defaultSelected: current ? { 0: { data: { value: current } } } : null,
        onConfirm: (s: PickerSelection) => {
          const row = s[0]?.data;
          if (!row) return;
          // The text goes to display alone, the value to both copies: choosing 自驾 with id 1 shows
          // drive_str "自驾" and sends drive_tag "1".
          runInAction(() => this.display.set(shownKey(key), row['name']));
          this.write(key, row['value']);
        },
        title,
      }),
    );
  }

  private async showTags(key: string): Promise<void> {
    const { title, group } = TAG_SHEETS[key];
    const rows = planTagRows(await this.planTags, group);
    if (rows.length === 0) return;
    void navigator.bottomSheet(
      createElement(DataTag, {
        data: rows,
        onConfirm: (items: SelectItem[]) => this.writeTags(key, items),
        title,
      }),
      { scrollControlled: true },
    );
  }

  /**
   * The object row keeps ids, the other two keep labels. Items A (1) and B (2) give form "1,2" for
   * object_tag but "A,B" for significance_tag; the shown text is "A/B" in both cases.
   */
  writeTags(key: string, items: SelectItem[]): void {
    const labels = items.map((i) => i.title);
    runInAction(() => {
      this.display.set(shownKey(key), labels.join('/'));
      if (key === 'object_tag') {
        const ids = items.map((i) => String(i.value)).join(',');
        this.display.set(key, ids);
        this.form[key] = ids;
      } else {
        this.display.set(key, labels.join('/'));
        this.form[key] = labels.join(',');
      }
    });
  }

  private showDate(): void {
    const today = dayjs().startOf('day');
    const current = this.display.get('date');
    // A missing or unreadable date makes the picker start at the present day.
    const parsed = typeof current === 'string' && current ? dayjs(current) : null;
    void showDatePicker({
      first: today.toDate(),
      last: today.add(732, 'day').toDate(),
      initial: parsed?.isValid() ? parsed.toDate() : new Date(),
    }).then((d) => {
      // Closing the picker without a date keeps the earlier choice.
      if (d) this.write('date', dayjs(d).format('YYYY-MM-DD'));
    });
  }

  private write(key: string, value: unknown): void {
    runInAction(() => {
      this.display.set(key, value);
      this.form[key] = value;
    });
  }

  async pickImage(): Promise<void> {
    try {
      // The picker may offer just the free places: with two pictures in the form and a limit of
      // three, one more.
      const room = MAX_PLAN_PICTURES - this.images.length;
      if (room <= 0) return;
      const picked = await pickImages({ maxAssets: room });
      if (!picked) return;
      // Pictures without a width or height are left out. Their files are released here because no
      // list entry will hold them.
      const usable = picked.filter((p) => p.width > 0 && p.height > 0);
      for (const p of picked) if (!usable.includes(p)) releaseFile(p.uri);
      runInAction(() =>
        this.images.push(
          ...usable.slice(0, MAX_PLAN_PICTURES - this.images.length).map((p) => ({ picked: p })),
        ),
      );
    } finally {
      // Runs on a cancelled pick or a full form too, so the recorder is closed in those cases as
      // well.
      runInAction(() => (this.showVoiceRecord = false));
    }
  }

  /**
   * An index outside the list removes nothing. A stored picture has no local file to release; it
   * merely drops out of the ids sent with the next submit.
   */
  removeImage(i: number): void {
    const [gone] = runInAction(() => this.images.splice(i, 1));
    if (gone && 'picked' in gone) releaseFile(gone.picked.uri);
  }

  get voicePath(): unknown {
    return this.voice.get('path');
  }

  get voiceTime(): string {
    const t = this.voice.get('time');
    return t === undefined || t === null ? '' : String(t);
  }

  removeVoice(): void {
    // Path and origin must be read before the map is cleared, or the local file could no longer be
    // found for release.
    const path = this.voicePath;
    const stored = this.voice.get('success') === true;
    runInAction(() => this.voice.clear());
    this.stopAudio();
    if (!stored && typeof path === 'string') releaseFile(path);
  }

  playAudio(): void {
    const path = this.voicePath;
    const player = Get.maybeFind(AudioService);
    if (!player || path === undefined) return;
    this.playing = true;
    // A stored note is played by its file id; a fresh recording is played from its local uri,
    // after stopping whatever the player had running.
    if (this.voice.get('success') === true) playVoiceNote({ file: path });
    else {
      player.stop();
      fireAndForget(player.playUrl(String(path)), 'plan voice note');
    }
  }

  exchangeShowVoiceRecord(): void {
    runInAction(() => (this.showVoiceRecord = !this.showVoiceRecord));
    // The flag has just been flipped, so this scrolls on opening and not on closing.
    if (this.showVoiceRecord) this.scrollToEnd?.();
  }

  onRecordFinish(result: RecordResult): void {
    runInAction(() => {
      // Replacing the whole map drops the keys of an earlier note that the new result doesn't
      // carry.
      this.voice.replace(result);
      this.showVoiceRecord = false;
    });
  }

  /** Checks the rows, uploads new media, saves or updates, then closes with true. */
  async submit(): Promise<void> {
    // The flag is set before the first await, so a second tap on the button returns here and the
    // plan is sent once.
    if (this.submitting) return;
    const refusal = checkPlanForm(this.form);
    if (refusal) {
      showToast(refusal);
      return;
    }
    runInAction(() => (this.submitting = true));
    try {
      // Uploading happens inside the try, so a failed upload keeps the form open just like a
      // failed save.
      const body = planBody(this.form, this.remarksController.text, await this.media(), this.planId);
      if (this.planId !== undefined) await PlanAPI.planUpdate(body);
      else await PlanAPI.planSave(body, this.keyFor(body));
    } catch (e) {
      // The form keeps everything for another try.
      sendFailed('plan save', e);
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    // Reached after a successful save alone, since the catch returns. It makes the own plan list
    // load again; true tells the opener that something was saved.
    PlanChanges.to.changed();
    navigator.back(true);
  }

  /** The media's file ids, uploading what is new (and only that). */
  private async media(): Promise<PlanMedia> {
    // Pictures take precedence: a voice note is looked at when there are none. Null means the form
    // has no media to send.
    if (this.images.length > 0) {
      const fresh = this.images.flatMap((p) =>
        'picked' in p && !this.uploaded.has(p.picked.uri) ? [p.picked] : [],
      );
      await this.upload(
        fresh.map((p) => [
          p.uri,
          new UploadFile({ file: p.file, imageWidth: p.width, imageHeight: p.height }),
        ]),
      );
      // Ids follow the order on screen: stored 41 and 42 plus a new picture uploaded as 100 give
      // 41, 42, 100.
      return {
        pictures: this.images.map((p) => ('picked' in p ? this.uploaded.get(p.picked.uri) : p.stored)),
      };
    }
    if (this.voice.size > 0) {
      const path = this.voicePath;
      if (this.voice.get('success') === true) return { voice: path };
      const file = typeof path === 'string' ? fileFromUri(path) : undefined;
      if (!file || typeof path !== 'string') return null;
      // An absent time is an empty text, which counts as 0 seconds; a text that is no number is
      // also sent as 0.
      const seconds = Number(this.voiceTime);
      await this.upload([
        [path, new UploadFile({ file, audioTime: Number.isFinite(seconds) ? seconds : 0 })],
      ]);
      return { voice: this.uploaded.get(path) };
    }
    return null;
  }

  private upload(items: [string, UploadFile][]): Promise<void> {
    return uploadMissing(this.uploaded, items);
  }

  /**
   * Sending an unchanged body again after a failure reuses its key, so the server can recognise
   * the repeat.
   */
  private keyFor(body: Json): string {
    return this.sendAttempt.keyFor(body);
  }

  private stopAudio(): void {
    // The audio service is shared, so it is stopped only if this form has started playback.
    if (this.playing) Get.maybeFind(AudioService)?.stop();
    this.playing = false;
  }

  override onClose(): void {
    this.stopAudio();
    // Local files belong to the form until it closes. Stored media are bare ids and need no
    // release.
    for (const p of this.images) if ('picked' in p) releaseFile(p.picked.uri);
    if (this.voice.get('success') !== true && typeof this.voicePath === 'string') releaseFile(this.voicePath);
  }
}
