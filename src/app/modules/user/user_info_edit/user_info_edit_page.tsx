/*
 * Draws the profile edit screen: an avatar band on top, then two tables of rows, each turned into
 * a tile. The page hands its controller to `Band` and `EditRow`, which read the profile values
 * from `c.display` inside observers. Nothing is written here: a tap on a row goes to `selectData`,
 * the camera badge to `editAvatar` and the bar action to `submit`. What a row shows and whether it
 * can be tapped follows from its five strings alone, so a plain new field needs only a new table
 * entry.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { fireAndForget } from '@/qkframework/utils/logger';
import { isJsonObject } from '@/app/entities/schema';
import { avatarSource } from '@/app/modules/user/user_detail/user_detail_page';
import { AppRoutes } from '@/app/navigation/app_routes';
import { AppBar, appBarTextAction } from '@/app/widgets/app_bar';
import { buildButtonTile } from '@/app/widgets/button';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { user_info_editController } from './user_info_edit_controller';
import './user_info_edit.css';

/** Label, key handed to the picker, shown key, placeholder, key tested for the colour. */
type Row = [string, string, string, string, string];

/**
 * The label doubles as the React key, so it must stay unique within its list. An empty second
 * entry marks a row that is computed and can't be tapped. The tag row hands `person_tag` to the
 * picker but shows the text under `person_tag_str`.
 */
export const BASIC_ROWS: Row[] = [
  ['昵称', 'name', 'name', '请设置', 'name'],
  ['出生日期', 'birth', 'birth', '请选择', 'birth'],
  ['星座', '', '', '请选择出生日期', 'birth'],
  ['身高', 'height', 'height', '请选择', 'height'],
  ['体重', 'weight', 'weight', '请选择', 'weight'],
  ['所在地区', 'location', 'location', '请选择', 'location'],
  ['职业', 'vocation', 'vocation', '请设置', 'vocation'],
  ['微信', 'wechat', 'wechat', '请设置', 'wechat'],
  ['QQ', 'qq', 'qq', '请设置', 'qq'],
  ['个性签名', 'bio', 'bio', '请设置', 'bio'],
  ['个性标签', 'person_tag', 'person_tag_str', '请选择', 'person_tag'],
];

export const LOVE_ROWS: Row[] = [
  ['感情状态', 'emotion', 'emotion_str', '请选择', 'emotion'],
  ['交友目的', 'yuewan', 'yuewan_str', '请选择', 'yuewan_str'],
  ['期待的Ta', 'partner', 'partner', '请选择', 'partner'],
];

/**
 * Null and undefined stay null, so they never appear as the words "null" or "undefined"; a 0
 * becomes "0", which counts as a value to show.
 */
const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/**
 * An empty or unparsable birth date gives '', which `EditRow` replaces with the placeholder.
 */
function zodiac(birth: unknown): string {
  if (QKObjectUtil.isEmpty(birth)) return '';
  // dayjs reads a bare date such as "1990-05-20" as local midnight, so the Date passed on keeps
  // that day in local time.
  const d = dayjs(String(birth));
  return d.isValid() ? DateTimePower.calculateZodiacSign(d.toDate()) : '';
}

const EditRow = observer(function EditRow({ c, row }: { c: user_info_editController; row: Row }) {
  const [label, key, shownKey, placeholder, testKey] = row;
  // Tests the fifth entry, not the shown one: the sign row has no key of its own and takes its
  // colour from `birth`.
  const blank = QKStringUtil.isBlank(text(c.display.get(testKey)));
  const shown = key === '' ? zodiac(c.display.get('birth')) : text(c.display.get(shownKey));
  // Colour and text are decided apart. With a blank tested value the tile has the placeholder in
  // the accent colour; with a tested value but no shown text, such as a birth date that can't be
  // parsed, it has the placeholder in the weak colour.
  return buildButtonTile(
    label,
    key === '' ? null : () => fireAndForget(c.selectData(key), 'selectData ' + key),
    {
      subTitleText: blank || !shown ? placeholder : shown,
      subTitleColor: blank ? 'var(--qk-color-accent)' : 'var(--qk-color-text-weak)',
      showArrow: key !== '',
    },
  );
});

function AvatarGuide(): ReactNode {
  // Each pair is icon path and caption; the caption is also the React key, so two examples can't
  // share one.
  const bad: [string, string][] = [
    ['images/mine/非人物照.png', '非人物照'],
    ['images/mine/五官遮挡.png', '五官遮挡'],
    ['images/mine/模糊不清.png', '模糊不清'],
    ['images/mine/衣着不当.png', '衣着不当'],
  ];
  return (
    <div className="edit-guide">
      <div className="edit-guide-title">
        <span className="edit-guide-icon">{QKImage.fromAsset('images/mine/正确示范.png')}</span> 正确示范
      </div>
      <div className="edit-guide-good">
        <span>上传真实头像，更容易获得好感</span>
        <span className="edit-guide-sample">{QKImage.fromAsset('images/mine/正确头像.png')}</span>
      </div>
      <div className="edit-guide-title">
        <span className="edit-guide-icon">{QKImage.fromAsset('images/mine/不佳示范.png')}</span> 不佳示范
      </div>
      <div className="edit-guide-bad">
        {bad.map(([icon, caption]) => (
          <div key={caption} className="edit-guide-example">
            <span className="edit-guide-example-image">{QKImage.fromAsset(icon)}</span>
            <span>{caption}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

const Band = observer(function Band({ c }: { c: user_info_editController }) {
  const avatar = c.display.get('avatar');
  // An avatar that isn't a map, for instance one not loaded, leaves the url undefined, and
  // `avatarSource` decides what to draw.
  const url = isJsonObject(avatar) ? avatar['url'] : undefined;
  // Strictly the number 1: a missing value, 0, true or "1" keeps the certification prompt on
  // screen.
  const certified = c.display.get('is_person') === 1;
  return (
    <div className="edit-band">
      <div className="edit-avatar">
        <QKImage src={avatarSource(url)} width="100%" height="100%" fit="cover" borderRadius={6} />
        <span
          role="button"
          aria-label="更换头像"
          className="edit-avatar-change"
          onClick={() => c.editAvatar(<AvatarGuide />)}
        >
          {QKImage.fromAsset('images/mine/更换头像.png')}
        </span>
      </div>
      <div className="edit-cert-title">本人认证</div>
      {!certified && (
        <div className="edit-cert">
          <span className="edit-cert-note">尚未完成本人认证，完成认证可获取专属认证标识，享四大特权</span>
          <GradientButton
            onTap={() => fireAndForget(navigator.toNamed(AppRoutes.aiCertification), 'navAiCertification')}
            text="去认证"
            fontSize={12}
            className="edit-cert-button"
          />
        </div>
      )}
    </div>
  );
});

export class user_info_editPage extends QKView<user_info_editController> {
  readonly controllerType = user_info_editController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="user-info-edit">
        <AppBar title="编辑个人资料" actions={appBarTextAction('保存', () => void c.submit())} />
        <div className="user-info-edit-scroll">
          <Band c={c} />
          <div className="edit-panel">
            <div className="edit-heading">基本信息</div>
            {BASIC_ROWS.map((r) => (
              <EditRow key={r[0]} c={c} row={r} />
            ))}
            <div className="edit-heading">感情信息</div>
            {LOVE_ROWS.map((r) => (
              <EditRow key={r[0]} c={c} row={r} />
            ))}
          </div>
        </div>
      </div>
    );
  }
}
