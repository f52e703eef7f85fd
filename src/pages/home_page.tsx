import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonPopover,
  IonSpinner,
  useIonViewDidEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { chevronDown, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState } from 'react';
import { BrandHeader } from '../components/brand_header';
import { BusyIndicator } from '../components/busy_indicator';
import { CustomDrawer } from '../components/drawer';
import { useIsPhone, VideoGrid } from '../components/grid_item';
import { AppConfig, kBrandColor, type ContentCategory } from '../config/app_config';
import { Routes } from '../config/routes';
import { getLocation } from '../controllers/device_log';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { navigation, ROUTE_ENTRY_ATTRIBUTE } from '../platform/navigation';
import { useController } from '../platform/registry';
import { useStatusBarColor } from '../platform/system_ui';
import type { PendingResult } from '../state/pending_result';
import { AdBanner } from './ad_banner';
import { HomePageController } from './home_page_controller';
import { takeContentRequests, takeSettingsFetch, type ColumnRequests } from './home_requests';
import { LiveStreamPage } from './live_player';
import './home_page.css';

type Settings = PendingResult<AppSettingsModal>;

const MENU_CATEGORIES: readonly ContentCategory[] = [AppConfig.SERIAL_CATEGORY, AppConfig.PROGRAMS_CATEGORY];

function openCategoryList(category: ContentCategory): void {
  navigation.toNamed(Routes.categoryListPage, [category.label, category.id]);
}

/** The search menu's choice: 0 the serials, 1 the programmes; any other value does nothing. */
export function selectCategoryMenu(value: number): void {
  const category = MENU_CATEGORIES[value];
  if (category) openCategoryList(category);
}

