import { useState } from 'react';
import { navigation, type Navigation, type RouteEntry } from './navigation';
import { useOwnRouteEntry } from './route_hooks';

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerClass<T> = abstract new (...args: any[]) => T;

/** Permanent for the app, or bound to a route: the one given, which is the screen's own, or the one on top. */
interface Binding {
  permanent: boolean;
  route?: RouteEntry;
}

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

  put<T extends Controller>(cls: ControllerClass<T>, create: () => T, binding: Binding): T {
    const existing = this.find(cls, binding.route);
    if (existing) return existing;
    const controller = create();
    this.registrations.push({ cls, controller, routeId: binding.permanent ? undefined : (binding.route ?? this.nav.current).id });
    controller.onInit?.();
    return controller;
  }

  /** The app's controller of that class, or the route's own (the one on top when none is given). */
  find<T extends Controller>(cls: ControllerClass<T>, route: RouteEntry = this.nav.current): T | undefined {
    const routeId = route.id;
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
export function putController<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: true }): T {
  return registry.put(cls, create, options);
}

/**
 * Registers (or finds) a controller once, when the component is first rendered. One that is not
 * permanent is bound to the component's own screen, whichever is on top by then: a part of a
 * screen may render a task or two after a road has pushed another.
 */
export function useController<T extends Controller>(cls: ControllerClass<T>, create: () => T, options: { permanent: boolean }): T {
  const route = useOwnRouteEntry();
  const [controller] = useState(() => registry.put(cls, create, { permanent: options.permanent, route }));
  return controller;
}
