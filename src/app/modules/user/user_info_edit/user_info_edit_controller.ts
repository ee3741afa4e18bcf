// The profile editor: what the rows show (`display`) and the values "保存" sends from (`params`)
// change together; only the editable keys the user changed are sent.
import dayjs from 'dayjs';
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { fileFromUri } from '@/platform/files';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import type { PickedImage } from '@/qkframework/fundation/image_picker';
import { QKController } from '@/qkframework/ui/QKController';
import { QKImage } from '@/qkframework/widgets/QKImage';
import type { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { fireAndForget } from '@/qkframework/utils/logger';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { cityIndexes } from '@/app/widgets/data_picker_city';
import { UserAPI } from '@/app/api/user';
import { UserStore } from '@/app/store/user_store';
import { sendFailed } from '@/app/api/send_failure';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import { DataPicker, type PickerSelection } from '@/app/widgets/data_picker';
import { showDatePicker } from '@/app/widgets/data_picker_date';
import { DataTag } from '@/app/widgets/data_tag';
import {
  EARLIEST_BIRTH,
  latestBirth,
  profileWheel,
  tagChoice,
  PersonTags,
  TEXT_FIELDS,
  type ProfileWheel,
} from '@/app/widgets/profile_fields';
import type { ArgumentsOf, SingleEditArguments } from '@/app/navigation/route_arguments';

/** The keys the editor may send, besides a newly uploaded "avatar". */
export const EDITABLE_KEYS = [
  'name',
  'birth',
  'height',
  'weight',
  'location',
  'vocation',
  'wechat',
  'qq',
  'bio',
  'person_tag',
  'emotion',
  'yuewan',
  'partner',
] as const;

/** The editable keys of a record that hold a value. */
export function editableParams(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of EDITABLE_KEYS) {
    const v = record[k];
    if (v !== undefined && v !== null) out[k] = v;
  }
  return out;
}

/**
 * The editable keys whose value differs from the record the editor opened with: a save sends
 * only those, so it does not put back what another tab or device saved meanwhile.
 */
export function changedParams(
  params: Record<string, unknown>,
  opened: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(editableParams(params))) if (v !== opened[k]) out[k] = v;
  return out;
}

/** The request body: the given keys, and "avatar" only when a new one was uploaded. */
export function editBody(
  params: Record<string, unknown>,
  avatarNode?: string | null,
): Record<string, unknown> {
  const body = editableParams(params);
  if (typeof avatarNode === 'string' && avatarNode !== '') body['avatar'] = avatarNode;
  return body;
}

export class user_info_editController extends QKController<ArgumentsOf<typeof AppRoutes.userInfoEdit>> {
  readonly display: ObservableMap<string, unknown> = observable.map<string, unknown>();
  readonly params: Record<string, unknown> = {};
  /** The editable keys as the editor opened with them. */
  private readonly opened: Record<string, unknown> = {};
  private readonly personTags = new PersonTags();
  /** The chosen tag names by key, for the record handed back to the profile page. */
  private readonly tagNames: Record<string, string[]> = {};
  private opening = false;
  saving = false;

  constructor() {
    super();
    makeObservable(this, { saving: observable });
  }

  override initData(): void {
    const args = isJsonObject(this.arguments) ? this.arguments : {};
    runInAction(() => {
      for (const [k, v] of Object.entries(args)) this.display.set(k, v);
    });
    Object.assign(this.opened, editableParams(args));
    Object.assign(this.params, this.opened);
  }

