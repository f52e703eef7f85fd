import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface ControlsTiming {
  /** How long controls may stay untouched before they go. */
  fadeDelayMs: number;
  /** A screen reader explores the screen by touch, one item at a time: controls must stay. */
  touchExploration: boolean;
}

export interface AccessibilityTiming {
  /** The timing for controls that would go after `defaultMs`, as the viewer's accessibility settings want it. */
  read(defaultMs: number): Promise<ControlsTiming>;
  /** Reports each time touch exploration is turned on or off; the returned function stops the reports. */
  watchTouchExploration(listener: (on: boolean) => void): () => void;
}

/** The app's own plugin: android/app/.../AccessibilityTimingPlugin.java (the system's AccessibilityManager). */
interface AccessibilityTimingPlugin {
  getControlsTiming(options: { defaultMs: number }): Promise<{ timeoutMs: number; touchExploration: boolean }>;
  addListener(eventName: 'touchExplorationChange', listener: (change: { enabled: boolean }) => void): Promise<PluginListenerHandle>;
}

function nativeAccessibilityTiming(plugin: AccessibilityTimingPlugin): AccessibilityTiming {
  return {
    read: (defaultMs) =>
      plugin.getControlsTiming({ defaultMs }).then(
        ({ timeoutMs, touchExploration }) => ({
          fadeDelayMs: Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : defaultMs,
          touchExploration: touchExploration === true,
        }),
        () => ({ fadeDelayMs: defaultMs, touchExploration: false }),
      ),
    watchTouchExploration(listener) {
      let stopped = false;
      let handle: PluginListenerHandle | undefined;
      void plugin
        .addListener('touchExplorationChange', ({ enabled }) => listener(enabled === true))
        .then((added) => {
          if (stopped) void added.remove();
          else handle = added;
        })
        .catch(() => {
          // Without the reports the controls keep the state read when the player opened.
        });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  };
}

/** A browser tells a page neither the system's timeout nor whether a screen reader runs. */
const webAccessibilityTiming: AccessibilityTiming = {
  read: (defaultMs) => Promise.resolve({ fadeDelayMs: defaultMs, touchExploration: false }),
  watchTouchExploration: () => () => undefined,
};

export const accessibilityTiming: AccessibilityTiming = Capacitor.isNativePlatform()
  ? nativeAccessibilityTiming(registerPlugin<AccessibilityTimingPlugin>('AccessibilityTiming'))
  : webAccessibilityTiming;
