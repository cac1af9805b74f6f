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

/** Every route marked `readsFigures`, children under their parents' paths, in table order. */
export function figureRoutes<P>(routes: readonly AppRoute<P>[], parent = ''): FigureRoute[] {
  const out: FigureRoute[] = [];
  for (const r of routes) {
    const path = join(parent, r.path);
    if (r.readsFigures) out.push({ name: r.name ?? path, path });
    if (r.routes) out.push(...figureRoutes(r.routes, path));
  }
  return out;
}
