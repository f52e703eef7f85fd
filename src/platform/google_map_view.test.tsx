// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installGoogleMapsStandIn, type GoogleMapsStandInSnapshot } from '../../e2e/stubs/google_maps_stand_in';
import { GoogleMap, type GoogleMapProps } from './maps';

const standInMaps = () =>
  (window as { __googleMapsStandIn?: { snapshot(): GoogleMapsStandInSnapshot } }).__googleMapsStandIn?.snapshot().maps;

const OFFICE = { lat: 60.39299, lng: 5.32415 };

const props = (): GoogleMapProps => ({
  apiKey: 'test-key',
  initialCameraPosition: { target: OFFICE, zoom: 14.4746, bearing: 0, tilt: 0 },
  mapType: 'normal',
  compassEnabled: true,
  markers: [
    {
      id: '1',
      position: OFFICE,
      alpha: 1,
      draggable: false,
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
      infoWindow: { title: 'Halvoro TV' },
    },
  ],
  fallback: <p>No map here</p>,
});

// Google's API already on the page, as after its script has run.
beforeAll(() => installGoogleMapsStandIn(null));
afterEach(cleanup);

describe('the map drawn by the Maps JavaScript API', () => {
  it('opens on the camera asked for', async () => {
    render(<GoogleMap {...props()} />);
    await waitFor(() => expect(standInMaps()).toHaveLength(1));
    expect(standInMaps()?.[0]).toMatchObject({ center: OFFICE, zoom: 14.4746, heading: 0, tilt: 0 });
  });

  it("shows the marker's info window on a tap", async () => {
    render(<GoogleMap {...props()} />);
    const marker = await screen.findByRole('button', { name: 'Halvoro TV' });
    // The library listens for the marker's clicks from an effect after the pin is drawn, so an
    // early tap goes unheard: tap until the window shows (a tap only ever opens it).
    await waitFor(() => {
      fireEvent.click(marker);
      expect(screen.getByRole('dialog', { name: 'Halvoro TV' }).textContent).toContain('Halvoro TV');
    });
  });

  it('gives way to the placeholder when Google refuses the key', async () => {
    render(<GoogleMap {...props()} />);
    await screen.findByRole('region', { name: 'Map' });
    act(() => window.gm_authFailure?.());
    expect(screen.getByText('No map here')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Map' })).toBeNull();
  });
});
