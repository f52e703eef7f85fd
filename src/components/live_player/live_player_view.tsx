import { IonActionSheet, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmark,
  close,
  ellipsisVertical,
  pause,
  play,
  speedometerOutline,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import { FullScreenButton, IconButton } from '../icon_button';
import { formatSpeed, kPlaybackSpeeds, type LivePlayerViewController } from './live_player_view_controller';
import '../player_overlay.css';
import './live_player_view.css';

/** The live video with the app's controls over it. */
export const LivePlayerView = observer(function LivePlayerView({ controller }: { controller: LivePlayerViewController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.videoPlayerController;
  useEffect(() => (host.current ? player.mountIn(host.current) : undefined), [player]);

  return (
    <div
      className={controller.fullScreen ? 'live-player live-player--full' : 'live-player'}
      style={{ aspectRatio: controller.fullScreen ? undefined : String(controller.aspectRatio) }}
    >
      <div className="live-player__video" ref={host} />
      {controller.failed ? (
        <button type="button" className="live-player__error" aria-label="Try again" onClick={() => controller.retry()}>
          <IonIcon icon={alertCircle} aria-hidden="true" />
        </button>
      ) : (
        <LiveControls controller={controller} />
      )}
      <LiveSheets controller={controller} />
    </div>
  );
});

const LiveControls = observer(function LiveControls({ controller }: { controller: LivePlayerViewController }) {
  const player = controller.videoPlayerController;
  const visible = controller.controlsVisible;
  return (
    <>
      <div
        className="live-player__surface"
        role="button"
        aria-label={visible ? 'Hide controls' : 'Show controls'}
        onClick={() => controller.toggleControls()}
        tabIndex={0}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          controller.toggleControls();
        }}
      />
      {controller.waiting && (
        <div className="live-player__spinner" role="status" aria-label={player.status === 'recovering' ? 'Reconnecting' : 'Buffering'}>
          <IonSpinner name="circular" />
        </div>
      )}
      <div className={visible ? 'live-controls' : 'live-controls live-controls--hidden'} inert={!visible}>
        <IconButton className="live-controls__more" label="More options" icon={ellipsisVertical} onClick={() => controller.openOptions()} />
        {!controller.waiting && (
          <IconButton
            className="live-controls__centre"
            label={player.status === 'paused' ? 'Play' : 'Pause'}
            icon={player.status === 'paused' ? play : pause}
            onClick={() => controller.togglePlay()}
          />
        )}
        <div className="live-controls__bar">
          <span className="live-controls__live">LIVE</span>
          <IconButton
            label={player.muted ? 'Unmute' : 'Mute'}
            icon={player.muted ? volumeMute : volumeHigh}
            onClick={() => controller.toggleMute()}
          />
          <FullScreenButton fullScreen={controller.fullScreen} onToggle={() => controller.toggleFullScreen()} />
        </div>
      </div>
    </>
  );
});

const LiveSheets = observer(function LiveSheets({ controller }: { controller: LivePlayerViewController }) {
  const rate = controller.videoPlayerController.rate;
  const sheetId = useId();
  return (
    <>
      <IonActionSheet
        cssClass="live-sheet"
        isOpen={controller.sheet === 'options'}
        onDidDismiss={() => controller.sheetClosed('options')}
        buttons={[
          { text: 'Playback speed', icon: speedometerOutline, handler: () => controller.openSpeeds() },
          { text: 'Cancel', icon: close, role: 'cancel' },
        ]}
      />
      <IonActionSheet
        cssClass="live-sheet"
        isOpen={controller.sheet === 'speed'}
        onDidDismiss={() => controller.sheetClosed('speed')}
        buttons={kPlaybackSpeeds.map((speed) => ({
          // Ionic ticks the wrong radio when it numbers the buttons itself.
          id: `${sheetId}-speed-${formatSpeed(speed)}`,
          text: formatSpeed(speed),
          icon: speed === rate ? checkmark : undefined,
          htmlAttributes: { role: 'radio', 'aria-checked': String(speed === rate) },
          handler: () => controller.chooseSpeed(speed),
        }))}
      />
    </>
  );
});
