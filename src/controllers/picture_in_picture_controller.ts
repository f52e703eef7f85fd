import { makeAutoObservable, runInAction } from 'mobx';
import { NewestWins } from '../platform/newest_wins';
import {
  pictureInPicture as platformPictureInPicture,
  type PictureInPicture,
  type PictureInPictureChange,
} from '../platform/picture_in_picture';

/** What the screen does as the small window comes and goes. */
interface PictureInPictureHandlers {
  /** Only the video shows now: menus and sheets over it would cover it where no one can dismiss them. */
  onEntered(): void;
  /** The viewer closed the small window: playback stops, as on leaving the screen. */
  onClosed(): void;
}

/**
 * One screen's picture-in-picture: whether it can be offered, whether it is on, and
 * the auto-enter that Android applies when the viewer leaves the app.
 */
export class PictureInPictureController {
  supported = false;
  active = false;

  private video: HTMLVideoElement | undefined;
  private autoEnterWanted = false;
  /** Android 8-11 also enter by themselves when the app opens another activity (a browser, a share sheet). */
  private inAnotherActivity = false;
  /** Only the newest offer's answer counts: the video may change while the platform is asked. */
  private readonly offers = new NewestWins();
  private disposed = false;
  private readonly stopWatching: () => void;

  constructor(
    private readonly handlers: PictureInPictureHandlers,
    private readonly platform: PictureInPicture = platformPictureInPicture,
  ) {
    makeAutoObservable<PictureInPictureController, 'video' | 'platform' | 'handlers' | 'stopWatching' | 'offers'>(this, {
      video: false,
      offers: false,
      platform: false,
      handlers: false,
      stopWatching: false,
    });
    this.stopWatching = platform.watch((change) => this.onChange(change));
  }

  /** Offers it for `video` (a browser needs one), or for the whole screen. */
  offer(video?: HTMLVideoElement): void {
    this.video = video;
    const isNewest = this.offers.begin();
    void this.platform.isSupported(video).then((supported) =>
      runInAction(() => {
        if (isNewest() && !this.disposed) this.supported = supported;
      }),
    );
  }

  enter(): Promise<boolean> {
    if (!this.supported || this.disposed) return Promise.resolve(false);
    return this.platform.enter(this.video);
  }

  /** While wanted, leaving the app (Home, Recents) enters it by itself. */
  setAutoEnter(wanted: boolean): void {
    this.autoEnterWanted = wanted;
    void this.applyAutoEnter();
  }

  /** Opens another activity with auto-enter off, and keeps it off until the app is back in front. */
  async openAnotherActivity(open: () => Promise<void>): Promise<void> {
    this.inAnotherActivity = true;
    await this.applyAutoEnter();
    try {
      await open();
    } catch (error) {
      runInAction(() => (this.inAnotherActivity = false));
      void this.applyAutoEnter();
      throw error;
    }
  }

  /** The app went to the background (false) or came back (true). */
  onForeground(active: boolean): void {
    if (!active || !this.inAnotherActivity) return;
    this.inAnotherActivity = false;
    void this.applyAutoEnter();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatching();
    void this.applyAutoEnter();
  }

  private applyAutoEnter(): Promise<void> {
    return this.platform.setAutoEnter(!this.disposed && this.autoEnterWanted && !this.inAnotherActivity);
  }

  private onChange({ active, closed }: PictureInPictureChange): void {
    if (this.disposed) return;
    const entered = active && !this.active;
    this.active = active;
    if (entered) this.handlers.onEntered();
    if (!active && closed) this.handlers.onClosed();
  }
}
