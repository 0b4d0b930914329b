import { Device as CapacitorDevice } from '@capacitor/device';
import type { DeviceDetails } from './ports';

/** The device's details from Capacitor; `bridgeVersion` is what the adapter reports as the native bridge. */
export async function readDeviceDetails(bridgeVersion?: string): Promise<DeviceDetails> {
  const [info, id] = await Promise.all([CapacitorDevice.getInfo(), CapacitorDevice.getId()]);
  return {
    uuid: id.identifier,
    model: info.model,
    bridgeVersion: bridgeVersion ?? info.webViewVersion,
    platform: info.operatingSystem,
    version: info.osVersion,
    manufacturer: info.manufacturer,
    // Capacitor gives no hardware serial.
    serial: 'unknown',
    isVirtual: info.isVirtual,
  };
}
