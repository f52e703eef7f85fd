import type { Page } from '@playwright/test';
import { NetFailure, type StandInNetwork } from './stand_in_network';

type Options = Record<string, unknown>;

/** One plugin call the page made, as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Options;
}

/** A system permission dialog, from the moment it shows to the viewer's answer. */
export interface PermissionPrompt {
  permission: 'notifications' | 'location';
  /** A second dialog asked for while one showed: Android cancels it without showing it. */
  cancelled: boolean;
  open: boolean;
}

/** What a plugin method's `call.reject` sends back. */
class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Handler = (options: Options, call: { callbackId: string }) => unknown;

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
}

/** How long a permission dialog stays up before the viewer taps an answer. */
const PROMPT_SHOWN_MS = 300;

const POSITION = { latitude: 60.39299, longitude: 5.32415 };
export const DEVICE = { model: 'Pixel 8', androidId: '3f9c2e71a4b05d68' };
export const PLACE = { countryName: 'Norway', administrativeArea: 'Vestland', subAdministrativeArea: 'Bergen' };

/**
 * The Java side of the app as `BridgeActivity` runs it, written from the sources of
 * Capacitor 8 and of each plugin: calls come in as the JSON that `androidBridge.postMessage`
 * carries, answers go back as `PluginResult` JSON through `androidBridge.onmessage`,
 * listeners are kept calls, and the activity's lifecycle sends its events in
 * `BridgeActivity`'s order. The device's state (permissions, picture-in-picture, the
 * keep-screen-on flag, the requested orientation) is kept here for the tests to read.
 */
export class NativeSide {
  readonly calls: NativeCall[] = [];
  /** Calls of methods the stand-in does not implement: a test that meets one must say what the device does. */
  readonly unhandled: string[] = [];
  readonly prompts: PermissionPrompt[] = [];
  /** Whether a google-services.json configured Firebase in this APK. */
  pushConfigured = true;
  locationPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  notificationPermission: 'prompt' | 'granted' | 'denied' = 'prompt';
  pictureInPicture = false;
  autoEnterPictureInPicture = false;
  keepScreenOn = false;
  orientation = 'any';
  systemBarsHidden = false;
  /** The viewer's "Time to take action" setting (Android 10+), 0 for the system's default. */
  accessibilityTimeoutMs = 0;
  /** TalkBack's explore by touch. */
  touchExploration = false;

