import { makeAutoObservable, runInAction } from 'mobx';
import { AppConfig } from '../config/app_config';
import { NetworkUnreachableError, probeHost } from '../platform/connectivity';
import { getMessaging, startInAppMessaging, startRealtimeDatabase, type Messaging } from '../platform/firebase';
import { navigation } from '../platform/navigation';
import { putController, useController, type Controller } from '../platform/registry';
import { showHome, showNoConnection } from './roads';

/** The one app-wide controller: notification permission and the connectivity gate. */
export class HomePageController implements Controller {
  isLoading = true;
  isConnected = true;
  /** A "Try Again" check from the no-connection screen is running. */
  isRetrying = false;
  /** The last "Try Again" found the network still down. */
  retryFailed = false;
  private readonly messaging: Messaging;

  constructor() {
    this.messaging = getMessaging();
    startInAppMessaging();
    startRealtimeDatabase();
    makeAutoObservable<HomePageController, 'messaging'>(this, { messaging: false });
  }

  onInit(): void {
    void this.configNotification();
    void this.checkConnection();
    void this.getData();
  }

  async configNotification(): Promise<void> {
    try {
      await this.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
    } catch {
      // The answer, and a failed request, change nothing.
    }
  }

  async checkConnection(): Promise<void> {
    this.isLoading = true;
    if (await this.probe()) return;
    // The check starts with the app, and may fail before the first screen is there to replace.
    await navigation.ready;
    showNoConnection();
  }

  // eslint-disable-next-line @typescript-eslint/require-await
  async getData(): Promise<void> {
    if (this.isConnected) this.isLoading = false;
  }

  /** Checks again from the no-connection screen; once the network answers, the home screen comes back. */
  async retryConnection(): Promise<void> {
    if (this.isRetrying) return;
    this.isRetrying = true;
    this.retryFailed = false;
    const connected = await this.probe();
    runInAction(() => {
      this.isRetrying = false;
      this.retryFailed = !connected;
    });
    if (connected) showHome();
  }

  /** True when the probe answered; false, with `isConnected` cleared, when the network is unreachable. */
  private async probe(): Promise<boolean> {
    try {
      await probeHost(AppConfig.CONNECTIVITY_PROBE_HOST);
      runInAction(() => (this.isConnected = true));
      return true;
    } catch (error) {
      if (!(error instanceof NetworkUnreachableError)) throw error;
      runInAction(() => (this.isConnected = false));
      return false;
    }
  }
}

const createHomePageController = () => new HomePageController();

/** Makes the app-wide controller, which asks for notifications and tests the network as the app starts. */
export function startHomePageController(): void {
  putController(HomePageController, createHomePageController, { permanent: true });
}

/** The app-wide controller, made the first time any screen asks for it if the start has not made it yet. */
export function useHomePageController(): HomePageController {
  return useController(HomePageController, createHomePageController, { permanent: true });
}
