import { makeAutoObservable, runInAction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import { fetchAppSettings } from '../controllers/network_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { LivePlayerViewController } from '../components/live_player/live_player_view_controller';
import { createLiveVideoPlayer, streamUrlOf, type LiveVideoPlayer } from '../platform/video';
import { PendingResult } from '../platform/pending_result';

export interface LiveStreamServices {
  fetchAppSettings(): Promise<AppSettingsModal>;
  getLocation(action: 'Live Player', waitForLog: boolean): Promise<void>;
  createVideoPlayer(url: string): LiveVideoPlayer;
}

const appServices: LiveStreamServices = {
  fetchAppSettings,
  getLocation,
  createVideoPlayer: createLiveVideoPlayer,
};

/**
 * The live screen's state. A screen handed settings keeps their stream; one opened
 * without them switches once, to the stream of the settings it fetches itself.
 */
export class LiveStreamPageController {
  appSettings!: PendingResult<AppSettingsModal>;
  _videoPlayerController!: LiveVideoPlayer;
  _playerViewController!: LivePlayerViewController;
  private closed = false;

  get videoPlayerController(): LiveVideoPlayer {
    return this._videoPlayerController;
  }

  get playerViewController(): LivePlayerViewController {
    return this._playerViewController;
  }

  constructor(
    readonly settings: AppSettingsModal | undefined,
    private readonly services: LiveStreamServices = appServices,
  ) {
    makeAutoObservable<LiveStreamPageController, 'services' | 'closed'>(this, {
      settings: false,
      services: false,
      closed: false,
      appSettings: false,
    });
  }

  onInit(): void {
    this.open();
  }

  onClose(): void {
    this.close();
  }

  open(): void {
    this.appSettings = new PendingResult(this.services.fetchAppSettings());
    this.playStream(streamUrlOf(this.settings?.data?.serversList[0]));
    this.appSettings.promise.then(
      (fetched) => this.onSettingsFetched(fetched),
      () => undefined,
    );
    void this.services.getLocation('Live Player', true);
  }

  /** The app went to the background. */
  pauseForBackground(): void {
    if (!this.closed) this._videoPlayerController.pause();
  }

  /** Stops the stream and releases the players; the screen is being left. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._videoPlayerController.dispose();
    this._playerViewController.dispose();
  }

  private onSettingsFetched(fetched: AppSettingsModal): void {
    if (this.closed || this.settings || !fetched.data) return;
    const url = streamUrlOf(fetched.data.serversList[0]);
    // Without a usable address the player stays on the empty one, which shows its error.
    if (!url) return;
    runInAction(() => {
      this._videoPlayerController.dispose();
      this._playerViewController.dispose();
      this.playStream(url);
    });
    console.log('New URL Updated');
  }

  private playStream(url: string): void {
    this._videoPlayerController = this.services.createVideoPlayer(url);
    this._playerViewController = new LivePlayerViewController(this._videoPlayerController);
  }
}
