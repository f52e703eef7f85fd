import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect } from 'react';
import { useDocumentTitle } from '../platform/document_title';
import { useRouteArguments } from '../platform/route_hooks';
import { useController } from '../platform/registry';
import { watchMediaKeys } from '../platform/media_keys';
import { watchAppForeground } from '../platform/system_ui';
import { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import { kPlayerFlags, kPlayerView } from '../components/youtube_player/youtube_player_settings';
import { YouTubePlayerView } from '../components/youtube_player/youtube_player_view';
import { PlayerScreenSession } from './player_screen_session';
import './player_page.css';

/** What the road hands the player screen: the video, and the post's title as the screen shows it ('' for none). */
export interface PlayerArguments {
  videoId: string;
  title: string;
}

const UNNAMED_PLAYER = 'Video player';

function readPlayerArguments(args: unknown): PlayerArguments {
  const { videoId, title } = (args ?? {}) as Partial<PlayerArguments>;
  if (typeof videoId !== 'string' || typeof title !== 'string') {
    throw new TypeError('The player screen needs the video ID and the title as text');
  }
  return { videoId, title };
}

export function PlayerPage() {
  const { videoId, title } = useRouteArguments(readPlayerArguments);
  const name = title || UNNAMED_PLAYER;
  const session = useController(
    PlayerScreenSession,
    () => new PlayerScreenSession(new YouTubePlayerController(videoId, kPlayerFlags, kPlayerView)),
    { permanent: false },
  );
  const { player } = session;
  useIonViewWillLeave(() => session.leave());
  useEffect(() => watchAppForeground((active) => session.onForeground(active)), [session]);
  useEffect(() => watchMediaKeys((action) => player.onMediaKey(action)), [player]);
  useDocumentTitle(name);

  const getPlayer = () => <YouTubePlayerView controller={player} pictureInPicture={session.pictureInPicture} />;

  return (
    <IonPage className="player-page">
      <IonContent scrollY={false}>
        <h1 className="visually-hidden">{name}</h1>
        <div className="player-page__centre">{getPlayer()}</div>
      </IonContent>
    </IonPage>
  );
}
