/** What the app asks of the system bars and the orientation, and the DOM event that announces each request. */

export type AllowedOrientations = 'landscape' | 'portrait' | 'any';

export type SystemUiRequest =
  { action: 'hideSystemBars' } | { action: 'showSystemBars' } | { action: 'setAllowedOrientations'; orientations: AllowedOrientations };

/**
 * Every request is announced as a DOM event of this name (detail: `SystemUiRequest`)
 * when it is made, because a browser may refuse it silently and tests still need
 * to see what the app asked for.
 */
export const SYSTEM_UI_EVENT = 'halvoro:systemui';
