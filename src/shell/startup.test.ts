/*
 * Runs recordPlatform against a memory store and a fake device, then checks what the store holds
 * afterwards. The ready value picks the branch: anything but dom copies the device's details over
 * the stored ones, while dom generates ids only when no udid is stored.
 */
import { describe, expect, it } from 'vitest';
import type { Device, DeviceDetails } from '../platform/ports';
import { DeviceInfo } from '../services/device-info';
import { MemoryStore } from '../testing/memory-store';
import { recordPlatform, type StartupDeps } from './startup';

const phone: DeviceDetails = {
  uuid: 'dev-1',
  model: 'Pixel 7',
  bridgeVersion: '9',
  platform: 'android',
  version: '15',
  manufacturer: 'Google',
  serial: 'unknown',
  isVirtual: false,
};

async function deps(ready: string, initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const device: Device = {
    ready: async () => ready,
    details: async () => phone,
    languageTag: async () => 'en',
  };
  const calls: string[] = [];
  const result: StartupDeps & { store: MemoryStore; calls: string[] } = {
    store,
    calls,
    device,
    deviceInfo: await DeviceInfo.load(store),
    auth: { getIpcountry: async () => calls.push('country') },
  };
  return result;
}

describe('recording the platform and the device', () => {
  it('on a device rewrites every device key and "device" at every start; platform ends as the OS name', async () => {
    const start = await deps('android', { udid: 'old', model: 'old' });
    await recordPlatform(start);
    const stored = start.store.snapshot();
    // The store keeps strings, so isVirtual is 'false' here but a real boolean in the device JSON
    // below. Both id and udid come from the one uuid.
    expect(stored).toMatchObject({
      platform: 'android',
      id: 'dev-1',
      udid: 'dev-1',
      model: 'Pixel 7',
      cordova: '9',
      version: '15',
      manufacturer: 'Google',
      serial: 'unknown',
      isVirtual: 'false',
    });
    expect(JSON.parse(stored.device)).toEqual({
      id: 'dev-1',
      udid: 'dev-1',
      model: 'Pixel 7',
      cordova: '9',
      platform: 'android',
      version: '15',
      manufacturer: 'Google',
      serial: 'unknown',
      isVirtual: false,
    });
    // The country lookup is started but not awaited; the fake logs as soon as it is called, so the
    // entry is already there.
    expect(start.calls).toEqual(['country']);
  });

  it('in a plain browser generates two GUIDs once and writes no "device"', async () => {
    const first = await deps('dom');
    await recordPlatform(first);
    const stored = first.store.snapshot();
    expect(stored.platform).toBe('dom');
    expect(stored.id).not.toBe(stored.udid);
    expect(stored.isVirtual).toBe('true');
    expect(stored.device).toBeUndefined();

    // A second start over the first one's store finds a udid and generates nothing, so the
    // snapshot stays equal.
    const second = await deps('dom', stored);
    await recordPlatform(second);
    expect(second.store.snapshot()).toEqual(stored);
    // This start does not set the flag itself, so the value was loaded from the store.
    expect(second.deviceInfo.getIsVirtual()).toBe('true');
  });
});
