// The feed module: the discovery tab's two feed pages (in the start-up chunk: a returning user
// sees the recommended feed first). The home shell registers their list controllers in its scope.
import type { ScreenModule } from '@/app/navigation/screen_module';
import { dynamicController, dynamicFollowController } from './dynamic_controller';
import { dynamicPage } from './dynamic_page';

/** "推荐": the recommended feed. */
export const recommendedFeed: ScreenModule = {
  page: () => new dynamicPage(dynamicController),
  binding: { dependencies: (scope) => scope.lazyPut(dynamicController, () => new dynamicController()) },
};

/** "关注": posts of the users one follows. */
export const followedFeed: ScreenModule = {
  page: () => new dynamicPage(dynamicFollowController),
  binding: {
    dependencies: (scope) => scope.lazyPut(dynamicFollowController, () => new dynamicFollowController()),
  },
};

export { dynamicController, dynamicFollowController, dynamicUserController } from './dynamic_controller';
export { dynamicPage } from './dynamic_page';
export { DynamicCell } from './widgets/dynamic_cell';
