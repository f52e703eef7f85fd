import { makeAutoObservable, runInAction } from 'mobx';
import { AppConfig } from '../config/app_config';
import { Routes } from '../config/routes';
import { NetworkUnreachableError, probeHost } from '../platform/connectivity';
import { getMessaging, startInAppMessaging, startRealtimeDatabase, type Messaging } from '../platform/firebase';
import { navigation } from '../platform/navigation';
import type { Controller } from '../platform/registry';

/** The one app-wide controller: notification permission and the connectivity gate. */
export class HomePageController implements Controller {
  isLoading = true;
  isConnected = true;
  /** A "Try Again" check from the no-connection screen is running. */
  isRetrying = false;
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
    navigation.offNamed(Routes.errorPage);
  }

  // eslint-disable-next-line @typescript-eslint/require-await
  async getData(): Promise<void> {
    if (this.isConnected) this.isLoading = false;
  }

  /**
   * Checks again from the no-connection screen; once the network answers, a fresh
   * home screen is the only one: a check that failed late left another under it.
   */
  async retryConnection(): Promise<void> {
    if (this.isRetrying) return;
    this.isRetrying = true;
    const connected = await this.probe();
    runInAction(() => (this.isRetrying = false));
    if (connected) navigation.offAllNamed(Routes.homePage);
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
