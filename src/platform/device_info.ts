import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  model: string;
  androidId: string;
}

/** The platform refused to tell the device's details. */
export class DeviceInfoError extends Error {}

let announcedStandIn = false;

/** The device's model and Android ID; a browser has no Android ID, so it gives the empty text there. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const { Device } = await import('@capacitor/device');
  try {
    const { model } = await Device.getInfo();
    if (!Capacitor.isNativePlatform()) {
      if (!announcedStandIn) console.info('Device info: a browser has no Android ID, using the stand-in');
      announcedStandIn = true;
      return { model, androidId: '' };
    }
    const { identifier } = await Device.getId();
    return { model, androidId: identifier };
  } catch (error) {
    throw new DeviceInfoError('The platform refused the device information', { cause: error });
  }
}
