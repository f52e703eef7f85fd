import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useRef, useState } from 'react';
import { LazyCode } from '../platform/lazy_code';
import { prefersReducedMotion } from '../platform/motion';
import { ImageAgainOnRefresh } from './image_again_on_refresh';
import './carousel.css';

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
/** The scale of the pages beside the centre one, which they show before the carousel has started. */
const NEIGHBOUR_SCALE = easeOut(1 - ENLARGE_FACTOR);
const AUTOPLAY_DELAY_MS = 3000;
/** Embla counts its transition in steps of its own, not in ms; 30 settles in about 800 ms. */
const TURN_DURATION = 30;

/** Scales each page by its distance from the centre, in pages, so the centre page stands out. */
function enlargeCentrePage(viewport: HTMLElement): void {
  const centre = viewport.getBoundingClientRect();
  const middle = centre.left + centre.width / 2;
  const frames = [...viewport.querySelectorAll<HTMLElement>('.home-slider__frame')];
  // All the reads before any write: a read after a write makes the browser lay the page out again.
  const pages = frames.map((frame) => frame.parentElement!.getBoundingClientRect());
  frames.forEach((frame, index) => {
    const page = pages[index];
    if (page.width === 0) return;
    const offset = (page.left + page.width / 2 - middle) / page.width;
    const scale = easeOut(Math.min(1, Math.max(0, 1 - Math.abs(offset) * ENLARGE_FACTOR)));
    frame.style.transform = `scale(${scale})`;
  });
}

/** Embla and its autoplay, fetched when a carousel first shows: its pages show before it, laid out as it will place them. */
const embla = new LazyCode(() =>
  Promise.all([import('embla-carousel'), import('embla-carousel-autoplay')]).then(([core, autoplay]) => ({
    EmblaCarousel: core.default,
    Autoplay: autoplay.default,
  })),
);

interface CarouselProps {
  /** One image a page; a page without one stays empty. */
  imageUrls: readonly (string | undefined)[];
  label: string;
  /** Whether its screen is the top one; one built behind a covering screen waits for its turn. */
  onTop: boolean;
  /** The pages after the first may show their images; until then the first has the link to itself. */
  othersMayLoad: boolean;
  /** The first page's image has loaded or failed. */
  onFirstImageSettled?: () => void;
  /** Counts the screen's refreshes, after each of which an image that failed loads again. */
  refresh?: number;
}

/** Ionicons' chevron, drawn inline, pointing back or on. */
function Chevron({ on }: { on: boolean }) {
  return (
    <svg className="home-slider__chevron" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d={on ? 'M184 112l144 144-144 144' : 'M328 112 184 256l144 144'}
        fill="none"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth="48"
      />
    </svg>
  );
}

/**
 * Pages that turn by themselves while the screen is on top (unless less motion is asked for), the centre one
 * enlarged; they hold still while the focus or the pointer is on them, and turn with buttons of their own.
 */
export function Carousel({ imageUrls, label, onTop, othersMayLoad, onFirstImageSettled, refresh = 0 }: CarouselProps) {
  const [emblaApi, setEmblaApi] = useState<EmblaCarouselType>();
  const viewport = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [pointedAt, setPointedAt] = useState(false);
  const held = focused || pointedAt;

  // Embla measures the page as it starts: after a paint, that is cheap.
  useEffect(() => {
    let api: EmblaCarouselType | undefined;
    let gone = false;
    const start = () =>
      embla.load().then(
        ({ EmblaCarousel, Autoplay }) => {
          if (gone || !viewport.current) return;
          // With less motion asked for, only a swipe turns the pages: the autoplay would start again after each one.
          const plugins = prefersReducedMotion()
            ? []
            : [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false, playOnInit: false })];
          api = EmblaCarousel(viewport.current, { loop: true, align: 'center', startIndex: 0, duration: TURN_DURATION }, plugins);
          setEmblaApi(api);
        },
        // The pages stay where the style sheet put them; the next carousel fetches Embla again.
        () => undefined,
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => void start())));
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      api?.destroy();
    };
  }, []);

  useEffect(() => {
    if (!emblaApi) return;
    // Embla starts its plugins afresh on every reInit (a resize, the page shown again). Autoplay
    // leaves itself half set up with fewer than two pages, and then fails on play (embla-carousel-autoplay 8.6.0).
    const follow = () => {
      const autoplay = emblaApi.plugins().autoplay;
      if (onTop && !held && emblaApi.scrollSnapList().length > 1) autoplay?.play();
      else autoplay?.stop();
    };
    follow();
    emblaApi.on('reInit', follow);
    return () => {
      emblaApi.off('reInit', follow);
    };
  }, [emblaApi, onTop, held]);

  useEffect(() => {
    if (!emblaApi) return;
    const enlarge = () => enlargeCentrePage(emblaApi.rootNode());
    enlarge();
    emblaApi.on('scroll', enlarge).on('reInit', enlarge).on('resize', enlarge);
    return () => {
      emblaApi.off('scroll', enlarge).off('reInit', enlarge).off('resize', enlarge);
    };
  }, [emblaApi]);

  const turns = imageUrls.length > 1;
  return (
    <div
      className="home-slider"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setFocused(false);
      }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setPointedAt(true)}
      onPointerLeave={() => setPointedAt(false)}
    >
      {/* Embla takes every press on its viewport for a drag: the buttons stand beside it. */}
      <div className="home-slider__viewport" ref={viewport}>
        <div className="home-slider__track">
          {imageUrls.map((url, index) => (
            <div
              className="home-slider__page"
              key={index}
              role="group"
              aria-roledescription="slide"
              aria-label={`Promotion ${index + 1} of ${imageUrls.length}`}
            >
              <div className="home-slider__frame" style={index === 0 ? undefined : { transform: `scale(${NEIGHBOUR_SCALE})` }}>
                {url && (index === 0 || othersMayLoad) && (
                  <ImageAgainOnRefresh
                    className="home-slider__image"
                    src={url}
                    alt={`Promotion ${index + 1}`}
                    draggable={false}
                    refresh={refresh}
                    {...(index === 0 && { fetchPriority: 'high', onLoad: onFirstImageSettled, onError: onFirstImageSettled })}
                  />
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
      {turns && (
        <>
          <button
            type="button"
            className="home-slider__turn home-slider__turn--previous"
            aria-label="Previous promotion"
            onClick={() => emblaApi?.scrollPrev()}
          >
            <Chevron on={false} />
          </button>
          <button
            type="button"
            className="home-slider__turn home-slider__turn--next"
            aria-label="Next promotion"
            onClick={() => emblaApi?.scrollNext()}
          >
            <Chevron on />
          </button>
        </>
      )}
    </div>
  );
}
