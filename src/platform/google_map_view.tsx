/// <reference types="google.maps" />
import { APIProvider, InfoWindow, Map, Marker, useMap, useMarkerRef } from '@vis.gl/react-google-maps';
import { useCallback, useEffect, useState } from 'react';
import type { GoogleMapViewProps, MapMarker, MapType } from './maps';

declare global {
  interface Window {
    /** Google calls this when it refuses the key; the map then stays blank. */
    gm_authFailure?: () => void;
  }
}

/**
 * Typed as a full `Record`, so a new `MapType` does not compile until it has an id here.
 */
const MAP_TYPE_IDS: Record<MapType, string> = {
  normal: 'roadmap',
  satellite: 'satellite',
  terrain: 'terrain',
  hybrid: 'hybrid',
};

/**
 * A component for each marker, because the hooks below cannot be called in a loop. It must be
 * rendered inside `Map` for `useMap` to find the map.
 */
function MarkerWithInfoWindow({ marker }: { marker: MapMarker }) {
  const map = useMap();
  const [markerRef, markerInstance] = useMarkerRef();
  const [infoWindowShown, setInfoWindowShown] = useState(false);
  const { position, consumeTapEvents } = marker;

  const onClick = useCallback(() => {
    // The marker stays clickable either way; one that consumes its taps neither opens its window
    // nor moves the map.
    if (consumeTapEvents) return;
    setInfoWindowShown(true);
    map?.panTo(position);
  }, [consumeTapEvents, map, position]);
  // The window can be closed from its own button, so the state has to follow; left at true, the
  // next tap would change nothing and the window would stay shut.
  const onClose = useCallback(() => setInfoWindowShown(false), []);

  return (
    <>
      <Marker
        ref={markerRef}
        position={position}
        title={marker.infoWindow.title}
        opacity={marker.alpha}
        draggable={marker.draggable}
        visible={marker.visible}
        zIndex={marker.zIndex}
        clickable
        onClick={onClick}
      />
      {infoWindowShown && <InfoWindow anchor={markerInstance} headerContent={marker.infoWindow.title} onClose={onClose} />}
    </>
  );
}

/** The map drawn by Google's Maps JavaScript API; this module is loaded only when a map is shown. */
export function GoogleMapView({ apiKey, initialCameraPosition, mapType, compassEnabled, markers, onUnavailable }: GoogleMapViewProps) {
  useEffect(() => {
    window.gm_authFailure = onUnavailable;
    return () => {
      // The callback is a single global. If another map has put its own there since, this cleanup
      // must leave that one in place.
      if (window.gm_authFailure === onUnavailable) delete window.gm_authFailure;
    };
  }, [onUnavailable]);

  // The camera goes in through the `default` props, so it only sets the opening view: later
  // changes to it do not move the map, whereas a new `mapType` does take effect.
  const { target, zoom, bearing, tilt } = initialCameraPosition;
  return (
    <APIProvider apiKey={apiKey} onError={onUnavailable}>
      <Map
        defaultCenter={target}
        defaultZoom={zoom}
        defaultHeading={bearing}
        defaultTilt={tilt}
        isFractionalZoomEnabled
        mapTypeId={MAP_TYPE_IDS[mapType]}
        rotateControl={compassEnabled}
        gestureHandling="greedy"
      >
        {markers.map((marker) => (
          <MarkerWithInfoWindow key={marker.id} marker={marker} />
        ))}
      </Map>
    </APIProvider>
  );
}
