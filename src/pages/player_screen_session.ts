import type { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import { keepScreenAwakeWhile } from '../controllers/keep_screen_awake';
import { PictureInPictureController } from '../controllers/picture_in_picture_controller';
import { pictureInPicture, type PictureInPicture } from '../platform/picture_in_picture';
import type { Controller } from '../platform/registry';
import { screenAwake, type ScreenAwake } from '../platform/screen_awake';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';

/**
 * Hides the system bars, turns to landscape and keeps the screen on while the video plays;
 * `leave` undoes it once. Picture-in-picture is the whole app's, so Android's only.
 */
export class PlayerScreenSession implements Controller {
  readonly pictureInPicture: PictureInPictureController;
  private left = false;
  private allowSleep: (() => void) | undefined;

  constructor(
    readonly player: YouTubePlayerController,
    platformPictureInPicture: PictureInPicture = pictureInPicture,
    private readonly screen: ScreenAwake = screenAwake,
  ) {
    this.pictureInPicture = new PictureInPictureController(
      { onEntered: () => player.closeRateMenu(), onClosed: () => player.pause() },
      platformPictureInPicture,
    );
  }

  onInit(): void {
    this.enter();
  }

  onClose(): void {
    this.leave();
  }

  enter(): void {
    void hideSystemBars();
    void setAllowedOrientations('landscape');
    this.pictureInPicture.offer();
    this.allowSleep = keepScreenAwakeWhile(() => this.player.watching, this.screen);
  }

  /** The app went to the background (false) or came back (true); in picture-in-picture the video plays on. */
  onForeground(active: boolean): void {
    if (!this.pictureInPicture.active) this.player.onForeground(active);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.allowSleep?.();
    this.pictureInPicture.dispose();
    this.player.dispose();
    void showSystemBars();
    void setAllowedOrientations('portrait');
  }
}
