import { Capacitor } from '@capacitor/core';

interface DeviceInfo {
  model: string;
  androidId: string;
}

/** The platform refused to tell the device's details. */
export class DeviceInfoError extends Error {}

let announcedStandIn = false;

type AndroidIdReader = (device: typeof import('@capacitor/device').Device) => Promise<string>;

const readNativeAndroidId: AndroidIdReader = async (device) => (await device.getId()).identifier;

const readStandInAndroidId: AndroidIdReader = () => {
  if (!announcedStandIn) console.info('Device info: a browser has no Android ID, using the stand-in');
  announcedStandIn = true;
  return Promise.resolve('');
};

const readAndroidId = Capacitor.isNativePlatform() ? readNativeAndroidId : readStandInAndroidId;

/** The device's model and Android ID; a browser has no Android ID, so it gives the empty text there. */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  const { Device } = await import('@capacitor/device');
  try {
    const { model } = await Device.getInfo();
    return { model, androidId: await readAndroidId(Device) };
  } catch (error) {
    throw new DeviceInfoError('The platform refused the device information', { cause: error });
  }
}
