import dayjs from 'dayjs';
import { observable, type ObservableMap } from 'mobx';
import { createElement } from 'react';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { SingleEditArguments } from '@/app/navigation/route_arguments';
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
import { showAlertDialog } from '@/app/widgets/dialog';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { DIALOG_BUTTON_RADIUS } from '@/app/widgets/support';
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { h } from '@/platform/screen';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKController } from '@/qkframework/ui/QKController';
import type { SelectItem } from '@/qkframework/widgets/QKSelectGroup';

export const FORM_INCOMPLETE = '请先完善资料';
export const NAME_TOO_SHORT = '用户名最少输入2个字符';
export const NAME_TOO_LONG = '用户名不能大于20个字符';
export const SEX_WARNING = '性别设置后不能再修改，您当前选择的性别是“男”，确定继续吗？';

/** The body the avatar step completes: the nickname and the nine rows. */
export const FORM_KEYS = [
  'name',
  'birth',
  'yuewan',
  'sex',
  'partner',
  'height',
  'weight',
  'location',
  'vocation',
  'wechat',
];

/** The form's checks in order; the toast to show, or null when it may go on. */
export function checkForm(params: Record<string, unknown>): string | null {
  const values = Object.values(params);
  if (values.length < FORM_KEYS.length || values.every((v) => QKObjectUtil.isEmpty(v)))
    return FORM_INCOMPLETE;
  const name = typeof params['name'] === 'string' ? params['name'] : '';
  // Counted in UTF-16 code units, as the server counts.
  if (name.length < 2) return NAME_TOO_SHORT;
  if (name.length > 20) return NAME_TOO_LONG;
  return null;
}

export class user_info_completeController extends QKController {
  /** What the rows show; coded choices keep their shown name under the key + "_str". */
  readonly display: ObservableMap<string, unknown> = observable.map<string, unknown>();
  /** The request body, by the server's field names. */
  readonly params: Record<string, unknown> = {};
  readonly nicknameController = new TextEditingController();
  private readonly personTags = new PersonTags();
  /** A picker being prepared (its list loading): a second tap opens nothing. */
  private opening = false;
  /** The avatar step being opened: "下一步" or "确定" tapped twice opens it once. */
  private leaving = false;

  /** Opens the picker of one field; each picker writes its result when the user confirms. */
  async selectData(key: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      if (await this._showDataPicker(key)) return;
      if (await this._showDataTag(key)) return;
      await this._showOtherPicker(key);
    } finally {
      this.opening = false;
    }
  }

  private async wheelRows(key: string): Promise<ProfileWheel | null> {
    if (key === 'sex')
      return {
        title: '选择性别',
        columns: 1,
        rows: [
          { name: '男', value: 1 },
          { name: '女', value: 2 },
        ],
      };
    return profileWheel(key, () => this.personTags.get());
  }

  /** The wheel picker; true once its sheet is shown. */
  async _showDataPicker(key: string): Promise<boolean> {
    const choice = await this.wheelRows(key);
    if (!choice || choice.rows.length === 0) return false;
    const current = this.display.get(key);
    const defaultSelected: PickerSelection | null = QKObjectUtil.isEmpty(current)
      ? null
      : { 0: { data: { value: current } } };
    void navigator.bottomSheet(
      createElement(DataPicker, {
        data: choice.rows,
        columns: choice.columns,
        onConfirm: (s: PickerSelection) => this.writeWheel(key, s),
        defaultSelected,
        title: choice.title,
      }),
    );
    return true;
  }

  writeWheel(key: string, s: PickerSelection): void {
    const first = s[0]?.data;
    if (key === 'location') {
      // The city alone is kept, not its province.
      const city = s[1]?.data['name'];
      if (QKObjectUtil.isEmpty(city)) return;
      this.display.set('location', city);
      this.params['location'] = city;
      return;
    }
    if (!first) return;
    if (key === 'yuewan' || key === 'emotion') {
      this.display.set(key + '_str', first['name']);
      this.display.set(key, first['value']);
    } else {
      this.display.set(key, first['name']);
    }
    this.params[key] = first['value'];
  }

  /** The tag sheet; true once it is shown. */
  async _showDataTag(key: string): Promise<boolean> {
    const choice = await tagChoice(key, () => this.personTags.get());
    if (!choice || choice.rows.length === 0) return false;
    const current = this.display.get(key);
    const defaults = QKObjectUtil.isEmpty(current)
      ? []
      : String(current)
          .split(',')
          .map((value) => ({ value }));
    void navigator.bottomSheet(
      createElement(DataTag, {
        data: choice.rows,
        onConfirm: (items: SelectItem[]) => this.writeTags(key, items),
        title: choice.title,
        defaultSelectedData: defaults,
      }),
      { scrollControlled: true },
    );
    return true;
  }

  writeTags(key: string, items: SelectItem[]): void {
    const values = items.map((i) => String(i.value)).join(',');
    this.display.set(key + '_str', items.map((i) => i.title).join('/'));
    this.display.set(key, values);
    this.params[key] = values;
  }

  /** The single-field page or the date picker; true only for the date picker. */
  async _showOtherPicker(key: string): Promise<boolean> {
    const field = TEXT_FIELDS[key];
    if (field) {
      const args: SingleEditArguments = { ...field };
      const current = this.display.get(key);
      if (current !== undefined && current !== null) args.text = String(current);
      void navigator.toNamed(AppRoutes.singleEdit, { arguments: args }).then((text) => {
        if (QKObjectUtil.isNotEmpty(text)) {
          this.display.set(key, text);
          this.params[key] = text;
        }
      });
      return false;
    }
    if (key === 'birth') {
      const current = this.display.get('birth');
      const parsed = QKObjectUtil.isEmpty(current) ? null : dayjs(String(current));
      const initial = parsed?.isValid() ? parsed.toDate() : new Date();
      void showDatePicker({ first: EARLIEST_BIRTH, last: latestBirth(), initial }).then((d) => {
        if (!d) return;
        const text = dayjs(d).format('YYYY-MM-DD');
        this.display.set('birth', text);
        this.params['birth'] = text;
      });
      return true;
    }
    return false;
  }

  /** "下一步": the checks, the warning for "男", then the avatar step with the body. */
  confirm(): void {
    if (this.leaving) return;
    this.params['name'] = this.nicknameController.text;
    const problem = checkForm(this.params);
    if (problem) {
      showToast(problem);
      return;
    }
    if (this.params['sex'] === 1) {
      void showAlertDialog(null, '温馨提示', {
        contentText: SEX_WARNING,
        cancelText: '取消',
        confirmWidget: createElement(GradientButton, {
          onTap: () => {
            // The dialog gives way to the avatar step; the form stays below it.
            if (dialog) navigator.remove(dialog);
            this.openAvatarStep();
          },
          text: '确定',
          width: '100%',
          height: h(43),
          borderRadius: DIALOG_BUTTON_RADIUS,
        }),
      });
      // Pushed synchronously: the dialog is the top entry now.
      const dialog: RouteEntry | undefined = navigator.top;
      return;
    }
    this.openAvatarStep();
  }

  private openAvatarStep(): void {
    if (this.leaving) return;
    this.leaving = true;
    void navigator.toNamed(AppRoutes.uploadRealAvatar, { arguments: this.params });
    void navigator.settled().finally(() => (this.leaving = false));
  }

  override onClose(): void {
    this.nicknameController.dispose();
  }
}
