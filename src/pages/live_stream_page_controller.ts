import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { getLocation } from '../controllers/device_log';
import { keepScreenAwakeWhile } from '../controllers/keep_screen_awake';
import { fetchAppSettings } from '../controllers/network_controller';
import { PictureInPictureController } from '../controllers/picture_in_picture_controller';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { LivePlayerViewController } from '../components/live_player/live_player_view_controller';
import { pictureInPicture, type PictureInPicture } from '../platform/picture_in_picture';
import { screenAwake, type ScreenAwake } from '../platform/screen_awake';
import { createLiveVideoPlayer, streamUrlOf, type LiveVideoPlayer } from '../platform/video';
import { PendingResult } from '../platform/pending_result';

export interface LiveStreamServices {
  fetchAppSettings(): Promise<AppSettingsModal>;
  getLocation(action: 'Live Player', waitForLog: boolean, signal?: AbortSignal): Promise<void>;
  createVideoPlayer(url: string): LiveVideoPlayer;
  pictureInPicture: PictureInPicture;
  screenAwake: ScreenAwake;
}

const appServices: LiveStreamServices = {
  fetchAppSettings,
  getLocation,
  createVideoPlayer: createLiveVideoPlayer,
  pictureInPicture,
  screenAwake,
};

/**
 * The live screen's state. A screen handed settings keeps their stream; one opened
 * without them switches once, to the stream of the settings it fetches itself.
 */
export class LiveStreamPageController {
  appSettings!: PendingResult<AppSettingsModal>;
  private player!: LiveVideoPlayer;
  private playerView!: LivePlayerViewController;
  readonly pictureInPicture: PictureInPictureController;
  private closed = false;
  /** Aborts as the screen closes, so its usage record holds no connection after it. */
  private readonly screenOpen = new AbortController();
  private inBackground = false;
  private stopFollowingPlayback: (() => void)[] = [];

  get videoPlayerController(): LiveVideoPlayer {
    return this.player;
  }

  get playerViewController(): LivePlayerViewController {
    return this.playerView;
  }

  constructor(
    readonly settings: AppSettingsModal | undefined,
    private readonly services: LiveStreamServices = appServices,
  ) {
    makeAutoObservable<LiveStreamPageController, 'services' | 'closed' | 'screenOpen' | 'inBackground' | 'stopFollowingPlayback'>(this, {
      settings: false,
      services: false,
      closed: false,
      screenOpen: false,
      inBackground: false,
      appSettings: false,
      pictureInPicture: false,
      stopFollowingPlayback: false,
    });
    this.pictureInPicture = new PictureInPictureController(
      { onEntered: () => this.playerView.closeSheets(), onClosed: () => this.stopForClosedWindow() },
      services.pictureInPicture,
    );
  }

  /**
   * The settings the screen's banners come from: its own fetch's once they are in, the handed ones
   * until then (or for good, if the fetch fails).
   */
  get shownSettings(): AppSettingsModal | undefined {
    return this.appSettings.state === 'done' ? this.appSettings.value : this.settings;
  }

  /** Only a screen opened without settings has nothing to show until its fetch is in. */
  get waitingForSettings(): boolean {
    return this.appSettings.state === 'waiting' && !this.settings;
  }

  /** Playing, or on its way back to it: the screen stays on, and Home takes the stream into picture-in-picture. */
  get watching(): boolean {
    const { status } = this.player;
    return status === 'playing' || status === 'buffering' || status === 'recovering';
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
    void this.services.getLocation('Live Player', true, this.screenOpen.signal);
    this.stopFollowingPlayback = [
      keepScreenAwakeWhile(() => this.watching, this.services.screenAwake),
      reaction(
        () => this.watching,
        (watching) => this.pictureInPicture.setAutoEnter(watching),
        { fireImmediately: true },
      ),
    ];
  }

  /** The app went to the background (false) or came back (true). */
  onForeground(active: boolean): void {
    this.inBackground = !active;
    this.pictureInPicture.onForeground(active);
    if (!active) this.pauseForBackground();
  }

  /** In picture-in-picture the app is in the background on purpose, and the stream plays on. */
  pauseForBackground(): void {
    if (!this.closed && !this.pictureInPicture.active) this.player.pause();
  }

  /** A banner's link opens in another app, which must not take the stream into picture-in-picture with it. */
  openElsewhere(open: () => Promise<void>): Promise<void> {
    return this.pictureInPicture.openAnotherActivity(open);
  }

  /** Stops the stream and releases the players; the screen is being left. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.screenOpen.abort();
    for (const stop of this.stopFollowingPlayback) stop();
    this.pictureInPicture.dispose();
    this.player.dispose();
    this.playerView.dispose();
  }

  private stopForClosedWindow(): void {
    if (!this.closed) this.player.pause();
  }

  private onSettingsFetched(fetched: AppSettingsModal): void {
    if (this.closed || this.settings || !fetched.data) return;
    const url = streamUrlOf(fetched.data.serversList[0]);
    // Without a usable address the player stays on the empty one, which shows its error.
    if (!url) return;
    runInAction(() => {
      this.player.dispose();
      this.playerView.dispose();
      this.playStream(url);
    });
    console.log('New URL Updated');
  }

  private playStream(url: string): void {
    this.player = this.services.createVideoPlayer(url);
    this.playerView = new LivePlayerViewController(this.player);
    this.pictureInPicture.offer(this.player.element);
    // The stream of settings that arrive while the app is away waits for the viewer.
    if (this.inBackground) this.pauseForBackground();
  }
}
