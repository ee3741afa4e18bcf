// The home shell's parts. Its route loads shell_screen.ts, which builds the shell's binding with
// the pages it hosts; it is not in the start-up chunk.
export { applicationBinding } from './application_bindings';
export { applicationPage } from './application_page';
export { discoveryPages, shellTabs, type DiscoveryPage, type ShellPages, type ShellTab } from './shell_slots';
