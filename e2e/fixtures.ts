import { test as base, expect, type Page } from '@playwright/test';
import { demoPassword, demoUser, siteUrl } from './addresses';

/** The stand-in site's test-only control. */
export const control = {
  async send(body: Record<string, unknown>): Promise<void> {
    const response = await fetch(siteUrl + '__control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control answered ${response.status}`);
  },
  async get<T>(path: string): Promise<T> {
    const response = await fetch(siteUrl + '__control/' + path);
    if (!response.ok) throw new Error(`control answered ${response.status}`);
    return (await response.json()) as T;
  },
};

/** A fresh token for the demo account, straight from the token service. */
export async function demoToken(): Promise<string> {
  const response = await fetch(siteUrl + 'wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: demoUser, password: demoPassword }),
  });
  const answer = (await response.json()) as { token: string };
  return answer.token;
}

/** The app's store lives in the origin's storage in a plain browser, under Capacitor's prefix. */
export const storeKey = (key: string) => 'CapacitorStorage.' + key;

export async function storeContents(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const contents: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index)!;
      if (key.startsWith('CapacitorStorage.')) contents[key.slice(17)] = localStorage.getItem(key)!;
    }
    return contents;
  });
}

/** Puts a logged-in demo user into the store before the app starts. */
export async function seedLogin(page: Page, token?: string): Promise<string> {
  const value = token ?? (await demoToken());
  const user = JSON.stringify({
    token: value,
    username: demoUser,
    displayname: 'Demo User',
    email: 'demo@reelvane.test',
  });
  await page.addInitScript(
    ([tokenKey, userKey, tokenValue, userValue]) => {
      // Only the app's own page: the players' frames may not touch storage.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(tokenKey, tokenValue);
        localStorage.setItem(userKey, userValue);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [storeKey('token'), storeKey('User'), value, user],
  );
  return value;
}

/** The side menu's entry labels, in order (the closing row below them left out). */
export async function menuLabels(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item:not(.menu-logout) .menu-row span').allTextContents();
}

export const test = base.extend<{ resetSite: void }>({
  resetSite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
    async ({}, use) => {
      await control.send({ reset: true });
      await use();
      await control.send({ reset: true });
    },
    { auto: true },
  ],
});

export { expect };
