// For tests: the app's own definitions of some routes, each under its full name, so a test
// opens a screen exactly as the route table does (module loading, argument check, binding)
// while its neighbours can be placeholders. Guards are left out unless asked for.
import { joinRouteName, type RouteDef } from '@/platform/navigator';
import { createAppPages } from './app_pages';
import type { RouteName } from '@/app/navigation/app_routes';

export function appRouteDefs(names: RouteName[], opts: { guards?: boolean } = {}): RouteDef[] {
  const found = new Map<string, RouteDef>();
  const walk = (defs: RouteDef[], parent: string, inherited: RouteDef['middlewares']) => {
    for (const d of defs) {
      const full = parent ? joinRouteName(parent, d.name) : d.name;
      const guards = [...(d.middlewares ?? []), ...(inherited ?? [])];
      found.set(full, { ...d, name: full, children: undefined, middlewares: opts.guards ? guards : [] });
      if (d.children) walk(d.children, full, guards);
    }
  };
  walk(createAppPages(), '', []);
  return names.map((n) => {
    const d = found.get(n);
    if (!d) throw new Error(`no route ${n} in the route table`);
    return d;
  });
}
