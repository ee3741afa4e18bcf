// The own page. Loading it fills the home shell's "我的" tab.
import type { Scope } from '@/platform/registry';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { shellSlots } from '@/app/modules/application/shell_slots';
import { mineController } from './mine_controller';
import { newMineController } from './mine_bindings';
import { minePage } from './mine_page';

export { mineBinding } from './mine_bindings';
export { mineController, SERVICE_NUMBER } from './mine_controller';
export { minePage } from './mine_page';

shellSlots.tabs.mine = {
  dependencies: (scope: Scope) => scope.lazyPut(mineController, newMineController),
  page: () => new minePage(new RefreshListController()).render(),
};