  private readonly listeners: Listener[] = [];
  private readonly handlers: Record<string, Record<string, Handler>>;
  private stopped = false;
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly network: StandInNetwork,
  ) {
    this.handlers = {
      App: {
        exitApp: () => undefined,
        getState: () => ({ isActive: !this.stopped }),
        getInfo: () => ({ name: 'Halvoro TV', id: 'vez.uveridedo.doz.ididera', build: '1', version: '1.0' }),
      },
      CapacitorHttp: { request: (options) => this.httpRequest(options) },
      Device: {
        getInfo: () => ({
          model: DEVICE.model,
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '15',
          androidSDKVersion: 35,
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '156.0.8078.73',
        }),
        getId: () => ({ identifier: DEVICE.androidId }),
      },
      Geolocation: {
        checkPermissions: () => this.locationStates(),
        requestPermissions: async () => {
          await this.askFor('location');
          return this.locationStates();
        },
        getCurrentPosition: async () => {
          if (this.locationPermission !== 'granted') await this.askFor('location');
          if (this.locationPermission !== 'granted') throw new Rejection('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
          return { timestamp: Date.now(), coords: { ...POSITION, accuracy: 1200, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
        },
      },
      NativeGeocoder: {
        reverseGeocode: (options) => ({
          addresses: [{ latitude: options.latitude, longitude: options.longitude, countryCode: 'NO', locality: 'Bergen', ...PLACE }],
        }),
      },
      FirebaseMessaging: {
        checkPermissions: () => ({ receive: this.notificationPermission }),
        requestPermissions: async () => {
          await this.askFor('notifications');
          return { receive: this.notificationPermission };
        },
      },
      PushSetup: { isConfigured: () => ({ value: this.pushConfigured }) },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: () => ({ completed: true }),
      },
      Browser: { open: () => undefined },
      Share: { share: () => ({ activityType: 'com.example.messages' }) },
      StatusBar: { setBackgroundColor: () => undefined, setStyle: () => undefined },
      SystemBars: {
        hide: () => void (this.systemBarsHidden = true),
        show: () => void (this.systemBarsHidden = false),
      },
      AllowedOrientations: { allow: (options) => void (this.orientation = String(options.orientations)) },
      ScreenAwake: {
        keepAwake: () => void (this.keepScreenOn = true),
        allowSleep: () => void (this.keepScreenOn = false),
      },
      AccessibilityTiming: {
        // `getRecommendedTimeoutMillis`: the viewer's setting where it is longer than the app's own delay.
        getControlsTiming: (options) => ({
          timeoutMs: Math.max(Number(options.defaultMs), this.accessibilityTimeoutMs),
          touchExploration: this.touchExploration,
        }),
      },
      PictureInPicture: {
        isSupported: () => ({ value: true }),
        enter: async () => {
          await this.enterPictureInPicture();
          return { entered: true };
        },
        setAutoEnter: (options) => void (this.autoEnterPictureInPicture = options.enabled === true),
      },
    };
  }

  /** The calls made of one plugin, or of one of its methods. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method));
  }

  /** What `androidBridge.postMessage` hands the Java side. */
  receive(message: string): void {
    const { callbackId, pluginId, methodName, options } = JSON.parse(message) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Options;
    };
    this.calls.push({ plugin: pluginId, method: methodName, options });
    if (methodName === 'addListener') {
      this.listeners.push({ plugin: pluginId, eventName: String(options.eventName), callbackId });
      return;
    }
    if (methodName === 'removeListener') {
      const at = this.listeners.findIndex((listener) => listener.callbackId === options.callbackId);
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    const handler = this.handlers[pluginId]?.[methodName];
    if (!handler) {
      this.unhandled.push(`${pluginId}.${methodName}`);
      void this.answer(callbackId, pluginId, methodName, { error: { message: `The stand-in has no ${pluginId}.${methodName}` } });
      return;
    }
    void (async () => {
      try {
        const data = await handler(options, { callbackId });
        await this.answer(callbackId, pluginId, methodName, { data: data ?? {} });
      } catch (error) {
        const code = error instanceof Rejection || error instanceof NetFailure ? error.code : undefined;
        await this.answer(callbackId, pluginId, methodName, { error: { message: String((error as Error).message), code } });
      }
    })();
  }

  /** `notifyListeners`: every kept listener call of the event gets the data. */
  async notify(plugin: string, eventName: string, data: Options = {}): Promise<void> {
    for (const listener of this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName)) {
      await this.send({ callbackId: listener.callbackId, pluginId: plugin, methodName: 'addListener', save: true, success: true, data });
    }
  }

  /** Home: into picture-in-picture while the app asks for it (Android 12+ enters by itself), otherwise into the background. */
  async pressHome(): Promise<void> {
    if (this.autoEnterPictureInPicture) return this.enterPictureInPicture();
    await this.notify('App', 'pause');
    await this.stop();
  }

  /** Back to the app from the launcher or Recents. */
  async returnToApp(): Promise<void> {
    this.stopped = false;
    await this.resume();
  }

  /** The viewer turns TalkBack (its explore by touch) on or off. */
  async setTouchExploration(on: boolean): Promise<void> {
    this.touchExploration = on;
    await this.notify('AccessibilityTiming', 'touchExplorationChange', { enabled: on });
  }

  /** The viewer expands the small window back to the full app. */
  async expandPictureInPicture(): Promise<void> {
    this.pictureInPicture = false;
    await this.notify('PictureInPicture', 'pictureInPictureModeChange', { active: false, closed: false });
    await this.resume();
  }

  /** The viewer closes the small window: the activity stops, then leaves picture-in-picture. */
  async closePictureInPicture(): Promise<void> {
    await this.stop();
    this.pictureInPicture = false;
    await this.notify('PictureInPicture', 'pictureInPictureModeChange', { active: false, closed: true });
  }

  /** The system back button, as `AppPlugin` hands it on while the page listens for it. */
  async pressBack(): Promise<void> {
    await this.notify('App', 'backButton', { canGoBack: true });
    await this.page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): boolean } }).Capacitor.triggerEvent('backbutton', 'document'));
  }

  /** No more answers: the page is closing. */
  close(): void {
    this.closed = true;
  }

  /** The activity goes into picture-in-picture: the system's own way in, or the app's request. */
  async enterPictureInPicture(): Promise<void> {
    this.pictureInPicture = true;
    await this.notify('PictureInPicture', 'pictureInPictureModeChange', { active: true, closed: false });
    await this.notify('App', 'pause');
  }

  private async stop(): Promise<void> {
    this.stopped = true;
    await this.notify('App', 'appStateChange', { isActive: false });
  }

  private async resume(): Promise<void> {
    await this.notify('App', 'appStateChange', { isActive: true });
    await this.notify('App', 'resume');
  }

  private locationStates() {
    return { location: this.locationPermission, coarseLocation: this.locationPermission };
  }

  /** A permission dialog; while one shows, Android cancels any other request at once. */
  private async askFor(permission: PermissionPrompt['permission']): Promise<void> {
    const showing = this.prompts.some((prompt) => prompt.open);
    const prompt: PermissionPrompt = { permission, cancelled: showing, open: !showing };
    this.prompts.push(prompt);
    if (showing) return;
    await new Promise((resolve) => setTimeout(resolve, PROMPT_SHOWN_MS));
    prompt.open = false;
    if (permission === 'location') this.locationPermission = 'granted';
    else this.notificationPermission = 'granted';
  }

  /** `HttpRequestHandler.request`: the body written as the content type says, JSON answers parsed. */
  private async httpRequest(options: Options) {
    // `setRequestProperty` replaces a header of the same name in any case, so each name is sent once.
    const headers = Object.fromEntries(
      [...new Map(Object.entries((options.headers as Record<string, unknown>) ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]))],
    );
    const data = options.data;
    const body = data === undefined || data === null ? undefined : Buffer.from(typeof data === 'string' ? data : JSON.stringify(data));
    const readTimeout = typeof options.readTimeout === 'number' ? options.readTimeout : undefined;
    const response = await this.network.fetch(
      { url: String(options.url), method: (typeof options.method === 'string' ? options.method : 'GET').toUpperCase(), headers, body },
      readTimeout,
    );
    const contentType = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    const text = response.body.toString('utf8');
    return { status: response.status, headers: response.headers, url: response.url, data: contentType.includes('application/json') ? parseJson(text) : text };
  }

  private answer(callbackId: string, pluginId: string, methodName: string, outcome: { data: unknown } | { error: Options }) {
    // A call without a callback (RETURN_NONE) is answered by no one.
    if (callbackId === '-1') return Promise.resolve();
    const result = 'data' in outcome ? { success: true, data: outcome.data } : { success: false, error: outcome.error };
    return this.send({ callbackId, pluginId, methodName, save: false, ...result });
  }

  private async send(result: Options): Promise<void> {
    if (this.closed) return;
    await this.page
      .evaluate((json) => {
        const bridge = (window as unknown as { androidBridge: { onmessage?: (event: { data: string }) => void } }).androidBridge;
        bridge.onmessage?.({ data: json });
      }, JSON.stringify(result))
      .catch(() => {
        // The page navigated or closed while the answer was on its way, as a WebView drops it.
      });
  }
}

/** `HttpRequestHandler.parseJSON`: a body that is no JSON comes back as its text. */
function parseJson(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return text;
  }
}
