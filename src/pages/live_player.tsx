import { IonContent, IonPage, IonSpinner, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackButton, BrandHeader } from '../components/brand_header';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import { useDocumentTitle } from '../platform/document_title';
import { watchAppForeground } from '../platform/system_ui';
import { AdBanner } from './ad_banner';
import { LivePlayerView } from './live_controls';
import { LiveStreamPageController } from './live_stream_page_controller';
import './live_player.css';

export function LiveStreamPage({ settings }: { settings?: AppSettingsModal }) {
  const [controller] = useState(() => {
    const state = new LiveStreamPageController(settings);
    state.open();
    return state;
  });

  useEffect(() => () => controller.close(), [controller]);
  useIonViewWillLeave(() => controller.close());
  useEffect(
    () =>
      watchAppForeground((active) => {
        if (!active) controller.pauseForBackground();
      }),
    [controller],
  );

  useDocumentTitle('Halvoro Live');

  return <LiveStreamScreen controller={controller} />;
}

const LiveStreamScreen = observer(function LiveStreamScreen({ controller }: { controller: LiveStreamPageController }) {
  const { appSettings } = controller;
  const loaded = appSettings.state === 'done' ? appSettings.value : undefined;
  const fullScreen = controller._playerViewController.fullScreen;
  return (
    <IonPage>
      {!fullScreen && (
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
          {loaded && <AdBanner settings={loaded} slot={1} />}
          {loaded && <div className="live-page__gap" />}
          <LivePlayerView controller={controller._playerViewController} />
          {loaded && <div className="live-page__gap" />}
          {loaded && <AdBanner settings={loaded} slot={2} />}
        </div>
      </IonContent>
    </IonPage>
  );
});
