import { describe, expect, it } from 'vitest';
import type { Device, DeviceDetails } from '../platform/ports';
import { DeviceInfo } from '../services/device-info';
import { HttpError } from '../services/http';
import { MemoryStore } from '../testing/memory-store';
import { checkLogin, recordPlatform, type StartupDeps } from './startup';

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

async function deps(ready: string, initial: Record<string, string> = {}, validate = async () => ({})) {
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
    log: () => undefined,
    auth: {
      getIpcountry: async () => calls.push('country'),
      getUser: async () => {
        const text = await store.get('User');
        if (!text) throw 'no data';
        return JSON.parse(text);
      },
      validateAuthToken: async (token: string) => {
        calls.push('validate ' + token);
        return validate();
      },
    },
  };
  return result;
}

const user = JSON.stringify({ token: 'tok', username: 'demo', displayname: 'Demo', email: 'd@x' });

describe('recording the platform and the device', () => {
  it('on a device rewrites every device key and "device" at every start; platform ends as the OS name', async () => {
    const start = await deps('android', { udid: 'old', model: 'old' });
    await recordPlatform(start);
    const stored = start.store.snapshot();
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

    const second = await deps('dom', stored);
    await recordPlatform(second);
    expect(second.store.snapshot()).toEqual(stored);
    expect(second.deviceInfo.getIsVirtual()).toBe('true');
  });
});

describe('the login check', () => {
  it('without a stored user starts logged out and leaves "token" alone', async () => {
    const start = await deps('dom', { token: 'stray' });
    expect(await checkLogin(start)).toBe('loggedOut');
    expect(start.store.data.get('token')).toBe('stray');
    expect(start.calls).toEqual([]);
  });

  it('validates the token kept in "User"', async () => {
    const start = await deps('dom', { User: user });
    expect(await checkLogin(start)).toBe('loggedIn');
    expect(start.calls).toEqual(['validate tok']);
  });

  it.each([401, 403])('on a refusal (%i) removes "token" and keeps "User"', async (status) => {
    const start = await deps('dom', { User: user, token: 'tok' }, async () => {
      throw new HttpError(status, { code: 'jwt_auth_invalid_token' });
    });
    expect(await checkLogin(start)).toBe('loggedOut');
    expect(start.store.snapshot()).toEqual({ User: user });
  });

  it.each([
    ['no network', new HttpError(0, null)],
    ['a server failure', new HttpError(502, 'Bad Gateway')],
    ['a timeout', new HttpError(0, null, 'The operation timed out')],
  ])('with %s keeps the login and says the site is out of reach', async (_name, failure) => {
    const start = await deps('dom', { User: user, token: 'tok' }, async () => {
      throw failure;
    });
    expect(await checkLogin(start)).toBe('unreachable');
    expect(start.store.snapshot()).toEqual({ User: user, token: 'tok' });
  });
});
