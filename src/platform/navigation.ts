import type { ReactNode } from 'react';
import { NewestWins } from './newest_wins';

/** What the Ionic router offers us; the bridge component hands the real one over. */
export interface StackRouter {
  /** 'root' drops every screen the router holds and makes `url` the only one. */
  push(url: string, action: 'push' | 'replace' | 'root'): void;
  goBack(): void;
}

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly screen?: ReactNode;
  /** Which screen a screen object is, so the same one is not pushed over itself. */
  readonly kind?: string;
}

type RemovedListener = (entry: RouteEntry) => void;

/** How long a back is given to land before another may pop the same screen. */
const POP_LANDS_WITHIN_MS = 1000;

/** The URL of a screen object pushed directly, rendered by one internal route. */
export const SCREEN_ROUTE = '/screen';
export const ROOT_ROUTE = '/homePage';
/** Marks a page element with the id of its route entry. */
export const ROUTE_ENTRY_ATTRIBUTE = 'data-route-entry';

export function entryUrl(entry: Pick<RouteEntry, 'id' | 'name'>): string {
  return `${entry.name}/${entry.id}`;
}

/** Reads the entry id back from a URL made by `entryUrl`. */
function entryIdOf(pathname: string): number | undefined {
  const match = /\/(\d+)\/?$/.exec(pathname);
  return match ? Number(match[1]) : undefined;
}

/**
 * The navigation stack. Arguments live here, in memory, beside each entry, so a
 * record keeps its class; the router only sees one URL per entry.
 */
export class Navigation {
  private entries: RouteEntry[] = [{ id: 0, name: ROOT_ROUTE, args: undefined }];
  private nextId = 1;
  private router: StackRouter | undefined;
  private readonly removedListeners = new Set<RemovedListener>();
  private closeOpenMenu: () => Promise<boolean> = () => Promise.resolve(false);
  private markReady: () => void = () => undefined;
  /** The pop the router is carrying out: a second back before it lands must not pop another screen. */
  private popping: { id: number; at: number } | undefined;
  private changes = 0;
  private readonly roads = new NewestWins();
  /** Settles once the router and its outlet are on screen: work that starts before the first render waits on it to navigate. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  attach(router: StackRouter, closeOpenMenu?: () => Promise<boolean>): void {
    this.router = router;
    if (closeOpenMenu) this.closeOpenMenu = closeOpenMenu;
  }

  /** The router has been attached and its first render committed. */
  routerMounted(): void {
    this.markReady();
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  /** The entry on the stack with that id, if it is still there. */
  entryWithId(id: number): RouteEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  get current(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  onRouteRemoved(listener: RemovedListener): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  toNamed(name: string, args?: unknown): void {
    if (this.current.name === name) return;
    const entry = this.add(name, args);
    this.requireRouter().push(entryUrl(entry), 'push');
  }

  offNamed(name: string, args?: unknown): void {
    const leaving = this.entries.pop();
    const entry = this.add(name, args);
    this.requireRouter().push(entryUrl(entry), 'replace');
    if (leaving) this.notifyRemoved([leaving]);
  }

  /** Clears the whole stack: a fresh `name` becomes the only route. */
  offAllNamed(name: string, args?: unknown): void {
    const leaving = this.entries.splice(0).reverse();
    const entry = this.add(name, args);
    this.requireRouter().push(entryUrl(entry), 'root');
    this.notifyRemoved(leaving);
  }

  /** Pushes a screen object; nothing when the one on top is already a screen of that kind. */
  to(screen: ReactNode, kind: string): void {
    if (this.current.kind === kind) return;
    const entry = this.add(SCREEN_ROUTE, undefined, screen, kind);
    this.requireRouter().push(entryUrl(entry), 'push');
  }

  /**
   * Starts a road to a screen whose code may still be on its way. The answer stays true
   * until the stack changes or another road starts: a screen that arrives after the
   * viewer has gone elsewhere, or tapped something else, must not open.
   */
  beginRoad(): () => boolean {
    const isNewest = this.roads.begin();
    const changes = this.changes;
    return () => isNewest() && changes === this.changes;
  }

  /** Back: closes an open side menu, otherwise pops the top route. */
  back(): void {
    void this.closeOpenMenu().then((closed) => {
      if (!closed) this.pop();
    });
  }

  /** Pops the top route, or only the given one if it is on top. */
  pop(entry?: RouteEntry): void {
    if (this.entries.length < 2) return;
    const top = this.current;
    if (entry && entry.id !== top.id) return;
    const now = Date.now();
    // A back the router did not carry out (one during a page transition) must not block the next for good.
    if (this.popping?.id === top.id && now - this.popping.at < POP_LANDS_WITHIN_MS) return;
    this.popping = { id: top.id, at: now };
    this.changes++;
    this.requireRouter().goBack();
  }

  /**
   * Keeps the stack in step with the router, whose location also changes on the
   * browser's back and the Android back button, not only through this class.
   */
  syncWithLocation(pathname: string): void {
    const id = entryIdOf(pathname);
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0 || index === this.entries.length - 1) return;
    const removed = this.entries.splice(index + 1).reverse();
    this.changes++;
    this.notifyRemoved(removed);
  }

  private add(name: string, args: unknown, screen?: ReactNode, kind?: string): RouteEntry {
    const entry: RouteEntry = { id: this.nextId++, name, args, screen, kind };
    this.entries.push(entry);
    this.changes++;
    return entry;
  }

  private notifyRemoved(entries: RouteEntry[]): void {
    for (const entry of entries) for (const listener of this.removedListeners) listener(entry);
  }

  private requireRouter(): StackRouter {
    if (!this.router) throw new Error('Navigation used before the router was attached');
    return this.router;
  }
}

export const navigation = new Navigation();
