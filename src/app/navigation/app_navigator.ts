// The app's navigator, typed by the app's routes: a push names a route of `AppRoutes` and
// hands it arguments of the route's type, and a result comes back typed. The same stack as the
// platform's navigator; app code imports it from here.
import { navigator as stack, type StackNavigator } from '@/platform/navigator';
import type { AppRouteArguments, AppRouteResults } from './route_arguments';

export type AppNavigator = StackNavigator<AppRouteArguments, AppRouteResults>;

export const navigator: AppNavigator = stack as unknown as AppNavigator;
