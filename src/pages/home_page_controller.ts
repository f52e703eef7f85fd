import { makeAutoObservable, runInAction } from 'mobx';
import { AppConfig } from '../config/app_config';
import { NetworkUnreachableError, ProbeTimeoutError, probeHost } from '../platform/connectivity';
import { getMessaging, startInAppMessaging, startRealtimeDatabase, type Messaging } from '../platform/firebase';
import { hasNetworkAnswered } from '../platform/http';
import { firstRequestsAnswered } from '../controllers/first_home_requests';
import { navigation } from '../platform/navigation';
import { putController, useController, type Controller } from '../platform/registry';
import { showHome, showNoConnection } from './roads';

type ProbeOutcome = 'answered' | 'timed out' | 'unreachable';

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
    const outcome = await this.probe();
    // Once content or settings have come over the network, a probe that only gave up met a slow network, not none.
    const connected = outcome === 'answered' || (outcome === 'timed out' && (hasNetworkAnswered() || firstRequestsAnswered()));
    runInAction(() => (this.isConnected = connected));
    if (connected) return;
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
    const connected = (await this.probe()) === 'answered';
    runInAction(() => {
      this.isConnected = connected;
      this.isRetrying = false;
      this.retryFailed = !connected;
    });
    if (connected) showHome();
  }

  private async probe(): Promise<ProbeOutcome> {
    try {
      await probeHost(AppConfig.CONNECTIVITY_PROBE_HOST);
      return 'answered';
    } catch (error) {
      if (error instanceof ProbeTimeoutError) return 'timed out';
      if (error instanceof NetworkUnreachableError) return 'unreachable';
      throw error;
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
