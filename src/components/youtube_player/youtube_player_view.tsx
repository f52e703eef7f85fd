import { IonIcon } from '@ionic/react';
import { checkmark, pause, play, refresh, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { FullScreenButton, IconButton } from '../icon_button';
import { kPlaybackRates, type YouTubePlayerController } from './youtube_player_controller';
import '../player_overlay.css';
import './youtube_player_view.css';

const DRAG_THRESHOLD_PX = 10;

/** Minutes and seconds, with hours in front once there are any. */
function formatPlayerTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** The embedded YouTube player with the app's controls drawn over it. */
export const YouTubePlayerView = observer(function YouTubePlayerView({ controller }: { controller: YouTubePlayerController }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (frame.current) controller.attach(frame.current);
  }, [controller]);

  const className = controller.fullScreen ? 'yt-player yt-player--full' : 'yt-player';
  return (
    <div className={className} style={{ aspectRatio: controller.fullScreen ? undefined : String(controller.view.aspectRatio) }}>
      <div className="yt-frame" ref={frame} />
      <PlayerOverlay controller={controller} />
    </div>
  );
});

const PlayerOverlay = observer(function PlayerOverlay({ controller }: { controller: YouTubePlayerController }) {
  if (controller.errorMessage !== undefined) {
    return (
      <div className="yt-error" role="alert">
        <p className="yt-error__message">{controller.errorMessage}</p>
        <p className="yt-error__code">{`Error Code: ${controller.errorCode}`}</p>
      </div>
    );
  }
  if (controller.loadFailed) {
    return (
      <div className="yt-error" role="alert">
        <p className="yt-error__message">Unknown Error</p>
        <IconButton label="Try again" icon={refresh} onClick={() => controller.retryLoad()} />
      </div>
    );
  }
  return (
    <>
      {controller.showThumbnail && <Thumbnail url={controller.thumbnailUrl} />}
      <TouchSurface controller={controller} />
      {controller.controlsVisible && <PlayerControls controller={controller} />}
      {controller.dragTarget !== undefined && (
        <div className="yt-drag-label" role="status">
          {`${formatPlayerTime(controller.dragTarget)} / ${formatPlayerTime(controller.duration)}`}
        </div>
      )}
    </>
  );
});

function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="yt-thumbnail" src={url} alt="" onError={() => setFailed(true)} />;
}

/** Takes the taps and horizontal drags that the video frame would otherwise swallow. */
const TouchSurface = observer(function TouchSurface({ controller }: { controller: YouTubePlayerController }) {
  const drag = useRef<{ x: number; dragging: boolean } | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: event.clientX, dragging: false };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    if (!current.dragging && Math.abs(dx) > DRAG_THRESHOLD_PX) {
      current.dragging = true;
      controller.startDrag();
    }
    if (current.dragging) controller.dragBy(dx / event.currentTarget.clientWidth);
  };
  const onPointerUp = () => {
    const current = drag.current;
    drag.current = undefined;
    if (current?.dragging) controller.endDrag();
    else if (current) controller.toggleControls();
  };

  return (
    <div
      className="yt-surface"
      role="button"
      aria-label={controller.controlsVisible ? 'Hide controls' : 'Show controls'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        controller.toggleControls();
      }}
    />
  );
});

const PlayerControls = observer(function PlayerControls({ controller }: { controller: YouTubePlayerController }) {
  const remaining = Math.max(0, controller.duration - controller.shownPosition);
  return (
    <div className="yt-controls">
      <IconButton
        className="yt-button--centre"
        label={controller.playing ? 'Pause' : 'Play'}
        icon={controller.playing ? pause : play}
        onClick={() => controller.togglePlay()}
      />
      <div className="yt-bar" style={{ padding: controller.view.actionsPadding }}>
        <span className="yt-time">{formatPlayerTime(controller.shownPosition)}</span>
        <input
          className="yt-seek"
          type="range"
          aria-label="Seek"
          min={0}
          max={Math.max(controller.duration, 0)}
          step={1}
          value={Math.min(controller.shownPosition, controller.duration)}
          onChange={(event) => controller.seekTo(Number(event.currentTarget.value))}
        />
        <span className="yt-time">{`-${formatPlayerTime(remaining)}`}</span>
        <IconButton
          label="PlayBack Rate"
          title="PlayBack Rate"
          icon={speedometerOutline}
          aria-haspopup="menu"
          aria-expanded={controller.rateMenuOpen}
          onClick={() => controller.toggleRateMenu()}
        />
        <FullScreenButton fullScreen={controller.fullScreen} onToggle={() => controller.toggleFullScreen()} />
      </div>
      {controller.rateMenuOpen && <RateMenu controller={controller} />}
    </div>
  );
});

const RateMenu = observer(function RateMenu({ controller }: { controller: YouTubePlayerController }) {
  return (
    <div className="yt-rate-menu" role="menu" aria-label="PlayBack Rate">
      {kPlaybackRates.map(({ rate, label }) => {
        const current = rate === controller.rate;
        return (
          <button
            key={label}
            type="button"
            role="menuitemradio"
            aria-checked={current}
            className="yt-rate-menu__item"
            onClick={() => controller.setRate(rate)}
          >
            <span className="yt-rate-menu__tick">{current && <IonIcon icon={checkmark} aria-hidden="true" />}</span>
            {label}
          </button>
        );
      })}
    </div>
  );
});
