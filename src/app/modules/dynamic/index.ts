// The feed module: the discovery tab's two feed pages (in the start-up chunk: a returning user
// sees the recommended feed first). The home shell registers their list controllers in its scope.
import { scaleHeight, screen } from '@/platform/screen';
import type { ScreenModule } from '@/app/navigation/screen_module';
import { dynamicController, dynamicFollowController } from './dynamic_controller';
import { dynamicPage } from './dynamic_page';

/**
 * What the discovery tab's lists show: the frame less the home bar and the tab bar, 56 design
 * heights each (application.css); the tab bar's safe-area padding only makes it less.
 */
const discoveryHeight = () => screen.height - 2 * 56 * scaleHeight();

/** "推荐": the recommended feed. */
export const recommendedFeed: ScreenModule = {
  page: () => new dynamicPage(dynamicController, undefined, discoveryHeight),
  binding: { dependencies: (scope) => scope.lazyPut(dynamicController, () => new dynamicController()) },
};

/** "关注": posts of the users one follows. */
export const followedFeed: ScreenModule = {
  page: () => new dynamicPage(dynamicFollowController, undefined, discoveryHeight),
  binding: {
    dependencies: (scope) => scope.lazyPut(dynamicFollowController, () => new dynamicFollowController()),
  },
};

export { dynamicController, dynamicFollowController, dynamicUserController } from './dynamic_controller';
export { dynamicPage } from './dynamic_page';
export { DynamicCell } from './widgets/dynamic_cell';
