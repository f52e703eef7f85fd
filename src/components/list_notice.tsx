import { useId, useLayoutEffect, useRef, useState } from 'react';
import { focusables } from '../platform/focus_navigation';
import './list_notice.css';

/**
 * After a Retry that worked, the button goes with its notice (or the notice turns into the empty
 * state), and the focus would fall to the page: it goes to the first control of what came in its
 * place, or to the area itself.
 */
function focusWhatCameBack(area: HTMLElement): void {
  if (document.activeElement && document.activeElement !== document.body) return;
  const [control] = focusables(area);
  if (control) return control.focus();
  area.tabIndex = -1;
  area.focus();
}

interface ListNoticeProps {
  text: string;
  /** Offered where the list failed: does what the screen's pull to refresh does. */
  onRetry?: () => Promise<void>;
}

/** What a list shows in place of its entries: that the site holds none, or that they could not be loaded. */
export function ListNotice({ text, onRetry }: ListNoticeProps) {
  const textId = useId();
  const [retrying, setRetrying] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  /** No blur comes when a focused element is taken out of the page, so this stays set as the button goes. */
  const retryFocused = useRef(false);
  const offersRetry = onRetry !== undefined;
  useLayoutEffect(() => {
    const area = box.current?.parentElement;
    return () => {
      if (!retryFocused.current || !area) return;
      retryFocused.current = false;
      requestAnimationFrame(() => focusWhatCameBack(area));
    };
  }, [offersRetry]);
  const retry = () => {
    if (retrying || !onRetry) return;
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className="list-notice" ref={box}>
      <p className="list-notice__text" id={textId}>
        {text}
      </p>
      {onRetry && (
        // A screen may show more than one: each is described by what failed.
        <button
          type="button"
          className="list-notice__retry"
          aria-describedby={textId}
          aria-busy={retrying}
          onClick={retry}
          onFocus={() => (retryFocused.current = true)}
          onBlur={() => (retryFocused.current = false)}
        >
          Retry
        </button>
      )}
    </div>
  );
}
