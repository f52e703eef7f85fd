import { IonContent, IonIcon, IonMenu, IonMenuButton, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useCallback, useId, useState } from 'react';
import { AdBanner } from '../components/ad_banner';
import { BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { BusyIndicator } from '../components/busy_indicator';
import { Carousel } from '../components/carousel';
import { CategoryMenu } from '../components/category_menu';
import { CustomDrawer, type DrawerRoads } from '../components/drawer';
import { useIsPhone, VideoGrid } from '../components/grid_item';
import { AppConfig, type ContentCategory } from '../config/app_config';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { ROUTE_ENTRY_ATTRIBUTE } from '../platform/navigation';
import { useObservedInTransition } from '../platform/observed_in_transition';
import { useStagedParts } from '../platform/staged_parts';
import { useController } from '../platform/registry';
import { useOwnRouteEntry } from '../platform/route_hooks';
import { HomeContentController, type Settled } from './home_content_controller';
import { useHomePageController } from './home_page_controller';
import { openCategoryList, openContactUs, openLiveStream, openPlayer } from './roads';
import './home_page.css';


const MENU_CATEGORIES: readonly ContentCategory[] = [AppConfig.SERIAL_CATEGORY, AppConfig.PROGRAMS_CATEGORY];

const kDrawerRoads: DrawerRoads = { openLiveStream: () => openLiveStream(), openCategoryList, openContactUs };

function sliderImageUrl(path: unknown): string | undefined {
  return typeof path === 'string' ? AppConfig.SETTINGS_API_BASE + path : undefined;
}

interface SliderProps {
  settings: Settled<AppSettingsModal>;
  onFirstImageSettled: () => void;
}

function Slider({ settings, onFirstImageSettled }: SliderProps) {
  if (settings.state !== 'done') {
    return (
      <div className="home-slider-spinner">
        <IonSpinner name="circular" aria-label="Loading promotions" />
      </div>
    );
  }
  return (
    <Carousel
      imageUrls={(settings.value?.data?.slidersList ?? []).map(sliderImageUrl)}
      label="Promotions"
      onFirstImageSettled={onFirstImageSettled}
    />
  );
}

function LiveButton({ settings }: { settings: Settled<AppSettingsModal> }) {
  const value = settings.state === 'done' ? settings.value : undefined;
  return (
    <button type="button" className="home-live-button" aria-label="Watch live" onClick={() => openLiveStream(value)}>
      <img src="/assets/images/liveImage.png" alt="" />
    </button>
  );
}

function Banner({ settings, imageMayLoad }: { settings: Settled<AppSettingsModal>; imageMayLoad: boolean }) {
  if (settings.state !== 'done' || !settings.value) {
    return (
      <div className="home-banner-spinner">
        <IonSpinner name="circular" aria-label="Loading advertisement" />
      </div>
    );
  }
  return <AdBanner settings={settings.value} slot={0} imageMayLoad={imageMayLoad} />;
}

function RecentVideos({ posts, phone }: { posts: Settled<Post[]>; phone: boolean }) {
  return (
    <section aria-label="Recent Videos">
      <h2 className="home-recent-header">Recent Videos</h2>
      {posts.state === 'waiting' ? (
        <BusyIndicator />
      ) : (
        <VideoGrid posts={posts.value ?? []} isPhone={phone} onOpen={openPlayer} className="home-grid" label="Recent Videos" />
      )}
    </section>
  );
}

interface CategorySectionProps {
  category: ContentCategory;
  posts: Settled<Post[]>;
  phone: boolean;
}

/** An expandable section with the category's newest videos; opening it only shows what was already asked for. */
function CategorySection({ category, posts, phone }: CategorySectionProps) {
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  return (
    <section>
      <div className="home-section-header">
        <button
          type="button"
          className="home-section-toggle"
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={() => setExpanded(!expanded)}
        >
          <span className="home-section-title">{category.label}</span>
          <IonIcon className="home-section-chevron" icon={chevronDown} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="home-section-chip"
          aria-label={`VIEW ALL ${category.label}`}
          onClick={() => openCategoryList(category)}
        >
          VIEW ALL
        </button>
      </div>
      {expanded && (
        <div className="home-section-body" id={bodyId}>
          {posts.state !== 'waiting' && (
            <VideoGrid posts={posts.value ?? []} isPhone={phone} onOpen={openPlayer} className="home-grid" label={`${category.label} videos`} />
          )}
        </div>
      )}
    </section>
  );
}

/** The column renders once for all the data that has come in, in a render that yields to the browser. */
function HomeColumn({ controller, phone }: { controller: HomeContentController; phone: boolean }) {
  const column = useObservedInTransition(useCallback(() => controller.column, [controller]));
  if (!column) return <BusyIndicator margin={15} />;
  return (
    <>
      <Slider settings={column.settings} onFirstImageSettled={() => controller.firstSlideSettled()} />
      <hr className="home-divider" />
      <LiveButton settings={column.settings} />
      <hr className="home-divider" />
      <Banner settings={column.settings} imageMayLoad={column.firstSlideSettled} />
      <RecentVideos posts={column.recent} phone={phone} />
      <CategorySection category={AppConfig.SERIAL_CATEGORY} posts={column.serials} phone={phone} />
      <CategorySection category={AppConfig.PROGRAMS_CATEGORY} posts={column.programs} phone={phone} />
    </>
  );
}

/** The front page: slider, live button, banner, the newest videos and the two category sections. */
export function HomePage() {
  const home = useHomePageController();
  const controller = useController(HomeContentController, () => new HomeContentController(home), { permanent: false });
  const entry = useOwnRouteEntry();
  const phone = useIsPhone();
  useBrandStatusBar();
  // The app bar first, then the column, then the drawer with the bar's buttons (the menu button needs
  // the drawer), each in a render and a commit of its own, so that no one task builds all of Ionic's elements.
  const parts = useStagedParts(3);

  return (
    // The drawer's back closes it only while this page is on top.
    <IonPage {...{ [ROUTE_ENTRY_ATTRIBUTE]: entry.id }}>
      {parts >= 3 && (
        <IonMenu className="home-menu" contentId="home-content" menuId="home-drawer" type="overlay">
          <CustomDrawer roads={kDrawerRoads} />
        </IonMenu>
      )}
      <div className="ion-page" id="home-content">
        <BrandHeader
          title={<img className="home-logo" src="/assets/appIcons/halvoro_appbar.png" alt="Halvoro TV" />}
          start={parts >= 3 && <IonMenuButton menu="home-drawer" autoHide={false} aria-label="Open navigation menu" />}
          end={parts >= 3 && <CategoryMenu categories={MENU_CATEGORIES} onChoose={openCategoryList} />}
        />
        {parts >= 2 && (
          <IonContent>
            <HomeColumn controller={controller} phone={phone} />
          </IonContent>
        )}
      </div>
    </IonPage>
  );
}
