import type { ComponentType, ReactElement } from 'react';
import { generatePath, matchRoutes } from 'react-router-dom';

/**
 * One declared route. Top-level paths are absolute ("/admin-jobs"); nested paths are relative to
 * their parent ("create", ":id", ":id/edit") and reach the parent's location, "/" and that path.
 */
export interface RouteNode {
  path: string;
  element: ReactElement;
  children?: RouteNode[];
}

/** What a shell draws around the shared page outlet: its strip and its tab bar. */
export interface ShellChromeProps {
  /** False while a location outside the shell is shown; the shell then keeps its tabs hidden. */
  active: boolean;
}

export interface ShellRoutes {
  id: string;
  chrome: ComponentType<ShellChromeProps>;
  /**
   * The shell's navigation as a side pane, shown instead of the bottom bar on wide screens. It
   * stays beside full-screen pages opened from the shell, so a desk never loses its way around.
   */
  sideNav?: ComponentType;
  /** The shell's tabs in bar order: each tab's first page with the pages nested under it. */
  tabs: RouteNode[];
}

export interface AppRouteTable {
  /** Shown above the shells, without tab bar or offline strip. */
  fullScreen: RouteNode[];
  shells: ShellRoutes[];
}

/** A declared route with its absolute pattern, as the router matches it. */
export interface FlatRoute {
  path: string;
  element: ReactElement;
  /** The parent route's absolute pattern; "back" from a deep link returns there. */
  parentPath?: string;
  /** The shell whose tab shows this route; none for full-screen routes. */
  shellId?: string;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) throw new Error(`Nested route "${child}" must be relative`);
  return parent === '/' ? `/${child}` : `${parent}/${child}`;
}

function flatten(
  nodes: RouteNode[],
  out: FlatRoute[],
  shellId: string | undefined,
  parent: FlatRoute | undefined,
): void {
  for (const node of nodes) {
    if (!parent && !node.path.startsWith('/')) {
      throw new Error(`Top-level route "${node.path}" must be absolute`);
    }
    const route: FlatRoute = {
      path: parent ? joinPath(parent.path, node.path) : node.path,
      element: node.element,
      parentPath: parent?.path,
      shellId,
    };
    out.push(route);
    if (node.children) flatten(node.children, out, shellId, route);
  }
}

/** Every route of the table with its absolute pattern, in declaration order. */
export function flattenRoutes(table: AppRouteTable): FlatRoute[] {
  const out: FlatRoute[] = [];
  flatten(table.fullScreen, out, undefined, undefined);
  for (const shell of table.shells) flatten(shell.tabs, out, shell.id, undefined);
  const seen = new Set<string>();
  for (const route of out) {
    if (seen.has(route.path)) throw new Error(`Route "${route.path}" is declared twice`);
    seen.add(route.path);
  }
  return out;
}

export interface RouteMatch {
  route: FlatRoute;
  params: Record<string, string>;
}

/**
 * The route a location shows, ranked the way the router's outlet ranks them (static segments
 * before parameters), so this answer never disagrees with the page actually on screen.
 */
export function matchLocation(routes: FlatRoute[], pathname: string): RouteMatch | null {
  const matches = matchRoutes(
    routes.map((route) => ({ path: route.path, route })),
    pathname,
  );
  const best = matches?.[matches.length - 1];
  if (!best) return null;
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(best.params)) {
    if (value !== undefined) params[key] = value;
  }
  return { route: best.route.route, params };
}

/** The location "back" leads to from a page that was reached directly: its parent route. */
export function parentLocation(routes: FlatRoute[], pathname: string): string | undefined {
  const match = matchLocation(routes, pathname);
  if (!match?.route.parentPath) return undefined;
  return generatePath(match.route.parentPath, match.params);
}

/** The shell a location belongs to, or null for full-screen and unknown locations. */
export function shellOfLocation(routes: FlatRoute[], pathname: string): string | null {
  return matchLocation(routes, pathname)?.route.shellId ?? null;
}
