import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoError, readDeviceInfo } from '../platform/device_info';
import { reverseGeocode } from '../platform/geocoding';
import { checkLocationPermission, getCurrentPosition, requestLocationPermission } from '../platform/location';
import { getLocation } from './device_log';
import { createDeviceLog } from './network_controller';

vi.mock('../platform/device_info', async (original) => ({
  ...(await original<typeof import('../platform/device_info')>()),
  readDeviceInfo: vi.fn(),
}));
vi.mock('../platform/location', () => ({
  checkLocationPermission: vi.fn(),
  requestLocationPermission: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
vi.mock('../platform/geocoding', () => ({ reverseGeocode: vi.fn() }));
vi.mock('./network_controller', () => ({ createDeviceLog: vi.fn() }));

const bergen = { country: 'Norway', administrativeArea: 'Vestland', subAdministrativeArea: 'Bergen' };
const placeLine =
  '**************************** Country: Norway, Area: Vestland, subArea: Bergen, Device Modal : Pixel 8, Device ID: a1b2, App ID : vez.uveridedo.doz.ididera';

let lines: string[];

beforeEach(() => {
  vi.resetAllMocks();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  vi.mocked(readDeviceInfo).mockResolvedValue({ model: 'Pixel 8', androidId: 'a1b2' });
  vi.mocked(checkLocationPermission).mockResolvedValue('granted');
  vi.mocked(getCurrentPosition).mockResolvedValue({ latitude: 60.39, longitude: 5.32 });
  vi.mocked(reverseGeocode).mockResolvedValue([bergen, { country: 'Elsewhere', administrativeArea: '', subAdministrativeArea: '' }]);
  vi.mocked(createDeviceLog).mockResolvedValue({ status: 200, body: '{}' });
});

describe('reporting where the device is', () => {
  it('sends the first place with the device details', async () => {
    await getLocation('Home Page', false);
    expect(createDeviceLog).toHaveBeenCalledWith('Home Page', 'Vestland', 'Norway', 'a1b2', 'Pixel 8', 'Bergen', undefined);
    expect(lines).toEqual([placeLine]);
  });

  it('sends nothing once its screen has closed while the place was being found, and hands the screen on to the send', async () => {
    const screenOpen = new AbortController();
    vi.mocked(reverseGeocode).mockImplementation(() => {
      screenOpen.abort();
      return Promise.resolve([bergen]);
    });
    await getLocation('Home Page', false, screenOpen.signal);
    expect(createDeviceLog).not.toHaveBeenCalled();

    const stillOpen = new AbortController();
    vi.mocked(reverseGeocode).mockResolvedValue([bergen]);
    await getLocation('Live Player', true, stillOpen.signal);
    expect(createDeviceLog).toHaveBeenCalledWith('Live Player', 'Vestland', 'Norway', 'a1b2', 'Pixel 8', 'Bergen', stillOpen.signal);
  });

  it('still sends the record, with empty details, when the device refuses its information', async () => {
    vi.mocked(readDeviceInfo).mockRejectedValue(new DeviceInfoError('refused'));
    await getLocation('Live Player', true);
    expect(createDeviceLog).toHaveBeenCalledWith('Live Player', 'Vestland', 'Norway', '', '', 'Bergen', undefined);
    expect(lines[0]).toBe('Failed to get device information.');
  });

  it('asks twice more after a denial, says so, and stops when no position comes', async () => {
    vi.mocked(checkLocationPermission).mockResolvedValue('denied');
    vi.mocked(requestLocationPermission).mockResolvedValue('denied');
    vi.mocked(getCurrentPosition).mockRejectedValue(new Error('User denied Geolocation'));
    await getLocation('Home Page', false);
    expect(requestLocationPermission).toHaveBeenCalledTimes(2);
    expect(lines).toEqual([
      '************************ Permission Denied',
      '************************Error getting location: Error: User denied Geolocation',
    ]);
    expect(createDeviceLog).not.toHaveBeenCalled();
  });

  it('asks once when the first request is granted', async () => {
    vi.mocked(checkLocationPermission).mockResolvedValue('denied');
    vi.mocked(requestLocationPermission).mockResolvedValue('granted');
    await getLocation('Home Page', false);
    expect(requestLocationPermission).toHaveBeenCalledTimes(1);
    expect(createDeviceLog).toHaveBeenCalled();
  });

  it('sends nothing when no place is found', async () => {
    vi.mocked(reverseGeocode).mockResolvedValue([]);
    await getLocation('Live Player', true);
    expect(createDeviceLog).not.toHaveBeenCalled();
    expect(lines).toEqual(['************************Error getting location: Error: No place found for the position']);
  });

  it('writes the error line when the live screen waits for a record that cannot be sent', async () => {
    vi.mocked(createDeviceLog).mockRejectedValue(new TypeError('fetch failed'));
    await getLocation('Live Player', true);
    expect(lines).toEqual([placeLine, '************************Error getting location: TypeError: fetch failed']);
  });

  it('logs a failed home send as its own line, not as an uncaught error', async () => {
    vi.mocked(createDeviceLog).mockRejectedValue(new TypeError('fetch failed'));
    await getLocation('Home Page', false);
    await vi.waitFor(() => expect(lines).toEqual([placeLine, 'Failed to send the usage record: TypeError: fetch failed']));
  });
});
