/*
 * Shows the videos of one category as a grid and asks for more as the user reaches its end. The
 * page takes the category from the route's arguments and makes a controller for it, which two
 * observer layers read: one draws the grid, the other the sign that more is coming. Reaching the
 * end, pulling down and retrying all call the controller, and the layers redraw from its state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BusyIndicator } from '../components/busy_indicator';
import { BackButton, BrandHeader, useBrandStatusBar } from '../components/brand_header';
import { VIDEOS_FAILED } from '../components/home_column_rules';
import { ListNotice } from '../components/list_notice';
import { PullToRefresh } from '../components/pull_to_refresh';
import { useIsPhone, VideoGrid } from '../components/grid_item';
import { titleText, UNTITLED_CATEGORY } from '../function/function';
import { useDocumentTitle } from '../platform/document_title';
import { useController } from '../platform/registry';
import { useScreenArguments } from './route_arguments';
import { Routes } from '../config/routes';
import { CategoryVideosPageController } from './category_videos_page_controller';
import { openPlayer } from './roads';
import './category_videos_page.css';

const VideosLayer = observer(function VideosLayer({ controller }: { controller: CategoryVideosPageController }) {
  // Stays above the early return, since React needs the same hooks to run in the same order on
  // each render.
  const phone = useIsPhone();
  if (controller.isLoading) return <BusyIndicator />;
  // The failure notice is handed over only when the first page failed, so a category that has no
  // videos is not reported as a failure.
  return (
    <VideoGrid
      posts={controller.posts}
      isPhone={phone}
      bounded
      label="Videos"
      onOpen={openPlayer}
      onEndReached={() => controller.onEndReached()}
      whenEmpty={controller.firstPageFailed ? <ListNotice text={VIDEOS_FAILED} onRetry={() => controller.refresh()} /> : undefined}
    />
  );
});

/**
 * Apart from the grid, so that the flag going up and down redraws this indicator and not the
 * tiles.
 */
const MoreLayer = observer(function MoreLayer({ controller }: { controller: CategoryVideosPageController }) {
  if (!controller.isLoadingMore) return null;
  return (
    <div className="category-videos-page__more">
      <BusyIndicator label="Loading more" />
    </div>
  );
});

/** The videos of one category as a grid of tiles that grows as the user reaches its end. */
export const CategoryVideosPage = observer(function CategoryVideosPage() {
  const category = useScreenArguments(Routes.categoryVideosPage);
  const controller = useController(CategoryVideosPageController, () => new CategoryVideosPageController(category), {
    permanent: false,
  });
  // Worked out once, on the first render, and kept for the life of the page.
  const [title] = useState(() => titleText(category.name ?? '') || UNTITLED_CATEGORY);
  useBrandStatusBar();
  useDocumentTitle(title);

  // The content does not scroll, as the grid scrolls inside it. Changing the key makes React mount
  // a new refresher.
  return (
    <IonPage>
      <BrandHeader title={<span dir="auto">{title}</span>} start={<BackButton />} />
      <IonContent scrollY={false}>
        {/* The refresher finds the scrolling grid as it connects: it connects again once the grid is there. */}
        <PullToRefresh key={controller.isLoading ? 'loading' : 'loaded'} onRefresh={() => controller.refresh()} />
        <div className="category-videos-page__body">
          <VideosLayer controller={controller} />
          <MoreLayer controller={controller} />
        </div>
      </IonContent>
    </IonPage>
  );
});
