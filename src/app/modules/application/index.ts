// The home shell (in the start-up chunk). The route table builds its entry, handing the shell's
// binding the pages it hosts.
export { applicationBinding } from './application_bindings';
export { applicationPage } from './application_page';
export { discoveryPages, shellTabs, type DiscoveryPage, type ShellPages, type ShellTab } from './shell_slots';
