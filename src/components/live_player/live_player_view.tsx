import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmark, close, ellipsisVertical, pause, play, speedometerOutline, volumeHigh, volumeMute } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, type RefObject } from 'react';
import { ActionSheet } from './action_sheet';
import { FullScreenButton, IconButton, PictureInPictureButton } from '../icon_button';
import { ControlsSurface, controlsGroupHandlers } from '../controls_surface';
import type { PictureInPictureController } from '../../controllers/picture_in_picture_controller';
import { formatSpeed, kPlaybackSpeeds, type LivePlayerViewController } from './live_player_view_controller';
import '../player_overlay.css';
import './live_player_view.css';

/**
 * The widest the player may be and still fit the height of its container (the screen's content, which
 * makes itself a size container), or of the viewport: in landscape a phone is not as high as a wide player.
 */
function maxWidthFittingHeight(aspectRatio: number): string {
  return `calc(100cqh * ${aspectRatio})`;
}

interface LivePlayerViewProps {
  controller: LivePlayerViewController;
  pictureInPicture: PictureInPictureController;
}

/** The live video with the app's controls over it; in picture-in-picture, the video alone. */
export const LivePlayerView = observer(function LivePlayerView({ controller, pictureInPicture }: LivePlayerViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const moreOptions = useRef<HTMLButtonElement>(null);
  const player = controller.videoPlayerController;
  useEffect(() => (host.current ? player.mountIn(host.current) : undefined), [player]);

  return (
    <div
      className={controller.fullScreen ? 'live-player live-player--full' : 'live-player'}
      style={
        controller.fullScreen
          ? undefined
          : { aspectRatio: String(controller.aspectRatio), maxWidth: maxWidthFittingHeight(controller.aspectRatio) }
      }
    >
      <div className="live-player__video" ref={host} />
      {!pictureInPicture.active && !controller.failed && (
        <LiveControls controller={controller} pictureInPicture={pictureInPicture} moreOptions={moreOptions} />
      )}
      {!pictureInPicture.active && <LiveState controller={controller} />}
      <LiveSheets controller={controller} opener={moreOptions} />
    </div>
  );
});

/**
 * The stream's state over the video: the spinner or the error sign, the state in words in a live
 * region that stays in the page (a region added with its text is not read out), and "Try again".
 */
const LiveState = observer(function LiveState({ controller }: { controller: LivePlayerViewController }) {
  const { failed, waiting } = controller;
  const retry = useRef<HTMLButtonElement>(null);
  // A failed stream takes the controls away, and with them a focus they had.
  useEffect(() => {
    if (failed && (document.activeElement === null || document.activeElement === document.body)) retry.current?.focus();
  }, [failed]);
  return (
    <div className="live-state">
      {waiting && <IonSpinner className="live-state__spinner" name="circular" aria-hidden="true" />}
      {failed && <IonIcon className="live-state__sign" icon={alertCircle} aria-hidden="true" />}
      <p className="live-state__text" role="status">
        {controller.stateText}
      </p>
      {(failed || controller.videoPlayerController.offersRetry) && (
        <button ref={retry} type="button" className="live-state__retry" onClick={() => controller.retry()}>
          Try again
        </button>
      )}
    </div>
  );
});

interface LiveControlsProps extends LivePlayerViewProps {
  moreOptions: RefObject<HTMLButtonElement | null>;
}

const LiveControls = observer(function LiveControls({ controller, pictureInPicture, moreOptions }: LiveControlsProps) {
  const player = controller.videoPlayerController;
  const visible = controller.controlsVisible;
  return (
    <>
      <ControlsSurface className="live-player__surface" controls={controller.controls} onToggle={() => controller.toggleControls()} />
      <div
        className={visible ? 'live-controls' : 'live-controls live-controls--hidden'}
        inert={!visible}
        {...controlsGroupHandlers(controller.controls)}
      >
        <IconButton
          ref={moreOptions}
          className="live-controls__more"
          label="More options"
          icon={ellipsisVertical}
          onClick={() => controller.openOptions()}
        />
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
          {pictureInPicture.supported && <PictureInPictureButton onEnter={() => void pictureInPicture.enter()} />}
          <FullScreenButton fullScreen={controller.fullScreen} onToggle={() => controller.toggleFullScreen()} />
        </div>
      </div>
    </>
  );
});

interface LiveSheetsProps {
  controller: LivePlayerViewController;
  /** Takes the focus back when the speeds close: the options sheet that opened them is gone by then. */
  opener: RefObject<HTMLButtonElement | null>;
}

const LiveSheets = observer(function LiveSheets({ controller, opener }: LiveSheetsProps) {
  const rate = controller.videoPlayerController.rate;
  const sheetId = useId();
  return (
    <>
      <ActionSheet
        cssClass="live-sheet"
        isOpen={controller.sheet === 'options'}
        htmlAttributes={{ 'aria-label': 'More options' }}
        onDidDismiss={() => controller.sheetClosed('options')}
        buttons={[
          { text: 'Playback speed', icon: speedometerOutline, handler: () => controller.openSpeeds() },
          { text: 'Cancel', icon: close, role: 'cancel' },
        ]}
      />
      <ActionSheet
        cssClass="live-sheet"
        isOpen={controller.sheet === 'speed'}
        header="Playback speed"
        onDidDismiss={() => {
          controller.sheetClosed('speed');
          opener.current?.focus();
        }}
        buttons={kPlaybackSpeeds.map((speed) => ({
          // Ionic 9.0.4 ticks the wrong radio when it numbers the buttons itself.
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
