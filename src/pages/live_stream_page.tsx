/*
 * Draws the live stream screen and connects its controller to the page's life, the app's
 * foreground state and the media keys. The controller comes from the registry and is shared by the
 * outer component, which feeds it events, and the observing inner one, which renders its state.
 * Handed settings supply the banners until the fetched ones replace them, and the spinner shows
 * only when none were handed in.
 */
import { IonContent, IonPage, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { BackButton, BrandHeader } from '../components/brand_header';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { useDocumentTitle } from '../platform/document_title';
import { useController } from '../platform/registry';
import { watchMediaKeys } from '../platform/media_keys';
import { watchAppForeground } from '../platform/system_ui';
import { AdBanner } from '../components/ad_banner';
import { LivePlayerView } from '../components/live_player/live_player_view';
import { LiveStreamPageController } from './live_stream_page_controller';
import './live_stream_page.css';

export function LiveStreamPage({ settings }: { settings?: AppSettingsModal }) {
  // The route owns the controller: it opens the stream once, and closes it when the screen is popped.
  const controller = useController(LiveStreamPageController, () => new LiveStreamPageController(settings), {
    permanent: false,
  });
  // Ends the stream as soon as the page starts to leave. A later close by the registry finds the
  // controller already closed and does nothing.
  useIonViewWillLeave(() => controller.close());
  // Going to the background pauses the stream unless picture-in-picture is active. Coming back
  // does not resume it; the viewer does.
  useEffect(() => watchAppForeground((active) => controller.onForeground(active)), [controller]);
  // The view controller is looked up at each key press. It is replaced when fetched settings bring
  // a new stream, and one captured here would go on steering the disposed player.
  useEffect(() => watchMediaKeys((action) => controller.playerViewController.onMediaKey(action)), [controller]);

  useDocumentTitle('Halvoro Live');

  return <LiveStreamScreen controller={controller} />;
}

/**
 * As an observer this re-renders when the MobX state it reads changes, which is how the swap to a
 * new player view reaches the page.
 */
const LiveStreamScreen = observer(function LiveStreamScreen({ controller }: { controller: LiveStreamPageController }) {
  const { pictureInPicture, waitingForSettings } = controller;
  // In the small window only the video shows.
  const loaded = pictureInPicture.active ? undefined : controller.shownSettings;
  // Full screen removes the header and makes both banner blocks inert, while the player keeps its
  // place in the tree.
  const fullScreen = controller.playerViewController.fullScreen;
  const openElsewhere = (open: () => Promise<void>) => controller.openElsewhere(open);
  return (
    <IonPage>
      {!fullScreen && !pictureInPicture.active && (
        <BrandHeader centred={false} title={<strong>Halvoro Live</strong>} start={<BackButton />} />
      )}
      <IonContent className="live-page__content">
        {waitingForSettings && (
          <div className="live-page__waiting">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {/* The player stays in the page while the spinner shows: the stream starts at once. */}
        <div className={waitingForSettings ? 'live-page__column live-page__column--waiting' : 'live-page__column'}>
          {/* In full screen the banners are behind the player: out of reach of the focus too. */}
          <div className="live-page__behind" inert={fullScreen}>
            {loaded && <AdBanner settings={loaded} slot={1} opener={openElsewhere} />}
            {loaded && <div className="live-page__gap" />}
          </div>
          <div className="live-page__player">
            <LivePlayerView controller={controller.playerViewController} pictureInPicture={pictureInPicture} />
          </div>
          <div className="live-page__behind" inert={fullScreen}>
            {loaded && <div className="live-page__gap" />}
            {loaded && <AdBanner settings={loaded} slot={2} opener={openElsewhere} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
