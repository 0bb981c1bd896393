import type { ReactNode } from "react";
import {
  type createBrowserRouter,
  generatePath,
  type Location,
  matchRoutes,
  type RouteObject,
} from "react-router";
import { debugLog } from "../../protocol/debugLog";
import { ChangeNotifier } from "../providers/ChangeNotifier";

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** Stops the system back action (browser back, Android back gesture) from leaving a screen. */
export interface PopGuard {
  /** False keeps the screen; the back action is then undone. */
  canPop(): boolean;
  /** Runs after a back action was stopped. */
  onPopBlocked?(): void;
}

export type StackKind = "screen" | "dialog";

export interface StackEntry {
  readonly id: string;
  readonly kind: StackKind;
  readonly render: () => ReactNode;
  /** Dialogs: a tap beside the dialog closes it without a result. */
  readonly barrierDismissible: boolean;
  readonly guard: PopGuard | undefined;
}

interface LiveEntry extends StackEntry {
  result: unknown;
  /** Set once a location carrying this entry was reached; an unseen entry is still being pushed. */
  seen: boolean;
  settle(result: unknown): void;
}

/** What this navigator keeps in a history entry's state. */
interface HistoryState {
  readonly stack?: readonly string[];
  readonly extra?: string;
}

export interface StackOptions {
  readonly guard?: PopGuard;
}

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
}

/**
 * Navigation for the whole app. Locations come from the route table; screens without a location
 * and dialogs are stacked on top of the current location as history entries of their own, so the
 * system back action pops them. A dialog or screen resolves with its result when it leaves the
 * stack: `undefined` when it was dismissed.
 */
export class AppNavigator extends ChangeNotifier {
  private router: AppRouter | undefined;
  private routes: RouteObject[] = [];
  private names = new Map<string, string>();
  private entries = new Map<string, LiveEntry>();
  private extras = new Map<string, unknown>();
  private routeGuards = new Map<string, PopGuard[]>();
  private allowedPops = 0;
  private serial = 0;
  private unsubscribe: (() => void) | undefined;

  attach(router: AppRouter, routes: RouteObject[]): void {
    this.unsubscribe?.();
    this.router = router;
    this.routes = routes;
    this.names = namedPaths(routes);
    this.unsubscribe = router.subscribe((state) => {
      if (state.navigation.state === "idle") this.sync(state.location);
    });
    this.sync(router.state.location);
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.router = undefined;
  }

  get location(): Location {
    return this.instance.state.location;
  }

  /** Replaces the whole location (and every stacked screen). Unknown locations are logged only. */
  go(location: string, extra?: unknown): void {
    if (!this.matches(location)) return;
    void this.instance.navigate(location, { replace: true, state: this.stateWithExtra(extra) });
  }

  /** Stacks a location on the current one. */
  push(location: string, extra?: unknown): void {
    if (!this.matches(location)) return;
    void this.instance.navigate(location, { state: this.stateWithExtra(extra) });
  }

  /** Stacks the route of that name, its path parameters filled in. */
  pushNamed(name: string, params: Record<string, string>, extra?: unknown): void {
    const pattern = this.names.get(name);
    if (!pattern) {
      debugLog(`No route named "${name}"`);
      return;
    }
    this.push(generatePath(pattern, params), extra);
  }

  /** The extra value the current location was reached with. */
  extraOf(location: Location): unknown {
    const key = historyState(location).extra;
    return key === undefined ? undefined : this.extras.get(key);
  }

  /** Stacks a screen that has no location; resolves with the result it is popped with. */
  pushScreen<T>(render: () => ReactNode, options: StackOptions = {}): Promise<T | undefined> {
    return this.stack<T>("screen", render, true, options.guard, false);
  }

