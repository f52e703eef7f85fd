import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useDocumentTitle } from '../platform/document_title';
import { navigation } from '../platform/navigation';
import { hideSystemBars, setAllowedOrientations, showSystemBars, watchAppForeground } from '../platform/system_ui';
import { YouTubePlayerController, type PlayerFlags, type PlayerViewSettings } from './player_controller';
import { YouTubePlayerView } from './player_controls';
import './player_page.css';

const kPlayerFlags: PlayerFlags = {
  autoplay: true,
  muted: false,
  loop: false,
  captionsLanguage: 'en',
  hideControls: false,
  controlsVisibleAtStart: false,
  hideThumbnail: false,
  disableDragSeek: false,
  startSeconds: 0,
};

const kPlayerView: PlayerViewSettings = {
  aspectRatio: 16 / 9,
  controlsTimeoutMs: 3000,
  actionsPadding: 8,
};

function readVideoId(args: unknown): string {
  if (typeof args !== 'string') throw new TypeError('The player screen needs the video ID as text');
  return args;
}

/** Hides the system bars and turns to landscape while open; `leave` undoes it once. */
class PlayerScreenSession {
  private left = false;

  constructor(private readonly player: YouTubePlayerController) {}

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

export function PlayerPage() {
  const [videoId] = useState(() => readVideoId(navigation.currentArguments()));
  const [player] = useState(() => new YouTubePlayerController(videoId, kPlayerFlags, kPlayerView));
  const [session] = useState(() => new PlayerScreenSession(player));

  useEffect(() => {
    session.enter();
    return () => session.leave();
  }, [session]);
  useIonViewWillLeave(() => session.leave());
  useEffect(() => watchAppForeground((active) => player.onForeground(active)), [player]);
  useDocumentTitle('Video player');

  const getPlayer = () => <YouTubePlayerView controller={player} />;

  return (
    <IonPage className="player-page">
      <IonContent scrollY={false}>
        <h1 className="visually-hidden">Video player</h1>
        <div className="player-page__centre">{getPlayer()}</div>
      </IonContent>
    </IonPage>
  );
}
