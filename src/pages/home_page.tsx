import { IonContent, IonMenu, IonMenuButton, IonPage, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { AdBanner } from '../components/ad_banner';
import { BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { BusyIndicator } from '../components/busy_indicator';
import { Carousel } from '../components/carousel';
import { CategoryMenu } from '../components/category_menu';
import { CustomDrawer, type DrawerRoads } from '../components/drawer';
import { useIsPhone, VideoGrid } from '../components/grid_item';
import { PROMOTIONS_FAILED, slideImageUrls, VIDEOS_FAILED } from '../components/home_column_rules';
import { ListNotice } from '../components/list_notice';
import { PullToRefresh } from '../components/pull_to_refresh';
import { HOME_SECTIONS, type ContentCategory } from '../config/home_sections';
import type { AppSettingsModal } from '../modals/app_settings_modal';
import type { Post } from '../models/post';
import { useDocumentTitle } from '../platform/document_title';
import { ROUTE_ENTRY_ATTRIBUTE } from '../platform/navigation';
import { useObservedInTransition } from '../platform/observed_in_transition';
import { useController } from '../platform/registry';
import { useIsTopScreen, useOwnRouteEntry } from '../platform/route_hooks';
import { useStagedParts } from '../platform/staged_parts';
import { handOverFirstScreen } from '../first_screen/hand_over';
import { HomeContentController, type RequestSnapshot } from './home_content_controller';
import { useHomePageController, type HomePageController } from './home_page_controller';
import { openCategoryList, openContactUs, openLiveStream, openPlayer } from './roads';
import './home_page.css';

const kDrawerRoads: DrawerRoads = { openLiveStream: () => openLiveStream(), openCategoryList, openContactUs };

// A failed fetch is not work in progress: the slider and the banner then take no space.
interface SliderProps {
  settings: RequestSnapshot<AppSettingsModal>;
  onRetry: () => Promise<void>;
  onTop: boolean;
  othersMayLoad: boolean;
  onFirstImageSettled: () => void;
  refresh: number;
}

function Slider({ settings, onRetry, onTop, othersMayLoad, onFirstImageSettled, refresh }: SliderProps) {
  if (settings.state === 'failed') return <ListNotice text={PROMOTIONS_FAILED} onRetry={onRetry} />;
  if (settings.state === 'waiting') {
    return (
      <div className="home-page__slider-spinner">
        <IonSpinner name="circular" aria-label="Loading promotions" />
      </div>
    );
  }
  const imageUrls = slideImageUrls(settings.value);
  return (
    <Carousel
      imageUrls={imageUrls}
      label="Promotions"
      onTop={onTop}
      othersMayLoad={othersMayLoad}
      onFirstImageSettled={onFirstImageSettled}
      refresh={refresh}
    />
  );
}

function LiveButton({ settings: { state, value } }: { settings: RequestSnapshot<AppSettingsModal> }) {
  const settings = state === 'done' ? value : undefined;
  return (
    <button type="button" className="home-page__live-button" aria-label="Watch live" onClick={() => openLiveStream(settings)}>
      <img src="/assets/images/liveImage.png" alt="" />
    </button>
  );
}

function Banner({
  settings,
  imageMayLoad,
  refresh,
}: {
  settings: RequestSnapshot<AppSettingsModal>;
  imageMayLoad: boolean;
  refresh: number;
}) {
  if (settings.state === 'failed') return null;
  if (settings.state === 'waiting' || !settings.value) {
    return (
      <div className="home-page__banner-spinner">
        <IonSpinner name="circular" aria-label="Loading advertisement" />
      </div>
    );
  }
  return <AdBanner settings={settings.value} slot={0} imageMayLoad={imageMayLoad} refresh={refresh} />;
}

/** A list that failed says so in place of the empty state, and offers to try again. */
function failedNotice(posts: RequestSnapshot<Post[]>, onRetry: () => Promise<void>) {
  return posts.state === 'failed' ? <ListNotice text={VIDEOS_FAILED} onRetry={onRetry} /> : undefined;
}

function RecentVideos({ posts, phone, onRetry }: { posts: RequestSnapshot<Post[]>; phone: boolean; onRetry: () => Promise<void> }) {
  return (
    <section aria-label="Recent Videos">
      <h2 className="home-page__recent-header">Recent Videos</h2>
      {posts.state === 'waiting' ? (
        <BusyIndicator />
      ) : (
        <VideoGrid
          posts={posts.value ?? []}
          isPhone={phone}
          onOpen={openPlayer}
          className="home-page__grid"
          label="Recent Videos"
          whenEmpty={failedNotice(posts, onRetry)}
        />
      )}
    </section>
  );
}

/**
 * Ionicons' chevron-down, drawn inline: an `ion-icon` here would be the first one built, with the column, in the
 * task that puts the content on screen.
 */
function ChevronDown() {
  return (
    <svg className="home-section__chevron" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="m112 184 144 144 144-144" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
    </svg>
  );
}

interface CategorySectionProps {
  category: ContentCategory;
  posts: RequestSnapshot<Post[]>;
  phone: boolean;
  onRetry: () => Promise<void>;
}

/** An expandable section with the category's newest videos; opening it only shows what was already asked for. */
function CategorySection({ category, posts, phone, onRetry }: CategorySectionProps) {
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  return (
    <section>
      <div className="home-section__header">
        <h2 className="home-section__heading">
          <button
            type="button"
            className="home-section__toggle"
            aria-expanded={expanded}
            aria-controls={bodyId}
            onClick={() => setExpanded(!expanded)}
          >
            <span className="home-section__title">{category.label}</span>
            <ChevronDown />
          </button>
        </h2>
        <button
          type="button"
          className="home-section__chip"
          aria-label={`VIEW ALL ${category.label}`}
          onClick={() => openCategoryList(category)}
        >
          VIEW ALL
        </button>
      </div>
      {expanded && (
        <div className="home-section__body" id={bodyId}>
          {posts.state !== 'waiting' && (
            <VideoGrid
              posts={posts.value ?? []}
              isPhone={phone}
              onOpen={openPlayer}
              className="home-page__grid"
              label={`${category.label} videos`}
              whenEmpty={failedNotice(posts, onRetry)}
            />
          )}
        </div>
      )}
    </section>
  );
}

/** The column renders once for all the data that has come in, in a render that yields to the browser. */
function HomeColumn({ controller, phone, onTop }: { controller: HomeContentController; phone: boolean; onTop: boolean }) {
  const column = useObservedInTransition(useCallback(() => controller.column, [controller]));
  useEffect(() => {
    if (!column) return;
    void handOverFirstScreen({ settings: column.settings.state, recent: column.recent.state }).then((tap) => {
      if (tap?.kind === 'retry') void controller.refresh();
      else if (tap?.kind === 'live') openLiveStream(controller.column?.settings.value);
      else if (tap?.kind === 'tile') {
        const post = controller.column?.recent.value?.[tap.index];
        if (post) openPlayer(post);
      }
    });
  }, [column, controller]);
  if (!column) return <BusyIndicator margin={15} />;
  const retry = () => controller.refresh();
  return (
    <>
      <Slider
        settings={column.settings}
        onRetry={retry}
        onTop={onTop}
        othersMayLoad={column.otherImagesMayLoad}
        onFirstImageSettled={() => controller.letOtherImagesLoad()}
        refresh={column.refreshes}
      />
      <hr className="home-page__divider" />
      <LiveButton settings={column.settings} />
      <hr className="home-page__divider" />
      <Banner settings={column.settings} imageMayLoad={column.otherImagesMayLoad} refresh={column.refreshes} />
      <RecentVideos posts={column.recent} phone={phone} onRetry={retry} />
      {column.sections.map(({ category, posts }) => (
        <CategorySection key={category.id} category={category} posts={posts} phone={phone} onRetry={retry} />
      ))}
    </>
  );
}

/** The scrolling part of the front page, with the controller of what it shows. */
function HomeBody({ home, phone, onTop }: { home: HomePageController; phone: boolean; onTop: boolean }) {
  const homeContent = useController(HomeContentController, () => new HomeContentController(home), { permanent: false });
  return (
    <IonContent>
      <PullToRefresh onRefresh={() => homeContent.refresh()} />
      <HomeColumn controller={homeContent} phone={phone} onTop={onTop} />
    </IonContent>
  );
}

/**
 * The page, then the app bar, then the body, then the drawer, then the menu button (which needs the drawer), then
 * the search button, each in a render and a commit of its own, so that no one task builds much of Ionic.
 */
const HOME_PARTS = ['page', 'appBar', 'body', 'drawer', 'menuButton', 'searchButton'] as const;

/** The front page: slider, live button, banner, the newest videos and the category sections. */
export function HomePage() {
  const home = useHomePageController();
  const entry = useOwnRouteEntry();
  const phone = useIsPhone();
  const menuButton = useRef<HTMLIonMenuButtonElement>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  const onTop = useIsTopScreen();
  useBrandStatusBar();
  useDocumentTitle();
  // The drawer stays open under the screens it opens; its focus trap (Ionic 9.0.4) must not pull their focus back into it.
  useIonViewWillLeave(() => menu.current?.setAttribute('inert', ''));
  useIonViewWillEnter(() => menu.current?.removeAttribute('inert'));
  const shows = useStagedParts(HOME_PARTS);
  const page = useRef<HTMLDivElement>(null);
  const hasAppBar = shows('appBar');
  // The page enters before its app bar, so Ionic 9.0.4 gives the focus to the page itself; the heading takes it over.
  useEffect(() => {
    const heading = hasAppBar ? page.current?.querySelector('h1') : undefined;
    if (!heading || document.activeElement !== page.current) return;
    heading.tabIndex = -1;
    heading.focus();
  }, [hasAppBar]);

  return (
    // The drawer's back closes it only while this page is on top.
    <IonPage ref={page} {...{ [ROUTE_ENTRY_ATTRIBUTE]: entry.id }}>
      {shows('drawer') && (
        <IonMenu
          ref={menu}
          className="home-page__menu"
          contentId="home-content"
          menuId="home-drawer"
          type="overlay"
          // The menu's swipe listens on the whole document, so a covering screen's swipes would reach it.
          swipeGesture={onTop}
          // The entry that had the focus is hidden now; the button that opened the drawer takes it back.
          onIonDidClose={() => menuButton.current?.shadowRoot?.querySelector('button')?.focus()}
        >
          <CustomDrawer roads={kDrawerRoads} />
        </IonMenu>
      )}
      <div className="ion-page" id="home-content">
        {hasAppBar && (
          <BrandHeader
            title={<img className="home-page__logo" src="/assets/appIcons/halvoro_appbar.png" alt="Halvoro TV" />}
            start={
              shows('menuButton') && (
                <IonMenuButton ref={menuButton} menu="home-drawer" autoHide={false} aria-label="Open navigation menu" />
              )
            }
            end={shows('searchButton') && <CategoryMenu categories={HOME_SECTIONS} onChoose={openCategoryList} />}
          />
        )}
        {shows('body') && <HomeBody home={home} phone={phone} onTop={onTop} />}
      </div>
    </IonPage>
  );
}
