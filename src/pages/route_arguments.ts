import { useState } from 'react';
import { Routes } from '../config/routes';
import { Category } from '../models/category';
import { useOwnRouteEntry } from '../platform/route_hooks';

/** What each named route's screen is handed by its road. */
export interface RouteArguments {
  [Routes.categoryListPage]: [title: string, categoryId: number];
  [Routes.categoryVideosPage]: Category;
  /** The video, and the post's title as the screen shows it ('' for none). */
  [Routes.playerPage]: { videoId: string; title: string };
  [Routes.contactUsPage]: undefined;
  [Routes.errorPage]: undefined;
  [Routes.homePage]: undefined;
}

export type RouteName = keyof RouteArguments;

const isNothing = (args: unknown): args is undefined => args === undefined;

/** The one place a route's arguments are checked: the stack holds them as `unknown`. */
const ARGUMENT_CHECKS: { [R in RouteName]: (args: unknown) => args is RouteArguments[R] } = {
  [Routes.categoryListPage]: (args): args is RouteArguments['/categoryListPage'] =>
    Array.isArray(args) && args.length === 2 && typeof args[0] === 'string' && Number.isInteger(args[1]),
  [Routes.categoryVideosPage]: (args): args is Category => args instanceof Category,
  [Routes.playerPage]: (args): args is RouteArguments['/playerPage'] => {
    const { videoId, title } = (args ?? {}) as Partial<RouteArguments['/playerPage']>;
    return typeof videoId === 'string' && typeof title === 'string';
  },
  [Routes.contactUsPage]: isNothing,
  [Routes.errorPage]: isNothing,
  [Routes.homePage]: isNothing,
};

/** The arguments the road handed `route`, checked; a screen handed others throws, and its boundary shows the error. */
export function argumentsOf<R extends RouteName>(route: R, args: unknown): RouteArguments[R] {
  if (!ARGUMENT_CHECKS[route](args)) throw new TypeError(`The screen of ${route} was handed arguments it cannot show`);
  return args;
}

/** This screen's arguments, read once, when the screen is built. */
export function useScreenArguments<R extends RouteName>(route: R): RouteArguments[R] {
  const entry = useOwnRouteEntry();
  const [args] = useState(() => argumentsOf(route, entry.args));
  return args;
}
