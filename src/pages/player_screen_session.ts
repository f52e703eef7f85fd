import type { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import type { Controller } from '../platform/registry';
import { hideSystemBars, setAllowedOrientations, showSystemBars } from '../platform/system_ui';

/** Hides the system bars and turns to landscape while open; `leave` undoes it once. */
export class PlayerScreenSession implements Controller {
  private left = false;

  constructor(readonly player: YouTubePlayerController) {}

  onInit(): void {
    this.enter();
  }

  onClose(): void {
    this.leave();
  }

  enter(): void {
    void hideSystemBars();
    void setAllowedOrientations('landscape');
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.player.dispose();
    void showSystemBars();
    void setAllowedOrientations('portrait');
  }
}
