import '@/app/boot';
import { configure } from 'mobx';
import { navigator } from '@/platform/navigator';
import { start } from '@/app/start';

configure({ enforceActions: 'never' });

void start(document.getElementById('root')!);
// Test builds only: browser tests push screens that nothing links to yet.
if (import.meta.env.MODE === 'test')
  (window as unknown as { __qkNavigator?: unknown }).__qkNavigator = navigator;
