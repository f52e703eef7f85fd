import { AppConfig } from '../config/app_config';
import { DeviceInfoError, readDeviceInfo } from '../platform/device_info';
import { reverseGeocode } from '../platform/geocoding';
import { checkLocationPermission, getCurrentPosition, requestLocationPermission } from '../platform/location';
import { createDeviceLog, type DeviceLogAction } from './network_controller';

async function readDeviceInfoOrEmpty() {
  try {
    return await readDeviceInfo();
  } catch (error) {
    if (!(error instanceof DeviceInfoError)) throw error;
    console.log('Failed to get device information.');
    return { model: '', androidId: '' };
  }
}

async function askForLocationPermission(): Promise<void> {
  if ((await checkLocationPermission()) !== 'denied') return;
  if ((await requestLocationPermission()) !== 'denied') return;
  await requestLocationPermission();
  console.log('************************ Permission Denied');
}

/**
 * Reports where the device is when a screen opens. The live screen waits for the
 * report to be sent; the home screen does not, and only logs a send that failed.
 * Once `signal` aborts (the screen closed) the report is no longer sent, or given up.
 */
export async function getLocation(action: DeviceLogAction, waitForLog: boolean, signal?: AbortSignal): Promise<void> {
  try {
    const { model, androidId } = await readDeviceInfoOrEmpty();
    await askForLocationPermission();
    const { latitude, longitude } = await getCurrentPosition();
    const place = (await reverseGeocode(latitude, longitude))[0];
    if (!place) throw new Error('No place found for the position');
    const { country, administrativeArea: area, subAdministrativeArea: subArea } = place;
    console.log(
      `**************************** Country: ${country}, Area: ${area}, subArea: ${subArea}, ` +
        `Device Modal : ${model}, Device ID: ${androidId}, App ID : ${AppConfig.APP_IDENTIFIER}`,
    );
    if (signal?.aborted) return;
    const sending = createDeviceLog(action, area, country, androidId, model, subArea, signal);
    if (waitForLog) await sending;
    else sending.catch((error: unknown) => console.log(`Failed to send the usage record: ${String(error)}`));
  } catch (error) {
    console.log(`************************Error getting location: ${String(error)}`);
  }
}
