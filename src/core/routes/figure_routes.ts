import type { AppRoute } from '@/core/navigation/route_match';

/** A route whose screen reads money, a position, a balance or a list, by its full path. */
export interface FigureRoute {
  name: string;
  path: string;
}

function join(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/+$/, '')}/${child}`;
}

/** Every route `marked`, children under their parents' paths, in table order. */
function markedRoutes<P>(routes: readonly AppRoute<P>[], marked: (r: AppRoute<P>) => boolean, parent: string): FigureRoute[] {
  const out: FigureRoute[] = [];
  for (const r of routes) {
    const path = join(parent, r.path);
    if (marked(r)) out.push({ name: r.name ?? path, path });
    if (r.routes) out.push(...markedRoutes(r.routes, marked, path));
  }
  return out;
}

/** Every route marked `readsFigures`, children under their parents' paths, in table order. */
export function figureRoutes<P>(routes: readonly AppRoute<P>[], parent = ''): FigureRoute[] {
  return markedRoutes(routes, (r) => r.readsFigures === true, parent);
}

/** Every route marked `showsBalances`, children under their parents' paths, in table order. */
export function balanceRoutes<P>(routes: readonly AppRoute<P>[], parent = ''): FigureRoute[] {
  return markedRoutes(routes, (r) => r.showsBalances === true, parent);
}
