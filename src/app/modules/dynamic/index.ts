// The feed module. Loading it fills the discovery tab's first two pages.
import type { Scope } from '@/platform/registry';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { shellSlots } from '@/app/modules/application/shell_slots';
import { dynamicController, dynamicFollowController } from './dynamic_controller';
import { dynamicPage } from './dynamic_page';

export { dynamicBinding } from './dynamic_bindings';
export { dynamicController, dynamicFollowController, dynamicUserController } from './dynamic_controller';
export { dynamicPage } from './dynamic_page';
export { dynamic_detailBinding } from './dynamic_detail/dynamic_detail_bindings';
export { dynamic_detailController, isPostId } from './dynamic_detail/dynamic_detail_controller';
export { dynamic_detailPage } from './dynamic_detail/dynamic_detail_page';
export { dynamic_reportBinding } from './dynamic_report/dynamic_report_bindings';
export { dynamic_reportController, isReportArguments } from './dynamic_report/dynamic_report_controller';
export { dynamic_reportPage } from './dynamic_report/dynamic_report_page';
export { DynamicCell, _DynamicCellController } from './widgets/dynamic_cell';
export { CommentCell, _CommentCellController } from './widgets/comment_cell';
export { EmojiInput } from './widgets/emoji_input';

shellSlots.discovery.dynamic = {
  dependencies: (scope: Scope) => scope.lazyPut(dynamicController, () => new dynamicController()),
  page: () => new dynamicPage(dynamicController, new RefreshListController()).render(),
};

shellSlots.discovery.dynamicFollow = {
  dependencies: (scope: Scope) => scope.lazyPut(dynamicFollowController, () => new dynamicFollowController()),
  page: () => new dynamicPage(dynamicFollowController, new RefreshListController()).render(),
};
