import { useState } from 'react';
import { navigation, type Navigation } from './navigation';

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Registration {
  controller: Controller;
  /** The route entry that owns it; undefined for a permanent controller. */
  routeId?: number;
}

/** Holds controllers by their class, each either permanent or bound to the route that registered it. */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerClass<Controller>, Registration>();

  constructor(private readonly nav: Navigation) {
    nav.onRouteRemoved((entry) => this.releaseRoute(entry.id));
  }

  put<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: boolean }): T {
    const existing = this.registrations.get(cls);
    if (existing) return existing.controller as T;
    const controller = create();
    this.registrations.set(cls, {
      controller,
      routeId: options.permanent ? undefined : this.nav.current.id,
    });
    controller.onInit?.();
    return controller;
  }

  find<T extends Controller>(cls: ControllerClass<T>): T | undefined {
    return this.registrations.get(cls)?.controller as T | undefined;
  }

  private releaseRoute(routeId: number): void {
    for (const [cls, registration] of this.registrations) {
      if (registration.routeId !== routeId) continue;
      this.registrations.delete(cls);
      registration.controller.onClose?.();
    }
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
