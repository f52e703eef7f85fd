import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import { navigation } from '../platform/navigation';
import { watchAppForeground } from '../platform/system_ui';
import { YouTubePlayerController, type PlayerFlags, type PlayerViewSettings } from './player_controller';
import { YouTubePlayerView } from './player_controls';
import { PlayerScreenSession } from './player_screen_session';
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

export function PlayerPage() {
  const [videoId] = useState(() => readVideoId(navigation.currentArguments()));
  const [player] = useState(() => new YouTubePlayerController(videoId, kPlayerFlags, kPlayerView));
  const [session] = useState(() => new PlayerScreenSession(player));

  useEffect(() => {
    session.enter();
    return () => session.leave();
  }, [session]);
  useIonViewWillLeave(() => session.leave());
  useEffect(() => watchAppForeground((active) => session.onForeground(active)), [session]);

  const getPlayer = () => <YouTubePlayerView controller={player} pictureInPicture={session.pictureInPicture} />;

  return (
    <IonPage className="player-page">
      <IonContent scrollY={false}>
        <div className="player-page__centre">{getPlayer()}</div>
      </IonContent>
    </IonPage>
  );
}
