import { IonContent, IonIcon, IonMenu, IonMenuButton, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { AdBanner } from '../components/ad_banner';
import { BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { BusyIndicator } from '../components/busy_indicator';
import { Carousel } from '../components/carousel';
import { CategoryMenu } from '../components/category_menu';
import { CustomDrawer, type DrawerRoads } from '../components/drawer';
import { useIsPhone, VideoGrid } from '../components/grid_item';
import { AppConfig, type ContentCategory } from '../config/app_config';
import type { ColumnRequests } from '../controllers/home_requests';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { ROUTE_ENTRY_ATTRIBUTE } from '../platform/navigation';
import type { PendingResult } from '../platform/pending_result';
import { useController } from '../platform/registry';
import { useOwnRouteEntry } from '../platform/route_hooks';
import { HomeContentController } from './home_content_controller';
import { useHomePageController } from './home_page_controller';
import { openCategoryList, openContactUs, openLiveStream, openPlayer } from './roads';
import './home_page.css';

type Settings = PendingResult<AppSettingsModal>;

const MENU_CATEGORIES: readonly ContentCategory[] = [AppConfig.SERIAL_CATEGORY, AppConfig.PROGRAMS_CATEGORY];

const kDrawerRoads: DrawerRoads = { openLiveStream: () => openLiveStream(), openCategoryList, openContactUs };

function sliderImageUrl(path: unknown): string | undefined {
  return typeof path === 'string' ? AppConfig.SETTINGS_API_BASE + path : undefined;
}

const Slider = observer(function Slider({ appSettings }: { appSettings: Settings }) {
  if (appSettings.state !== 'done') {
    return (
      <div className="home-slider-spinner">
        <IonSpinner name="circular" aria-label="Loading promotions" />
      </div>
    );
  }
  return <Carousel imageUrls={(appSettings.value?.data?.slidersList ?? []).map(sliderImageUrl)} label="Promotions" />;
});

const LiveButton = observer(function LiveButton({ appSettings }: { appSettings: Settings }) {
  const settings = appSettings.state === 'done' ? appSettings.value : undefined;
  return (
    <button
      type="button"
      className="home-live-button"
      aria-label="Watch live"
      onClick={() => openLiveStream(settings)}
    >
      <img src="/assets/images/liveImage.png" alt="" />
    </button>
  );
});

const Banner = observer(function Banner({ appSettings }: { appSettings: Settings }) {
  if (appSettings.state !== 'done' || !appSettings.value) {
    return (
      <div className="home-banner-spinner">
        <IonSpinner name="circular" aria-label="Loading advertisement" />
      </div>
    );
  }
  return <AdBanner settings={appSettings.value} slot={0} />;
});

const RecentVideos = observer(function RecentVideos({ posts, phone }: { posts: PendingResult<Post[]>; phone: boolean }) {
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
});

interface CategorySectionProps {
  category: ContentCategory;
  posts: PendingResult<Post[]>;
  phone: boolean;
}

/** An expandable section with the category's newest videos; opening it only shows what was already asked for. */
const CategorySection = observer(function CategorySection({ category, posts, phone }: CategorySectionProps) {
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
});

function HomeColumn({ appSettings, content, phone }: { appSettings: Settings; content: ColumnRequests; phone: boolean }) {
  return (
    <>
      <Slider appSettings={appSettings} />
      <hr className="home-divider" />
      <LiveButton appSettings={appSettings} />
      <hr className="home-divider" />
      <Banner appSettings={appSettings} />
      <RecentVideos posts={content.recent} phone={phone} />
      <CategorySection category={AppConfig.SERIAL_CATEGORY} posts={content.serials} phone={phone} />
      <CategorySection category={AppConfig.PROGRAMS_CATEGORY} posts={content.programs} phone={phone} />
    </>
  );
}

/** The front page: slider, live button, banner, the newest videos and the two category sections. */
export const HomePage = observer(function HomePage() {
  const home = useHomePageController();
  const { appSettings, content } = useController(HomeContentController, () => new HomeContentController(home), {
    permanent: false,
  });
  const entry = useOwnRouteEntry();
  const phone = useIsPhone();
  useBrandStatusBar();

  return (
    // The drawer's back closes it only while this page is on top.
    <IonPage {...{ [ROUTE_ENTRY_ATTRIBUTE]: entry.id }}>
      <IonMenu className="home-menu" contentId="home-content" menuId="home-drawer" type="overlay">
        <CustomDrawer roads={kDrawerRoads} />
      </IonMenu>
      <div className="ion-page" id="home-content">
        <BrandHeader
          title={<img className="home-logo" src="/assets/appIcons/halvoro_appbar.png" alt="Halvoro TV" />}
          start={<IonMenuButton menu="home-drawer" autoHide={false} aria-label="Open navigation menu" />}
          end={<CategoryMenu categories={MENU_CATEGORIES} onChoose={openCategoryList} />}
        />
        <IonContent>
          {content ? <HomeColumn appSettings={appSettings} content={content} phone={phone} /> : <BusyIndicator margin={15} />}
        </IonContent>
      </div>
    </IonPage>
  );
});
