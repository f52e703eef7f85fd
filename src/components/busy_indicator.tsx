import './busy_indicator.css';

interface BusyIndicatorProps {
  /** Space kept around the disc, in px. */
  margin?: number;
  label?: string;
}

/** The app's loading mark: a thin spinner in the secondary colour on a small white disc, centred in its space. */
export function BusyIndicator({ margin = 0, label = 'Loading' }: BusyIndicatorProps) {
  return (
    <div className="busy-indicator" style={{ padding: margin }} role="progressbar" aria-label={label}>
      <div className="busy-indicator__disc">
        <svg className="busy-indicator__spinner" viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="10" cy="10" r="9" />
        </svg>
      </div>
    </div>
  );
}
