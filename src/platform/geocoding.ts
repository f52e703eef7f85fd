/*
 * Turns a position into place names through one of two geocoders, picked once when the module
 * loads. Both reduce their answer to the same three strings, so a caller needs no platform check.
 * A field that is absent or not text becomes an empty string.
 */
import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config/app_config';
import { isJsonObject } from '../models/json_read';

interface Place {
  country: string;
  administrativeArea: string;
  subAdministrativeArea: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

type ReverseGeocoder = (latitude: number, longitude: number) => Promise<Place[]>;

const nativeGeocoder: ReverseGeocoder = async (latitude, longitude) => {
  // Imported on the first lookup, so a browser, which takes the other path, does not load the
  // plugin.
  const { NativeGeocoder } = await import('@capgo/nativegeocoder');
  const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, defaultLocale: 'en_US' });
  return addresses.map((a) => ({
    country: textOf(a.countryName),
    administrativeArea: textOf(a.administrativeArea),
    subAdministrativeArea: textOf(a.subAdministrativeArea),
  }));
};

const webGeocoder: ReverseGeocoder = (latitude, longitude) => reverseGeocodeOverHttp(AppConfig.REVERSE_GEOCODER_BASE, latitude, longitude);

const geocoder = Capacitor.isNativePlatform() ? nativeGeocoder : webGeocoder;

/** The places at a position, nearest first: the native geocoder on Android, a Nominatim-style service in a browser. */
export function reverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
  return geocoder(latitude, longitude);
}

async function reverseGeocodeOverHttp(base: string, latitude: number, longitude: number): Promise<Place[]> {
  if (!base) return [];
  // `URL` replaces whatever follows the last slash of its base: `/geo` would give `/reverse`,
  // while `/geo/` gives `/geo/reverse`.
  const url = new URL('reverse', base.endsWith('/') ? base : `${base}/`);
  url.search = new URLSearchParams({ format: 'jsonv2', lat: String(latitude), lon: String(longitude) }).toString();
  const response = await fetch(url, { headers: { Accept: 'application/json' }, credentials: 'omit' });
  if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`);
  const json: unknown = await response.json();
  // An answer without an address object means no place found; only a failed request, a bad status
  // or unparsable JSON rejects.
  if (!isJsonObject(json) || !isJsonObject(json.address)) return [];
  const { address } = json;
  return [
    {
      country: textOf(address.country),
      administrativeArea: textOf(address.state),
      subAdministrativeArea: textOf(address.county) || textOf(address.state_district),
    },
  ];
}
