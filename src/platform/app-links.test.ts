/*
 * Fixes the behaviour of appPathOf and appLinkFor with tables of inputs and expected results,
 * sharing no state between rows. The first two tables separate addresses that become paths from
 * those that give undefined; the last covers the addresses built for sharing.
 */
import { describe, expect, it } from 'vitest';
import { appLinkFor, appPathOf } from './app-links';

describe('addresses the system opens the app with', () => {
  it.each([
    ['reelvane://movies/12', '/movies/12'],
    ['reelvane:///movies/12', '/movies/12'],
    ['reelvane:movies/12', '/movies/12'],
    ['reelvane://movies', '/movies'],
    ['reelvane://', '/'],
    ['reelvane://search?q=salt%20%26%20stone#top', '/search?q=salt%20%26%20stone#top'],
    ['reelvane://tvshows/4/seasons/1/episodes/2', '/tvshows/4/seasons/1/episodes/2'],
    ['https://site.example/movies/12/', '/movies/12/'],
    ['https://site.example', '/'],
    ['https://site.example/news?page=2', '/news?page=2'],
    // Never a path that names another origin.
    ['reelvane:////evil.example/x', '/evil.example/x'],
    ['https://site.example//evil.example/x', '/evil.example/x'],
    ['https://site.example/%2F%2Fevil.example', '/%2F%2Fevil.example'],
  ])('%s opens %s', (address, path) => {
    expect(appPathOf(address)).toBe(path);
  });

  it.each([
    'http://site.example/movies/12',
    'javascript:alert(1)',
    'intent://x',
    'file:///etc/passwd',
    '',
    'movies/12',
  ])('ignores %s', (address) => {
    expect(appPathOf(address)).toBeUndefined();
  });
});

describe('the address a share hands out', () => {
  it.each([
    [false, '/', 'http://app.test/tvshows/3/seasons/1/episodes/2'],
    [false, '/app/', 'http://app.test/app/tvshows/3/seasons/1/episodes/2'],
    [true, '/', 'reelvane://tvshows/3/seasons/1/episodes/2'],
  ])('native %s, base %s: %s', (native, base, expected) => {
    // The path loses its leading slash before joining, so "/app/" and "tvshows/3" meet with one
    // slash. The native form ignores origin and base.
    const address = appLinkFor('/tvshows/3/seasons/1/episodes/2', native, 'http://app.test', base);
    expect(address).toBe(expected);
    // What the app is opened with leads back to the same path.
    expect(
      native ? appPathOf(address) : new URL(address).pathname.endsWith('/tvshows/3/seasons/1/episodes/2'),
    ).toBeTruthy();
  });
});
