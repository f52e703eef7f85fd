import { Component, lazy, Suspense, useCallback, useState, type ReactNode } from 'react';
import { LazyCode } from './lazy_code';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

export interface MapMarker {
  id: string;
  position: LatLng;
  alpha: number;
  draggable: boolean;
  visible: boolean;
  zIndex: number;
  /** When false, a tap shows the info window and centres the marker, as the platform does by default. */
  consumeTapEvents: boolean;
  infoWindow: { title: string };
}

export interface GoogleMapProps {
  apiKey: string;
  initialCameraPosition: CameraPosition;
  mapType: MapType;
  compassEnabled: boolean;
  markers: readonly MapMarker[];
  /** Shown instead of the map when there is no key or Google's script cannot load. */
  fallback: ReactNode;
}

export type GoogleMapViewProps = Omit<GoogleMapProps, 'fallback'> & { onUnavailable: () => void };

const mapView = new LazyCode(() => import('./google_map_view'));

function lazyGoogleMapView() {
  return lazy(async () => ({ default: (await mapView.load()).GoogleMapView }));
}

class ShowFallbackOnError extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A Google map. The map library and Google's script load only when one is shown,
 * and an app built without a key, or offline, shows `fallback` instead.
 */
export function GoogleMap({ fallback, ...props }: GoogleMapProps) {
  const [unavailable, setUnavailable] = useState(false);
  const onUnavailable = useCallback(() => setUnavailable(true), []);
  // Made per map, so that a view whose code failed to load is tried again the next time.
  const [LazyGoogleMapView] = useState(lazyGoogleMapView);

  if (props.apiKey === '' || unavailable) return <>{fallback}</>;
  return (
    <ShowFallbackOnError fallback={fallback}>
      <Suspense fallback={null}>
        <LazyGoogleMapView {...props} onUnavailable={onUnavailable} />
      </Suspense>
    </ShowFallbackOnError>
  );
}
