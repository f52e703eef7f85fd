/*
 * Shows one YouTube video on a page of its own, with the id and title taken from the route's
 * arguments. The registry supplies a session that owns the player, and the page passes leaving,
 * foreground changes and media keys on to them.
 */
import { IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { useEffect } from 'react';
import { useDocumentTitle } from '../platform/document_title';
import { useController } from '../platform/registry';
import { watchMediaKeys } from '../platform/media_keys';
import { watchAppForeground } from '../platform/system_ui';
import { YouTubePlayerController } from '../components/youtube_player/youtube_player_controller';
import { kPlayerFlags, kPlayerView } from '../components/youtube_player/youtube_player_settings';
import { YouTubePlayerView } from '../components/youtube_player/youtube_player_view';
import { PlayerScreenSession } from './player_screen_session';
import { useScreenArguments } from './route_arguments';
import { Routes } from '../config/routes';
import './player_page.css';

const UNNAMED_PLAYER = 'Video player';

export function PlayerPage() {
  const { videoId, title } = useScreenArguments(Routes.playerPage);
  // An empty title falls back to the general name too, so the heading and document title are not
  // blank.
  const name = title || UNNAMED_PLAYER;
  const session = useController(
    PlayerScreenSession,
    () => new PlayerScreenSession(new YouTubePlayerController(videoId, kPlayerFlags, kPlayerView)),
    { permanent: false },
  );
  const { player } = session;
  // Leaving twice is harmless, since the session undoes its work only the first time.
  useIonViewWillLeave(() => session.leave());
  // This goes to the session and not straight to the player, because the session ignores it during
  // picture-in-picture.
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
