import './list_notice.css';

/** What a list shows in place of its entries: that the site holds none, or that they could not be loaded. */
export function ListNotice({ text }: { text: string }) {
  return (
    <div className="list-notice">
      <p className="list-notice__text">{text}</p>
    </div>
  );
}

export const NO_VIDEOS = 'No videos';
export const VIDEOS_FAILED = 'Videos could not be loaded.';
