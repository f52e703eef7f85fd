/*
 * Tests the player screen's session with a fake video that records the calls it gets. A helper
 * enters the screen, and the tests then change the video's state or report picture-in-picture
 * events and compare the journal and the wake lock.
 */
import { makeAutoObservable } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { FakePictureInPicture, FakeScreenAwake } from '../controllers/playback_platform_fakes';
import type { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import { PlayerScreenSession } from './player_screen_session';

vi.mock('../platform/system_ui', () => ({
  hideSystemBars: vi.fn(() => Promise.resolve()),
  showSystemBars: vi.fn(() => Promise.resolve()),
  setAllowedOrientations: vi.fn(() => Promise.resolve()),
}));

/** The part of the player that the session drives. */
class FakeVideo {
  watching = false;
  readonly journal: string[] = [];
  constructor() {
    // Watching must be observable, or the session's wake lock would not react to it. The journal
    // is left out as it is only a plain record.
    makeAutoObservable(this, { journal: false });
  }
  pause() {
    this.journal.push('pause');
  }
  closeRateMenu() {
    this.journal.push('close rate menu');
  }
  onForeground(active: boolean) {
    this.journal.push(active ? 'foreground' : 'background');
  }
  dispose() {
    this.journal.push('dispose');
  }
}

function enterScreen() {
  const video = new FakeVideo();
  const pictureInPicture = new FakePictureInPicture();
  const screenAwake = new FakeScreenAwake();
  // The cast is needed because the fake has only the members the session uses. If the session
  // calls another one, it must be added to the fake.
  const session = new PlayerScreenSession(video as unknown as YouTubePlayerController, pictureInPicture, screenAwake);
  session.enter();
  return { video, pictureInPicture, screenAwake, session };
}

describe('the player screen', () => {
  it('keeps the screen on only while the video plays, and lets it sleep once left', () => {
    const { video, screenAwake, session } = enterScreen();
    expect(screenAwake.awake).toBe(false);
    video.watching = true;
    expect(screenAwake.awake).toBe(true);
    video.watching = false;
    expect(screenAwake.awake).toBe(false);
    video.watching = true;
    session.leave();
    // The second call must add nothing, so the journal below holds a single dispose.
    session.leave();
    expect(screenAwake.awake).toBe(false);
    expect(video.journal).toEqual(['dispose']);
    // The video changes after leaving, to prove that the session no longer follows it.
    video.watching = false;
    video.watching = true;
    expect(screenAwake.awake).toBe(false);
  });

  it('offers picture-in-picture for the whole screen, without a video element', async () => {
    const { pictureInPicture, session } = enterScreen();
    // The single undefined shows one offer made without an element.
    expect(pictureInPicture.supportAskedFor).toEqual([undefined]);
    // Support becomes known asynchronously, hence the wait.
    await vi.waitFor(() => expect(session.pictureInPicture.supported).toBe(true));
    session.leave();
    expect(pictureInPicture.watched).toBe(false);
  });

  it('plays on in the background while in picture-in-picture, and pauses when the small window is closed', () => {
    const { video, pictureInPicture, session } = enterScreen();
    pictureInPicture.report({ active: true, closed: false });
    session.onForeground(false);
    session.onForeground(true);
    // Entering closed the rate menu. Both foreground changes were held back from the video while
    // the small window was active.
    expect(video.journal).toEqual(['close rate menu']);
    pictureInPicture.report({ active: false, closed: true });
    session.onForeground(false);
    // Closing the window pauses the video, and with picture-in-picture over, the background event
    // reaches it again.
    expect(video.journal).toEqual(['close rate menu', 'pause', 'background']);
  });
});
