/*
 * Draws the account security page: one tile per binding with its state, and a retry block after a
 * failed load. ROWS fixes the order, icons and tap handlers, while Rows reads the controller's
 * observables, so a new answer redraws the tiles by itself. Taps go straight to the controller,
 * which decides between a toast, a dialog and a form.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { buildButtonTile } from '@/app/widgets/button';
import { MineScreen } from '../widgets/mine_screen';
import { account_securityController, type BindingKey } from './account_security_controller';
import '../mine.css';

/**
 * key is looked up in the server's answer through isBound, so it must match the name used there.
 * It also forms the test id, such as binding-phone.
 */
const ROWS: { title: string; icon: string; key: BindingKey; tap: (c: account_securityController) => void }[] =
  [
    { title: '微信绑定', icon: 'images/mine/微信绑定.png', key: 'wechat', tap: (c) => void c.bindWechat() },
    { title: '支付宝绑定', icon: 'images/mine/支付宝绑定.png', key: 'alipay', tap: (c) => c.bindAlipay() },
    { title: '手机号绑定', icon: 'images/mine/手机号绑定.png', key: 'phone', tap: (c) => c.bindPhone() },
  ];

/**
 * failed stays true during a retry until an answer arrives, so the extra check on loading hides
 * the block meanwhile.
 */
const Rows = observer(function Rows({ c }: { c: account_securityController }) {
  return (
    <div className="mine-rows">
      {ROWS.map((row) => (
        <div key={row.key} data-testid={'binding-' + row.key}>
          {buildButtonTile(row.title, () => row.tap(c), {
            leadingIcon: QKImage.fromAsset(row.icon, { width: w(15), height: w(15) }),
            subTitleText: c.isBound(row.key) ? '已绑定' : '未绑定',
          })}
        </div>
      ))}
      {c.failed && !c.loading && (
        <div className="mine-error">
          <span>绑定状态加载失败</span>
          <button type="button" onClick={() => c.initData()}>
            重新加载
          </button>
        </div>
      )}
    </div>
  );
});

export class account_securityPage extends QKView<account_securityController> {
  readonly controllerType = account_securityController;

  buildView(): ReactNode {
    return (
      <MineScreen title="账号安全" testId="account-security">
        <Rows c={this.controller} />
      </MineScreen>
    );
  }
}
