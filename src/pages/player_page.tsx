import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect } from 'react';
import { useDocumentTitle } from '../platform/document_title';
import { useRouteArguments } from '../platform/route_hooks';
import { useController } from '../platform/registry';
import { watchAppForeground } from '../platform/system_ui';
import { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import { kPlayerFlags, kPlayerView } from '../components/youtube_player/youtube_player_settings';
import { YouTubePlayerView } from '../components/youtube_player/youtube_player_view';
import { PlayerScreenSession } from './player_screen_session';
import './player_page.css';

function readVideoId(args: unknown): string {
  if (typeof args !== 'string') throw new TypeError('The player screen needs the video ID as text');
  return args;
}

export function PlayerPage() {
  const videoId = useRouteArguments(readVideoId);
  const session = useController(
    PlayerScreenSession,
    () => new PlayerScreenSession(new YouTubePlayerController(videoId, kPlayerFlags, kPlayerView)),
    { permanent: false },
  );
  const { player } = session;
  useIonViewWillLeave(() => session.leave());
  useEffect(() => watchAppForeground((active) => session.onForeground(active)), [session]);
  useDocumentTitle('Video player');

  const getPlayer = () => <YouTubePlayerView controller={player} pictureInPicture={session.pictureInPicture} />;

  return (
    <IonPage className="player-page">
      <IonContent scrollY={false}>
        <h1 className="visually-hidden">Video player</h1>
        <div className="player-page__centre">{getPlayer()}</div>
      </IonContent>
    </IonPage>
  );
}
