export { applicationBinding } from './application_binding';
export { applicationController } from './application_controller';
export { applicationPage } from './application_view';
export { homeController } from './home/home_controller';
export { homePage } from './home/home_view';
export { shellSlots, type ShellPageSlot, type ShellTab, type DiscoveryPage } from './shell_slots';
