/*
 * Keeps the plugin's JSON copy of the security headers equal to what sitePageHeaders returns, so
 * changing one side alone fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sitePageHeaders } from '../security-headers';

describe("the WordPress plugin's security headers", () => {
  it("are the site page headers the app's build names", () => {
    const file = new URL('wordpress/reelvane/security-headers.json', import.meta.url);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(sitePageHeaders());
  });
});