  async selectData(key: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (await this._showDataPicker(key)) return;
      if (await this._showDataTag(key)) return;
      this._showOtherPicker(key);
    } finally {
      this.opening = false;
    }
  }

  private wheel(key: string): Promise<ProfileWheel | null> {
    return profileWheel(key, () => this.personTags.get());
  }

  async _showDataPicker(key: string): Promise<boolean> {
    const choice = await this.wheel(key);
    if (!choice) return false;
    if (choice.rows.length === 0) return key === 'location';
    const current = this.display.get(key);
    let defaultSelected: PickerSelection | null = null;
    let startAt: [number, number] | undefined;
    if (key === 'location') {
      startAt = cityIndexes(choice.rows, current) ?? undefined;
    } else if (QKObjectUtil.isNotEmpty(current)) {
      defaultSelected = { 0: { data: { value: current } } };
    }
    fireAndForget(
      navigator.bottomSheet(
        createElement(DataPicker, {
          data: choice.rows,
          columns: choice.columns,
          onConfirm: (s: PickerSelection) => this.writeWheel(key, s),
          defaultSelected,
          startAt,
          title: choice.title,
        }),
      ),
      'dataPicker',
    );
    return true;
  }

  writeWheel(key: string, s: PickerSelection): void {
    const first = s[0]?.data;
    runInAction(() => {
      if (key === 'location') {
        // The city alone is kept, not its province.
        const city = s[1]?.data['name'];
        if (typeof city !== 'string' || city === '') return;
        this.display.set('location', city);
        this.params['location'] = city;
        return;
      }
      if (!first) return;
      if (key === 'yuewan' || key === 'emotion') this.display.set(key + '_str', first['name']);
      this.display.set(key, first['value']);
      this.params[key] = first['value'];
    });
  }

  async _showDataTag(key: string): Promise<boolean> {
    const choice = await tagChoice(key, () => this.personTags.get());
    if (!choice) return false;
    if (choice.rows.length === 0) return true;
    const current = this.display.get(key);
    const defaults = QKObjectUtil.isEmpty(current)
      ? []
      : String(current)
          .split(',')
          .filter((v) => v !== '')
          .map((value) => ({ value }));
    fireAndForget(
      navigator.bottomSheet(
        createElement(DataTag, {
          data: choice.rows,
          onConfirm: (items: SelectItem[]) => this.writeTags(key, items),
          title: choice.title,
          defaultSelectedData: defaults,
        }),
        { scrollControlled: true },
      ),
      'dataTag',
    );
    return true;
  }

  writeTags(key: string, items: SelectItem[]): void {
    const names = items.map((i) => String(i.title));
    const values = items.map((i) => String(i.value)).join(',');
    this.tagNames[key] = names;
    runInAction(() => {
      this.display.set(key + '_str', names.join('/'));
      this.display.set(key, values);
    });
    this.params[key] = values;
  }

  writeText(key: string, text: unknown): void {
    if (typeof text !== 'string' || QKObjectUtil.isEmpty(text)) return;
    runInAction(() => this.display.set(key, text));
    this.params[key] = text;
  }

  writeBirth(d: Date): void {
    const text = dayjs(d).format('YYYY-MM-DD');
    runInAction(() => this.display.set('birth', text));
    this.params['birth'] = text;
  }

  _showOtherPicker(key: string): boolean {
    const field = TEXT_FIELDS[key];
    if (field) {
      const args: SingleEditArguments = { ...field };
      const current = this.display.get(key);
      if (typeof current === 'string') args.text = current;
      fireAndForget(
        navigator.toNamed(AppRoutes.singleEdit, { arguments: args }).then((t) => this.writeText(key, t)),
        'singleEdit',
      );
      return true;
    }
    if (key === 'birth') {
      const current = this.display.get('birth');
      const parsed = QKObjectUtil.isEmpty(current) ? null : dayjs(String(current));
      const initial = parsed?.isValid() ? parsed.toDate() : new Date();
      fireAndForget(
        showDatePicker({ first: EARLIEST_BIRTH, last: latestBirth(), initial }).then((d) => {
          if (d) this.writeBirth(d);
        }),
        'datePicker',
      );
      return true;
    }
    return false;
  }

  /** The pick sheet under its guidance panel; a picture replaces the shown avatar. */
  editAvatar(header?: ReactNode): void {
    QKImage.showImagePickSheet((images) => this.takeAvatar(images[0]), header);
  }

  takeAvatar(image: PickedImage | undefined): void {
    if (!image || !fileFromUri(image.uri)) return;
    runInAction(() =>
      this.display.set('avatar', { url: image.uri, width: image.width, height: image.height }),
    );
  }

  /** The avatar picked in this editor, when there is one. */
  get pickedAvatar(): { url: string; width: number; height: number } | null {
    const a = this.display.get('avatar');
    if (!isJsonObject(a) || typeof a['url'] !== 'string' || !a['url'].startsWith('file://')) return null;
    return { url: a['url'], width: Number(a['width']) || 0, height: Number(a['height']) || 0 };
  }

  /** The record handed back to the profile page: tags as ","-joined names, so they show as chips. */
  writeBack(): Record<string, unknown> {
    const out: Record<string, unknown> = Object.fromEntries(this.display.entries());
    for (const [key, names] of Object.entries(this.tagNames)) out[key + '_str'] = names.join(',');
    return out;
  }

  /** "保存": a new avatar first, then the edit; the editor closes with the saved record. */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    runInAction(() => (this.saving = true));
    try {
      let node: string | null = null;
      const picked = this.pickedAvatar;
      if (picked) {
        const file = fileFromUri(picked.url);
        if (!file) throw new Error('picked avatar is gone');
        const result = await StorageAPI.storage(
          new UploadFile({ file, imageWidth: picked.width || null, imageHeight: picked.height || null }),
        );
        node = result.node;
      }
      await UserAPI.userEdit(editBody(changedParams(this.params, this.opened), node));
      // The fresh record loads on its own; the editor closes with what it saved.
      fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
    } catch (e) {
      // Every change stays for another try.
      sendFailed('profile edit', e);
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
    showToast('修改成功');
    const entry = navigator.stack.find((e) => e.scope === this.scope);
    if (entry) navigator.remove(entry, this.writeBack());
    return true;
  }
}
