/*
 * Draws the video's container and, over it, the app's own thumbnail, touch surface, controls and
 * messages. The components are MobX observers that keep almost no state of their own: they read
 * the controller while rendering, send taps, drags and button presses to its methods, and render
 * again when its fields change. The embedded player is created by the controller inside the frame
 * element once that is mounted, so React must leave that element alone. An error or a failed load
 * replaces the whole overlay, and picture-in-picture removes it.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, pause, play, refresh, shareSocial, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { FullScreenButton, IconButton, PictureInPictureButton } from '../icon_button';
import { ControlsSurface, controlsGroupHandlers } from '../controls_surface';
import type { PictureInPictureController } from '../../controllers/picture_in_picture_controller';
import { kPlaybackRates, type YouTubePlayerController } from './youtube_player_controller';
import '../player_overlay.css';
import './youtube_player_view.css';

/**
 * Horizontal travel, in CSS pixels, that a press must exceed to become a drag; anything less still
 * counts as a tap.
 */
const DRAG_THRESHOLD_PX = 10;

/** Minutes and seconds, with hours in front once there are any. */
function formatPlayerTime(seconds: number): string {
  // NaN and infinite values become 0 before rounding, and negative ones are held at 0. As an
  // example, 3725.9 becomes 3725, which is 1 hour, 2 minutes and 5 seconds, shown as 1:02:05,
  // while 75 is shown as 01:15.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

interface YouTubePlayerViewProps {
  controller: YouTubePlayerController;
  pictureInPicture: PictureInPictureController;
}

/** The embedded YouTube player with the app's controls drawn over it; in picture-in-picture, the video alone. */
export const YouTubePlayerView = observer(function YouTubePlayerView({ controller, pictureInPicture }: YouTubePlayerViewProps) {
  const frame = useRef<HTMLDivElement>(null);
  // Runs after the frame is in the document, and again if another controller is passed in. It has
  // no cleanup: unmounting does not destroy the player, which is left to the controller's
  // `dispose`.
  useEffect(() => {
    if (frame.current) controller.attach(frame.current);
  }, [controller]);

  // In full screen the inline aspect ratio is dropped too, because it would override the
  // stylesheet's sizing.
  const className = controller.fullScreen ? 'yt-player yt-player--full' : 'yt-player';
  // The frame is given no children and stays mounted whatever the overlay does, since the player
  // lives inside it. The share notice sits outside the overlay, so it also appears in
  // picture-in-picture.
  return (
    <div className={className} style={{ aspectRatio: controller.fullScreen ? undefined : String(controller.view.aspectRatio) }}>
      <div className="yt-player__frame" ref={frame} />
      {!pictureInPicture.active && <PlayerOverlay controller={controller} pictureInPicture={pictureInPicture} />}
      {controller.shareNotice !== undefined && (
        <div className="yt-player__notice" role="status">
          {controller.shareNotice}
        </div>
      )}
    </div>
  );
});

const PlayerOverlay = observer(function PlayerOverlay({ controller, pictureInPicture }: YouTubePlayerViewProps) {
  // Tested against undefined, as an error code may be 0. Returning here leaves out the touch
  // surface and controls, so a failed video takes no taps or drags.
  if (controller.errorMessage !== undefined) {
    return (
      <div className="yt-error" role="alert">
        <p className="yt-error__message">{controller.errorMessage}</p>
        <p className="yt-error__code">{`Error Code: ${controller.errorCode}`}</p>
      </div>
    );
  }
  // Here the player could not be created, so there is no code to show and trying again makes
  // sense. `retryLoad` clears the flag at once, which brings back the normal overlay while the new
  // attempt runs.
  if (controller.loadFailed) {
    return (
      <div className="yt-error" role="alert">
        <p className="yt-error__message">Unknown Error</p>
        <IconButton label="Try again" icon={refresh} onClick={() => controller.retryLoad()} />
      </div>
    );
  }
  // The touch surface stays mounted as the controls come and go. It has to, because a drag shows
  // the controls while the surface still holds the drag's starting point.
  return (
    <>
      {controller.showThumbnail && <Thumbnail url={controller.thumbnailUrl} />}
      <TouchSurface controller={controller} />
      {controller.controlsVisible && <PlayerControls controller={controller} pictureInPicture={pictureInPicture} />}
      {controller.dragTarget !== undefined && (
        <div className="yt-player__drag-label" role="status">
          {`${formatPlayerTime(controller.dragTarget)} / ${formatPlayerTime(controller.duration)}`}
        </div>
      )}
    </>
  );
});

function Thumbnail({ url }: { url: string }) {
  // Once the image has failed it is removed for as long as this component stays mounted, so no
  // broken picture covers the video.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="yt-player__thumbnail" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * Takes the taps and horizontal drags that the video frame would otherwise swallow.
 * A tap is a click, which is also what a screen reader sends; the pointer only drags.
 */
const TouchSurface = observer(function TouchSurface({ controller }: { controller: YouTubePlayerController }) {
  // Kept in refs because nothing drawn depends on them directly. `x` is where the press began, and
  // `dragging` turns true past the threshold and stays so until release.
  const drag = useRef<{ x: number; dragging: boolean } | undefined>(undefined);
  // Carries the outcome of the press from pointer up to the click that may follow it.
  const dragEnded = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, dragging: false };
    // A touch drag is followed by no click at all, so the mark lasts only until the next press.
    dragEnded.current = false;
    // With the pointer captured, moves and the release still arrive here when the finger or mouse
    // leaves the surface.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // A mouse moving over the surface without a press has no drag to update.
    if (!current) return;
    // Measured from the press, not from the last move, because `dragBy` expects the total
    // distance.
    const dx = event.clientX - current.x;
    // 10 pixels is still a tap and 11 is a drag. `startDrag` may decline, with drag seeking off or
    // no player yet; `dragBy` and `endDrag` then do nothing, but the movement still does not count
    // as a tap.
    if (!current.dragging && Math.abs(dx) > DRAG_THRESHOLD_PX) {
      current.dragging = true;
      controller.startDrag();
    }
    // On a surface 400 pixels wide, 40 pixels to the right is 0.1, or 30 seconds in a video of at
    // least 5 minutes.
    if (current.dragging) controller.dragBy(dx / event.currentTarget.clientWidth);
  };
  // The browser sends the click after this event, so the mark must be set here. The player is
  // asked to seek once, on release; until then only the shown target moves.
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = undefined;
    dragEnded.current = current?.dragging === true;
    if (dragEnded.current) controller.endDrag();
  };
  const onClick = () => {
    // The click that ends a drag is not a tap.
    if (dragEnded.current) dragEnded.current = false;
    else controller.toggleControls();
  };

  return (
    <ControlsSurface
      className="yt-player__surface"
      controls={controller.controls}
      onToggle={() => controller.toggleControls()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      onClick={onClick}
    />
  );
});

