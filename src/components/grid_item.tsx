import { observer } from 'mobx-react-lite';
import {
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { tileTitle } from '../function/function';
import { isMissingThumbnail, thumbnailCandidates, type Post } from '../models/post';
import { columnsFor, isPhone } from './grid_columns';
import { NO_VIDEOS } from './home_column_rules';
import { ListNotice } from './list_notice';
import './grid_item.css';

let phoneNow: boolean | undefined;
const phoneListeners = new Set<() => void>();

function subscribeToPhone(listener: () => void): () => void {
  if (phoneListeners.size === 0) window.addEventListener('resize', onResize);
  phoneListeners.add(listener);
  return () => {
    phoneListeners.delete(listener);
    if (phoneListeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    // Unwatched, the size may change unseen.
    phoneNow = undefined;
  };
}

function onResize(): void {
  phoneNow = isPhone();
  phoneListeners.forEach((listener) => listener());
}

// Read once and then on resize: reading the window's size makes the browser lay out the page at once.
const readPhone = (): boolean => (phoneNow ??= isPhone());

/** `isPhone` for the current screen, again whenever it changes size. */
export function useIsPhone(): boolean {
  return useSyncExternalStore(subscribeToPhone, readPhone);
}

/** The first of `urls` that YouTube has; a neutral placeholder when it has none. */
function Thumbnail({ urls }: { urls: readonly string[] }) {
  const [failures, setFailures] = useState(0);
  const failed = () => setFailures((count) => count + 1);
  const url = urls[failures];
  if (url === undefined) return <div className="grid-item__thumbnail grid-item__thumbnail--missing" aria-hidden="true" />;
  return (
    <img
      className="grid-item__thumbnail"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onLoad={(event) => isMissingThumbnail(event.currentTarget) && failed()}
      onError={failed}
    />
  );
}

/** One video: its thumbnail, its title as plain text and "WATCH NOW"; a tap opens the player. */
function CustomGridItem({ post, onOpen }: { post: Post; onOpen: (post: Post) => void }) {
  const title = useMemo(() => tileTitle(post), [post]);
  const thumbnails = thumbnailCandidates(post);
  return (
    <button type="button" className="grid-item" onClick={() => onOpen(post)}>
      <Thumbnail key={thumbnails.join(' ')} urls={thumbnails} />
      <span className="grid-item__row">
        <span className="grid-item__title" dir="auto">
          {title}
        </span>
        {/* Every tile says it; the title alone names the tile. */}
        <span className="grid-item__subtitle" aria-hidden="true">
          WATCH NOW
        </span>
      </span>
    </button>
  );
}

interface VideoGridProps {
  posts: readonly Post[];
  isPhone: boolean;
  /** A tile was tapped. */
  onOpen: (post: Post) => void;
  /** Scrolls by itself within the height it is given, instead of taking the height of all its rows. */
  bounded?: boolean;
  /**
   * Called when the end of a bounded grid comes into view, and again after each change in length while it stays
   * there; and when the focus comes to a tile of its last row, as the keyboard's focus scrolls only that far.
   */
  onEndReached?: () => void;
  className?: string;
  /** The grid's accessible name. */
  label?: string;
  /** Shown under a grid without posts: that the site holds none, or why there are none. */
  whenEmpty?: ReactNode;
}

/**
 * Square cells of `CustomGridItem`, 2 a row on a phone and 4 otherwise. An unbounded grid shows its
 * first row with the render that brings it and the other rows in a render after it, which yields to the
 * browser: ten tiles at once made a task of 50 to 100 ms on a slow phone, as a section opened.
 */
export const VideoGrid = observer(function VideoGrid({
  posts,
  isPhone: phone,
  onOpen,
  bounded = false,
  onEndReached,
  className,
  label,
  whenEmpty = <ListNotice text={NO_VIDEOS} />,
}: VideoGridProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  const endReached = useRef(onEndReached);
  const watchEnd = bounded && onEndReached !== undefined;
  const count = posts.length;
  const columns = columnsFor(phone);
  const deferredCount = useDeferredValue(count, Math.min(count, columns));
  // A bounded grid pages as its end comes into view: all of it is there at once, so that its end is where it will stay.
  const shown = bounded ? count : deferredCount;

  useEffect(() => {
    endReached.current = onEndReached;
  });

  useEffect(() => {
    const scroller = scrollerRef.current;
    const end = endRef.current;
    if (!watchEnd || !scroller || !end) return;
    let endInView = false;
    // A new observer reports at once whether the end is in view, so a grid shorter than the screen keeps asking
    // for more; while the length stays the same, only a new arrival at the end reports again.
    const observer = new IntersectionObserver(
      (entries) => {
        endInView = entries.some((entry) => entry.isIntersecting);
        if (endInView) endReached.current?.();
      },
      { root: scroller },
    );
    observer.observe(end);
    // A grid that cannot scroll further sends no scroll events: a push past its end counts as an arrival too.
    const onPush = (event: Event) => {
      if (endInView && !(event instanceof WheelEvent && event.deltaY <= 0)) endReached.current?.();
    };
    scroller.addEventListener('wheel', onPush, { passive: true });
    scroller.addEventListener('touchmove', onPush, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('wheel', onPush);
      scroller.removeEventListener('touchmove', onPush);
    };
  }, [watchEnd, count]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const cell = event.target.closest<HTMLElement>('.video-grid__cell');
    const last = event.currentTarget.lastElementChild;
    if (cell && last instanceof HTMLElement && cell.offsetTop === last.offsetTop) endReached.current?.();
  };

  const style = { '--video-grid-columns': columns } as CSSProperties;
  const grid = (
    <div
      className={['video-grid', className ?? ''].join(' ').trim()}
      style={style}
      role="list"
      aria-label={label}
      data-columns={columns}
      onFocus={watchEnd ? onFocus : undefined}
    >
      {posts.slice(0, shown).map((post, index) => (
        <div key={index} className="video-grid__cell" role="listitem">
          <CustomGridItem post={post} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
  const empty = count === 0 && whenEmpty;
  if (!bounded) {
    return (
      <>
        {grid}
        {empty}
      </>
    );
  }
  // A bounded grid scrolls in place of its IonContent, so Ionic's pull to refresh follows it.
  return (
    <div ref={scrollerRef} className="video-grid-scroller ion-content-scroll-host">
      {grid}
      {empty}
      {watchEnd && <div ref={endRef} className="video-grid-scroller__end" aria-hidden="true" />}
    </div>
  );
});