function SearchMenu() {
  const [anchor, setAnchor] = useState<Event | undefined>();
  return (
    <>
      <IonButton aria-label="Search categories" onClick={(event) => setAnchor(event.nativeEvent)}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
      <IonPopover
        isOpen={anchor !== undefined}
        event={anchor}
        onDidDismiss={() => setAnchor(undefined)}
        dismissOnSelect
        side="bottom"
        alignment="end"
      >
        <IonList lines="none">
          {MENU_CATEGORIES.map((category, value) => (
            <IonItem key={category.id} button detail={false} className="home-menu-item" onClick={() => selectCategoryMenu(value)}>
              {category.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), as a function of x. */
function easeOut(x: number): number {
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 20; i++) {
    t = (low + high) / 2;
    const bx = 3 * (1 - t) * t * t * 0.58 + t * t * t;
    if (bx < x) low = t;
    else high = t;
  }
  return 3 * (1 - t) * t * t + t * t * t;
}

const ENLARGE_FACTOR = 0.3;
const AUTOPLAY_DELAY_MS = 3000;
/** Embla counts its transition in steps of its own, not in ms; 30 settles in about 800 ms. */
const TURN_DURATION = 30;

/** Scales each page by its distance from the centre, in pages, so the centre page stands out. */
function enlargeCentrePage(viewport: HTMLElement): void {
  const centre = viewport.getBoundingClientRect();
  const middle = centre.left + centre.width / 2;
  for (const frame of viewport.querySelectorAll<HTMLElement>('.home-slider-frame')) {
    const page = frame.parentElement!.getBoundingClientRect();
    if (page.width === 0) continue;
    const offset = (page.left + page.width / 2 - middle) / page.width;
    const scale = easeOut(Math.min(1, Math.max(0, 1 - Math.abs(offset) * ENLARGE_FACTOR)));
    frame.style.transform = `scale(${scale})`;
  }
}

function sliderImageUrl(path: unknown): string | undefined {
  return typeof path === 'string' ? AppConfig.SETTINGS_API_BASE + path : undefined;
}

/** Turns by itself only while `onTop`; a page mounted behind a covering screen waits for its turn. */
function Carousel({ pages, onTop }: { pages: readonly unknown[]; onTop: boolean }) {
  const [autoplay] = useState(() =>
    Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, playOnInit: false }),
  );
  const [viewportRef, emblaApi] = useEmblaCarousel({ loop: true, align: 'center', startIndex: 0, duration: TURN_DURATION }, [
    autoplay,
  ]);

  useEffect(() => {
    if (!emblaApi) return;
    // Embla starts its plugins afresh on every reInit (a resize, the page shown again). Autoplay
    // leaves itself half set up with fewer than two pages, and then fails on play.
    const follow = () => {
      const autoplay = emblaApi.plugins().autoplay;
      if (onTop && emblaApi.scrollSnapList().length > 1) autoplay?.play();
      else autoplay?.stop();
    };
    follow();
    emblaApi.on('reInit', follow);
    return () => {
      emblaApi.off('reInit', follow);
    };
  }, [emblaApi, onTop]);

  useEffect(() => {
    if (!emblaApi) return;
    const enlarge = () => enlargeCentrePage(emblaApi.rootNode());
    enlarge();
    emblaApi.on('scroll', enlarge).on('reInit', enlarge).on('resize', enlarge);
    return () => {
      emblaApi.off('scroll', enlarge).off('reInit', enlarge).off('resize', enlarge);
    };
  }, [emblaApi]);

  return (
    <div className="home-slider" ref={viewportRef} aria-roledescription="carousel" aria-label="Promotions">
      <div className="home-slider-track">
        {pages.map((path, index) => {
          const url = sliderImageUrl(path);
          return (
            <div className="home-slider-page" key={index} aria-roledescription="slide">
              <div className="home-slider-frame">
                {url && <img className="home-slider-image" src={url} alt={`Promotion ${index + 1}`} draggable={false} />}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

const Slider = observer(function Slider({ appSettings, onTop }: { appSettings: Settings; onTop: boolean }) {
  if (appSettings.state !== 'done') {
    return (
      <div className="home-slider-spinner">
        <IonSpinner name="circular" aria-label="Loading promotions" />
      </div>
    );
  }
  return <Carousel pages={appSettings.value?.data?.slidersList ?? []} onTop={onTop} />;
});

const LiveButton = observer(function LiveButton({ appSettings }: { appSettings: Settings }) {
  const settings = appSettings.state === 'done' ? appSettings.value : undefined;
  return (
    <button
      type="button"
      className="home-live-button"
      aria-label="Watch live"
      onClick={() => navigation.to(<LiveStreamPage settings={settings} />)}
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
        <VideoGrid posts={posts.value ?? []} isPhone={phone} className="home-grid" label="Recent Videos" />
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
            <VideoGrid posts={posts.value ?? []} isPhone={phone} className="home-grid" label={`${category.label} videos`} />
          )}
        </div>
      )}
    </section>
  );
});

/**
 * The three content requests belong to one build of the column: each time it is
 * shown again it asks again. They start as the page renders the column, before
 * the drawer and the app bar, so they leave together with the settings fetch.
 */
function useColumnRequests(shown: boolean): ColumnRequests | undefined {
  const requests = useRef<ColumnRequests | undefined>(undefined);
  if (!shown) requests.current = undefined;
  else requests.current ??= takeContentRequests();
  return requests.current;
}

interface HomeColumnProps {
  appSettings: Settings;
  content: ColumnRequests;
  phone: boolean;
  onTop: boolean;
}

function HomeColumn({ appSettings, content, phone, onTop }: HomeColumnProps) {
  return (
    <>
      <Slider appSettings={appSettings} onTop={onTop} />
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

function startHomeState(): Settings {
  const appSettings = takeSettingsFetch();
  void getLocation('Home Page', false);
  return appSettings;
}

/** Whether this page is the top screen: a page is entered on top, and left when another covers it or replaces it. */
function useIsOnTop(): boolean {
  const [onTop, setOnTop] = useState(true);
  useIonViewDidEnter(() => setOnTop(true));
  useIonViewWillLeave(() => setOnTop(false));
  return onTop;
}

/** The front page: slider, live button, banner, the newest videos and the two category sections. */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomePageController, () => new HomePageController(), { permanent: true });
  const [appSettings] = useState(startHomeState);
  const [entry] = useState(() => navigation.current);
  const content = useColumnRequests(!controller.isLoading);
  const phone = useIsPhone();
  const onTop = useIsOnTop();
  useStatusBarColor(kBrandColor);

  return (
    // The drawer's back closes it only while this page is on top.
    <IonPage {...{ [ROUTE_ENTRY_ATTRIBUTE]: entry.id }}>
      {/* The menu's swipe listens on the whole document, so a covering screen's swipes would reach it. */}
      <IonMenu className="home-menu" contentId="home-content" menuId="home-drawer" type="overlay" swipeGesture={onTop}>
        <CustomDrawer />
      </IonMenu>
      <div className="ion-page" id="home-content">
        <BrandHeader
          title={<img className="home-logo" src="/assets/appIcons/halvoro_appbar.png" alt="Halvoro TV" />}
          start={<IonMenuButton menu="home-drawer" autoHide={false} aria-label="Open navigation menu" />}
          end={<SearchMenu />}
        />
        <IonContent>
          {content ? (
            <HomeColumn appSettings={appSettings} content={content} phone={phone} onTop={onTop} />
          ) : (
            <BusyIndicator margin={15} />
          )}
        </IonContent>
      </div>
    </IonPage>
  );
});
