// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true}}
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleMap, type GoogleMapProps } from './maps';

// With file loading off, every script the page adds fails to load, as it does offline.

const props = (apiKey: string): GoogleMapProps => ({
  apiKey,
  initialCameraPosition: { target: { lat: 60.39299, lng: 5.32415 }, zoom: 14.4746, bearing: 0, tilt: 0 },
  mapType: 'normal',
  compassEnabled: true,
  markers: [],
  fallback: <p>Kaiveien 14, 3rd floor</p>,
});

const mapsScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.startsWith('https://maps.googleapis.com/'));

// Unmounts the rendered tree, but a script tag added outside it is not removed by this.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the map', () => {
  it('shows the placeholder and loads nothing when the app has no key', async () => {
    render(<GoogleMap {...props('')} />);
    expect(screen.getByText('Kaiveien 14, 3rd floor')).toBeTruthy();
    // An empty async `act` lets pending effects and promises run, so a load wrongly begun by the
    // render could show itself before the check.
    await act(async () => {});
    expect(mapsScripts()).toEqual([]);
  });

  it("shows the placeholder when Google's script cannot load", async () => {
    // Keeps the expected failure out of the test output until `restoreAllMocks` puts the real
    // function back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<GoogleMap {...props('test-key')} />);
    // Waits, since the suspended view shows nothing until its load has failed.
    expect(await screen.findByText('Kaiveien 14, 3rd floor')).toBeTruthy();
    const [script] = mapsScripts();
    // The key in the script's URL proves a load was tried, so the placeholder did not come from
    // the empty-key branch.
    expect(new URL(script.src).searchParams.get('key')).toBe('test-key');
  });
});
