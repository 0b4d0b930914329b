import type { Device, Store } from '../platform/ports';
import type { AuthenticationService } from '../services/authentication';
import type { DeviceInfo } from '../services/device-info';

export interface StartupDeps {
  device: Device;
  store: Store;
  deviceInfo: DeviceInfo;
  auth: Pick<AuthenticationService, 'getIpcountry'>;
}

/**
 * The start's record-keeping, once the platform is ready: the platform name, the one-time
 * country lookup and the device record. Resolves with the platform's ready value.
 */
export async function recordPlatform(deps: StartupDeps): Promise<string> {
  const { device, store, deviceInfo } = deps;
  const ready = await device.ready();
  await store.set('platform', ready);
  const storedUdid = await store.get('udid');
  // Fetched and stored once; neither the answer nor a failure matters here.
  deps.auth.getIpcountry().catch(() => undefined);
  if (ready !== 'dom') {
    const details = await device.details();
    await deviceInfo.setId(details.uuid);
    await deviceInfo.setUdid(details.uuid);
    await deviceInfo.setModel(details.model);
    await deviceInfo.setCordova(details.bridgeVersion);
    await deviceInfo.setPlatform(details.platform);
    await deviceInfo.setVersion(details.version);
    await deviceInfo.setManufacturer(details.manufacturer);
    await deviceInfo.setSerial(details.serial);
    await deviceInfo.setIsvirtual(details.isVirtual);
    await store.set('device', deviceInfo.toJson());
  } else if (storedUdid === null) {
    await deviceInfo.setId(deviceInfo.getGuid());
    await deviceInfo.setUdid(deviceInfo.getGuid());
    await deviceInfo.setIsvirtual(true);
  }
  return ready;
}
