import { useState } from 'react';
import { navigation, type Navigation } from './navigation';

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Registration {
  cls: ControllerClass<Controller>;
  controller: Controller;
  /** The route entry that owns it; undefined for a permanent controller. */
  routeId?: number;
}

/**
 * Holds controllers by their class: a permanent one once for the app, a route's own once
 * for that route, so two screens of one kind on the stack never share a controller.
 */
export class ControllerRegistry {
  private registrations: Registration[] = [];

  constructor(private readonly nav: Navigation) {
    nav.onRouteRemoved((entry) => this.releaseRoute(entry.id));
  }

  put<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: boolean }): T {
    const existing = this.find(cls);
    if (existing) return existing;
    const controller = create();
    this.registrations.push({ cls, controller, routeId: options.permanent ? undefined : this.nav.current.id });
    controller.onInit?.();
    return controller;
  }

  /** The app's controller of that class, or the current route's own. */
  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    const routeId = this.nav.current.id;
    const found = this.registrations.find((r) => r.cls === cls && (r.routeId === undefined || r.routeId === routeId));
    return found?.controller as T | undefined;
  }

  private releaseRoute(routeId: number): void {
    const released = this.registrations.filter((r) => r.routeId === routeId);
    this.registrations = this.registrations.filter((r) => r.routeId !== routeId);
    for (const registration of released) registration.controller.onClose?.();
  }
}

const registry = new ControllerRegistry(navigation);

/** Registers (or finds) a controller outside any page, such as an app-wide one at start. */
export function putController<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: boolean }): T {
  return registry.put(cls, create, options);
}

/** Registers (or finds) a controller once, when the page is entered. */
export function useController<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: boolean }): T {
  const [controller] = useState(() => putController(cls, create, options));
  return controller;
}
