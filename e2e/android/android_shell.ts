import { readFileSync } from 'node:fs';
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { THUMBNAIL } from '../helpers';
import { E2E_PORTS } from '../ports';
import { serveYouTubeStandIn } from '../stubs/youtube_iframe_api';
import { NativeSide } from './native_side';
import { pluginScript, readPluginHeaders } from './plugin_headers';
import { NetFailure, SHELL_SERVERS, StandInNetwork, type NetResponse } from './stand_in_network';

/** Where the WebView serves the APK's files: Capacitor's default scheme and host on Android. */
export const APP_ORIGIN = 'https://localhost';
const INTERCEPTOR = '/_capacitor_http_interceptor_';
const BUILD = `http://127.0.0.1:${E2E_PORTS.androidShell}`;

/** Capacitor's own bridge script, as the APK ships it. */
const NATIVE_BRIDGE = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8');
const PLUGIN_SCRIPT = pluginScript(readPluginHeaders());

/**
 * What `Bridge.loadWebView` injects at document start, in `JSInjector`'s order: the
 * globals, the server address, Capacitor's bridge and the plugin headers. The
 * WebView gives only the app's own origin these, and the `androidBridge` channel of
 * `MessageHandler` and the `CapacitorHttpAndroidInterface` (CapacitorHttp enabled in
 * capacitor.config.ts) exist before any script.
 */
const DOCUMENT_START = `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) {
window.androidBridge = { postMessage: function (message) { window.__nativePost(message); }, onmessage: null };
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return true; } };
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
${NATIVE_BRIDGE}
${PLUGIN_SCRIPT}
}`;

function fulfilWith(route: Route, response: NetResponse, extraHeaders: Record<string, string> = {}) {
  return route.fulfill({ status: response.status, headers: { ...response.headers, ...extraHeaders }, body: response.body });
}

/** `WebViewLocalServer.handleCapacitorHttpRequest`: the real address from `u`, fetched natively, never rendered. */
async function answerThroughInterceptor(route: Route, network: StandInNetwork) {
  const request = route.request();
  const target = new URL(request.url()).searchParams.get('u') ?? '';
  try {
    const response = await network.fetch({ url: target, method: request.method(), headers: await request.allHeaders(), body: request.postDataBuffer() ?? undefined });
    await fulfilWith(route, response, { 'Content-Security-Policy': "sandbox; frame-ancestors 'none'" });
  } catch (error) {
    // The handler gives up and the WebView loads the address itself, which no server answers.
    if (error instanceof NetFailure) await route.abort('connectionrefused').catch(() => undefined);
  }
}

/** Requests the WebView makes itself (images, the YouTube frame): the phone's network, as for the native stack. */
async function answerDirect(route: Route, network: StandInNetwork) {
  const request = route.request();
  try {
    await fulfilWith(route, await network.fetch({ url: request.url(), method: request.method(), headers: await request.allHeaders() }));
  } catch (error) {
    if (error instanceof NetFailure) await route.abort('connectionrefused').catch(() => undefined);
  }
}

/** The production build made for Android, in the WebView with Capacitor's bridge and a stand-in of the Java side. */
export class AndroidShell {
  readonly network = new StandInNetwork();
  readonly native: NativeSide;

  private constructor(readonly page: Page) {
    this.native = new NativeSide(page, this.network);
  }

  static async attach(page: Page): Promise<AndroidShell> {
    const shell = new AndroidShell(page);
    await page.exposeBinding('__nativePost', (_source, message: string) => shell.native.receive(message));
    await page.addInitScript({ content: DOCUMENT_START });
    await shell.routePhoneNetwork();
    return shell;
  }

  /** Starts the app as the launcher does. */
  async launch(): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  close(): void {
    this.native.close();
    this.network.close();
  }

  private async routePhoneNetwork(): Promise<void> {
    const { page, network } = this;
    // Playwright tries the newest route first: this one, the catch-all, comes last.
    await page.route('**/*', (route) => route.abort('internetdisconnected'));
    await serveYouTubeStandIn(page);
    await page.route('https://i.ytimg.com/**', (route) => route.fulfill({ contentType: 'image/png', body: THUMBNAIL }));
    for (const server of Object.values(SHELL_SERVERS)) {
      await page.route(`${server.public}/**`, (route) => answerDirect(route, network));
    }
    await page.route(`${APP_ORIGIN}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith(INTERCEPTOR)) return answerThroughInterceptor(route, network);
      // The APK's own files, as the WebView's local server serves them.
      const response = await route.fetch({ url: BUILD + url.pathname + url.search });
      return route.fulfill({ response });
    });
  }
}

export const test = base.extend<{ shell: AndroidShell }>({
  shell: async ({ page }, provide) => {
    const shell = await AndroidShell.attach(page);
    await provide(shell);
    // Requests still on their way as the test ends (the screens' prefetch) must not fail it as the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    shell.close();
    expect(shell.native.unhandled, 'plugin calls the stand-in does not implement').toEqual([]);
  },
});

export { expect };
