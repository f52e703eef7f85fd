import { useId, useState } from 'react';
import './list_notice.css';

interface ListNoticeProps {
  text: string;
  /** Offered where the list failed: does what the screen's pull to refresh does. */
  onRetry?: () => Promise<void>;
}

/** What a list shows in place of its entries: that the site holds none, or that they could not be loaded. */
export function ListNotice({ text, onRetry }: ListNoticeProps) {
  const textId = useId();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying || !onRetry) return;
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className="list-notice">
      <p className="list-notice__text" id={textId}>
        {text}
      </p>
      {onRetry && (
        // A screen may show more than one: each is described by what failed.
        <button type="button" className="list-notice__retry" aria-describedby={textId} aria-busy={retrying} onClick={retry}>
          Retry
        </button>
      )}
    </div>
  );
}

export const NO_VIDEOS = 'No videos';
export const VIDEOS_FAILED = 'Videos could not be loaded.';
