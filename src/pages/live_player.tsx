/*
 * Draws the live stream screen: a header, the player, and a banner above and below it. The outer
 * component creates the controller, opens it, and ties its life to the page and to the app's
 * foreground state. The inner one only renders what the controller holds. The banners use the
 * controller's own fetch, so they appear once that fetch is done, even when settings were handed
 * in.
 */
import { IonContent, IonPage, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackButton, BrandHeader } from '../components/brand_header';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { watchAppForeground } from '../platform/system_ui';
import { AdBanner } from './ad_banner';
import { LivePlayerView } from './live_controls';
import { LiveStreamPageController } from './live_stream_page_controller';
import './live_player.css';

export function LiveStreamPage({ settings }: { settings?: AppSettingsModal }) {
  // The initializer runs on the first render only, so later renders reuse the same controller and
  // do not start another stream or fetch.
  const [controller] = useState(() => {
    const state = new LiveStreamPageController(settings);
    state.open();
    return state;
  });

  useEffect(() => () => controller.close(), [controller]);
  // Leaving the view and unmounting can both happen for one visit. The controller's close returns
  // early the second time, so the player is released once.
  useIonViewWillLeave(() => controller.close());
  useEffect(() => watchAppForeground((active) => controller.onForeground(active)), [controller]);

  return <LiveStreamScreen controller={controller} />;
}

const LiveStreamScreen = observer(function LiveStreamScreen({ controller }: { controller: LiveStreamPageController }) {
  const { appSettings } = controller;
  const { pictureInPicture } = controller;
  // In the small window only the video shows.
  const loaded = appSettings.state === 'done' && !pictureInPicture.active ? appSettings.value : undefined;
  const fullScreen = controller._playerViewController.fullScreen;
  // Banner links go through the controller, which turns automatic picture-in-picture off before
  // the other app opens.
  const openElsewhere = (open: () => Promise<void>) => controller.openElsewhere(open);
  return (
    <IonPage>
      {!fullScreen && !pictureInPicture.active && (
        <BrandHeader
          centred={false}
          title={<strong>Halvoro Live</strong>}
          start={<BackButton />}
        />
      )}
      <IonContent>
        {appSettings.state === 'waiting' && (
          <div className="live-page__waiting">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {/* The player stays in the page while the spinner shows: the stream starts at once. */}
        <div className={appSettings.state === 'waiting' ? 'live-page__column live-page__column--waiting' : 'live-page__column'}>
          {loaded && <AdBanner settings={loaded} slot={1} opener={openElsewhere} />}
          {loaded && <div className="live-page__gap" />}
          <LivePlayerView controller={controller._playerViewController} pictureInPicture={pictureInPicture} />
          {loaded && <div className="live-page__gap" />}
          {loaded && <AdBanner settings={loaded} slot={2} opener={openElsewhere} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
