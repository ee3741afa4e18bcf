// Keeps the names of the routes on the stack for the debug log, and closes the on-screen
// keyboard whenever a route is pushed.
import type { RouteEntry, RouteObserver } from '@/platform/navigator';
import { closeInputFocus } from '@/qkframework/ui/QKView';

/**
 * Development builds only, as the traffic log: a console kept open makes every line cost. Read
 * from the build, not the app's settings, which a screen shown without the app has not handed in.
 */
function print(event: string): void {
  if (!import.meta.env.DEV) return;
  console.log(event);
  console.log('[' + QKRouteObservers.history.join(', ') + ']');
}

function removeFirst(list: string[], name: string): void {
  const i = list.indexOf(name);
  if (i >= 0) list.splice(i, 1);
}

export class QKRouteObservers implements RouteObserver {
  /** Names on the navigator's stack, oldest first; lives as long as the page. */
  static readonly history: string[] = [];

  didPush(entry: RouteEntry): void {
    if (entry.name) QKRouteObservers.history.push(entry.name);
    print('didPush');
    closeInputFocus();
  }

  didPop(entry: RouteEntry): void {
    removeFirst(QKRouteObservers.history, entry.name);
    print('didPop');
  }

  didRemove(entry: RouteEntry): void {
    removeFirst(QKRouteObservers.history, entry.name);
    print('didRemove');
  }

  didReplace(newEntry: RouteEntry, oldEntry: RouteEntry): void {
    const list = QKRouteObservers.history;
    const i = list.indexOf(oldEntry.name);
    if (newEntry.name) {
      if (i >= 0) list[i] = newEntry.name;
      else list.push(newEntry.name);
    }
    print('didReplace');
  }
}
