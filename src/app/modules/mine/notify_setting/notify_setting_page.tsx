/*
 * Draws three switches over the controller's observable flags. A tap on a row or on its switch
 * calls the controller, which changes the flag, and the observer list redraws from it; the rows
 * hold no state of their own. The first two settings are only stored on the device, while the
 * third shows as loading until its request ends.
 */
import { List, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { MineScreen } from '../widgets/mine_screen';
import { notify_settingController } from './notify_setting_controller';
import '../mine.css';
import './notify_setting.css';

function SwitchRow({
  title,
  checked,
  loading,
  onChange,
}: {
  title: string;
  checked: boolean;
  loading?: boolean;
  onChange: (value: boolean) => void;
}) {
  // The span stops the switch's click from bubbling to the row; otherwise one tap would be handled
  // twice, by the switch and by the row.
  return (
    <List.Item
      onClick={() => {
        // A row tap asks for the opposite of what is shown: with checked true it calls
        // onChange(false). The row stays clickable while loading, so the tap is dropped here.
        if (!loading) onChange(!checked);
      }}
      extra={
        <span onClick={(e) => e.stopPropagation()}>
          <Switch checked={checked} loading={loading} onChange={onChange} aria-label={title} />
        </span>
      }
      arrowIcon={false}
    >
      {title}
    </List.Item>
  );
}

const Switches = observer(function Switches({ c }: { c: notify_settingController }) {
  return (
    <List className="mine-switch-list">
      <SwitchRow title="消息声音" checked={c.sound} onChange={(v) => c.setSound(v)} />
      <SwitchRow title="消息震动" checked={c.vibrate} onChange={(v) => c.setVibrate(v)} />
      <SwitchRow
        title="在线隐身"
        checked={c.invisible}
        loading={c.switchingInvisible}
        onChange={(v) => void c.vipOnline(v)}
      />
    </List>
  );
});

export class notify_settingPage extends QKView<notify_settingController> {
  readonly controllerType = notify_settingController;

  buildView(): ReactNode {
    return (
      <MineScreen title="消息设置" testId="notify-setting">
        <Switches c={this.controller} />
        <div className="mine-note-grey">
          *在线隐身开启后，App将不会展示您的个人信息，并可无痕浏览其他用户主页。
        </div>
      </MineScreen>
    );
  }
}