const PlayerControls = observer(function PlayerControls({ controller, pictureInPicture }: YouTubePlayerViewProps) {
  // Handed to the rate menu so that it can return the focus to the button that opened it.
  const rateButton = useRef<HTMLButtonElement>(null);
  // Follows the drag target while there is one, so the countdown moves with the finger. At 162 of
  // 600 seconds it is 438, shown as -07:18.
  const remaining = Math.max(0, controller.duration - controller.shownPosition);
  // The slider is controlled by the shown position. `seekTo` updates that position itself, so the
  // thumb moves at once instead of waiting for the next poll. The rate menu is drawn inside this
  // group and would vanish with it, which is why an open menu keeps the controls from fading.
  return (
    <div className="yt-controls" {...controlsGroupHandlers(controller.controls)}>
      <IconButton
        className="yt-controls__centre"
        label={controller.playing ? 'Pause' : 'Play'}
        icon={controller.playing ? pause : play}
        onClick={() => controller.togglePlay()}
      />
      {/* Drawn at the top, but after play/pause in the focus order: the control most wanted comes first. */}
      <div className="yt-controls__top-bar">
        {controller.watchUrl && <IconButton label="Share" icon={shareSocial} onClick={() => void controller.share()} />}
        {pictureInPicture.supported && <PictureInPictureButton onEnter={() => void pictureInPicture.enter()} />}
      </div>
      <div className="yt-controls__bar" style={{ padding: controller.view.actionsPadding }}>
        <span className="yt-controls__time">{formatPlayerTime(controller.shownPosition)}</span>
        <input
          className="yt-controls__seek"
          type="range"
          aria-label="Seek"
          aria-valuetext={`${formatPlayerTime(controller.shownPosition)} of ${formatPlayerTime(controller.duration)}`}
          min={0}
          max={Math.max(controller.duration, 0)}
          step={1}
          value={Math.min(controller.shownPosition, controller.duration)}
          onChange={(event) => controller.seekTo(Number(event.currentTarget.value))}
        />
        <span className="yt-controls__time">{`-${formatPlayerTime(remaining)}`}</span>
        <IconButton
          ref={rateButton}
          label="PlayBack Rate"
          title="PlayBack Rate"
          icon={speedometerOutline}
          aria-haspopup="menu"
          aria-expanded={controller.rateMenuOpen}
          onClick={() => controller.toggleRateMenu()}
        />
        <FullScreenButton fullScreen={controller.fullScreen} onToggle={() => controller.toggleFullScreen()} />
      </div>
      {controller.rateMenuOpen && <RateMenu controller={controller} opener={rateButton} />}
    </div>
  );
});

interface RateMenuProps {
  controller: YouTubePlayerController;
  /** Takes the focus back once a rate is chosen: the item that had it is gone with the menu. */
  opener: RefObject<HTMLButtonElement | null>;
}

const RateMenu = observer(function RateMenu({ controller, opener }: RateMenuProps) {
  return (
    <div className="yt-rate-menu" role="menu" aria-label="PlayBack Rate">
      {kPlaybackRates.map(({ rate, label }) => {
        // An exact comparison: if the player reports a rate that is not in the list, no item is
        // ticked.
        const current = rate === controller.rate;
        return (
          <button
            key={label}
            type="button"
            role="menuitemradio"
            aria-checked={current}
            className="yt-rate-menu__item"
            onClick={() => {
              // Closes the menu as well as setting the rate. The focus then goes to the opener,
              // which sits outside the menu and remains.
              controller.setRate(rate);
              opener.current?.focus();
            }}
          >
            <span className="yt-rate-menu__tick">{current && <IonIcon icon={checkmark} aria-hidden="true" />}</span>
            {label}
          </button>
        );
      })}
    </div>
  );
});