  /** Shows a dialog; resolves with its result, or `undefined` when dismissed. */
  showDialog<T>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.stack<T>("dialog", render, options.barrierDismissible ?? true, undefined, false);
  }

  /** Shows a screen that replaces every stacked screen and dialog below it. */
  replaceAllWithScreen<T>(render: () => ReactNode, options: StackOptions = {}): Promise<T | undefined> {
    return this.stack<T>("screen", render, true, options.guard, true);
  }

  /** The stacked screens and dialogs of the current location, bottom first. */
  get stackedEntries(): StackEntry[] {
    if (!this.router) return [];
    const ids = historyState(this.location).stack ?? [];
    return ids.map((id) => this.entries.get(id)).filter((entry): entry is LiveEntry => !!entry);
  }

  /** Pops the top stacked screen or dialog with `result`, or else goes back one location. */
  pop(result?: unknown): void {
    const top = this.stackedEntries.at(-1);
    if (top) {
      (top as LiveEntry).result = result;
    } else if (!this.canGoBack()) {
      return;
    }
    this.allowedPops += 1;
    void this.instance.navigate(-1);
  }

  /** Pops the given entry when it is the top one (a dialog's own buttons). */
  popEntry(id: string, result?: unknown): void {
    if (this.stackedEntries.at(-1)?.id === id) this.pop(result);
  }

  /** Guards the location `pathname` while nothing is stacked on it; returns the release. */
  addRouteGuard(pathname: string, guard: PopGuard): () => void {
    const list = this.routeGuards.get(pathname) ?? [];
    list.push(guard);
    this.routeGuards.set(pathname, list);
    return () => {
      const current = this.routeGuards.get(pathname) ?? [];
      const remaining = current.filter((item) => item !== guard);
      if (remaining.length) this.routeGuards.set(pathname, remaining);
      else this.routeGuards.delete(pathname);
    };
  }

  /** The guard that decides a back action from `location`, if any. */
  guardFor(location: Location): PopGuard | undefined {
    const ids = historyState(location).stack ?? [];
    if (ids.length) return this.entries.get(ids[ids.length - 1])?.guard;
    return this.routeGuards.get(location.pathname)?.at(-1);
  }

  /** Decides whether a history move may happen; a programmatic pop always may. */
  shouldBlock(historyAction: string, currentLocation: Location): boolean {
    if (historyAction !== "POP") return false;
    if (this.allowedPops > 0) {
      this.allowedPops -= 1;
      return false;
    }
    const guard = this.guardFor(currentLocation);
    return guard ? !guard.canPop() : false;
  }

  /** Tells the guard of `location` that its back action was stopped. */
  popBlocked(location: Location): void {
    this.guardFor(location)?.onPopBlocked?.();
  }

  private get instance(): AppRouter {
    if (!this.router) throw new Error("The router is not created yet");
    return this.router;
  }

  /** A page reached by a push has one below it; one opened directly from an address has none. */
  canGoBack(): boolean {
    const idx = (window.history.state as { idx?: number } | null)?.idx;
    return typeof idx === "number" && idx > 0;
  }

  private matches(location: string): boolean {
    const pathname = location.split(/[?#]/)[0];
    if (matchRoutes(this.routes, pathname)) return true;
    debugLog(`Navigation error: no route for location "${location}"`);
    return false;
  }

  private stateWithExtra(extra: unknown): HistoryState | undefined {
    if (extra === undefined) return undefined;
    this.serial += 1;
    const key = `extra-${this.serial}`;
    this.extras.set(key, extra);
    return { extra: key };
  }

  private stack<T>(
    kind: StackKind,
    render: () => ReactNode,
    barrierDismissible: boolean,
    guard: PopGuard | undefined,
    replaceAll: boolean,
  ): Promise<T | undefined> {
    const router = this.instance;
    this.serial += 1;
    const id = `${kind}-${this.serial}`;
    const promise = new Promise<T | undefined>((resolve) => {
      this.entries.set(id, {
        id,
        kind,
        render,
        barrierDismissible,
        guard,
        result: undefined,
        seen: false,
        settle: (result) => resolve(result as T | undefined),
      });
    });
    const location = router.state.location;
    const current = historyState(location);
    const stack = replaceAll ? [id] : [...(current.stack ?? []), id];
    void router.navigate(
      { pathname: location.pathname, search: location.search, hash: location.hash },
      { replace: replaceAll, state: { ...current, stack } },
    );
    return promise;
  }

  private sync(location: Location): void {
    const ids = new Set(historyState(location).stack ?? []);
    for (const entry of [...this.entries.values()]) {
      if (ids.has(entry.id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.entries.delete(entry.id);
        entry.settle(entry.result);
      }
    }
    this.notifyListeners();
  }
}

function historyState(location: Location): HistoryState {
  const state = location.state as HistoryState | null | undefined;
  return state && typeof state === "object" ? state : {};
}

/** Route names ("tournament") to full path patterns ("/zera/calendar/tournament/:tournamentID"). */
function namedPaths(routes: RouteObject[], parent = ""): Map<string, string> {
  const names = new Map<string, string>();
  for (const route of routes) {
    const path = joinPath(parent, route.path);
    if (route.id && route.path !== undefined) names.set(route.id, path);
    for (const [name, pattern] of namedPaths(route.children ?? [], path)) names.set(name, pattern);
  }
  return names;
}

function joinPath(parent: string, path: string | undefined): string {
  if (path === undefined) return parent;
  if (path.startsWith("/")) return path;
  return `${parent.replace(/\/$/, "")}/${path}`;
}

/** The app's one navigator; attached to the router when the router is created. */
export const appNavigator = new AppNavigator();
