/*
 * Shows an office's address lines and its coordinates as text under a drawn pin. The position is
 * written as unsigned degrees with compass letters.
 */
import type { LatLng } from '../platform/maps';
import './office_map_placeholder.css';

/**
 * The letter carries the sign: -33.5 with 'N' and 'S' gives "33.50000° S". Zero takes the positive
 * letter, and five decimals are kept even when they are zeros.
 */
function formatDegrees(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(5)}° ${value < 0 ? negative : positive}`;
}

/** "60.39299° N, 5.32415° E" */
function formatPosition({ lat, lng }: LatLng): string {
  return `${formatDegrees(lat, 'N', 'S')}, ${formatDegrees(lng, 'E', 'W')}`;
}

interface OfficeMapPlaceholderProps {
  /**
   * Each line is also its React key, so no two may be equal.
   */
  addressLines: readonly string[];
  position: LatLng;
}

/** Stands where the map would be when there is none to show. */
export function OfficeMapPlaceholder({ addressLines, position }: OfficeMapPlaceholderProps) {
  return (
    <div className="office-map-placeholder" role="group" aria-label="Office location">
      <svg className="office-map-placeholder__pin" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z" />
      </svg>
      <address className="office-map-placeholder__address">
        {addressLines.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </address>
      <p className="office-map-placeholder__position">{formatPosition(position)}</p>
    </div>
  );
}
