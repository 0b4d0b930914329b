/*
 * Pins down the joining of picture addresses and the filtering of addresses meant for media
 * elements and embedded frames. Accepted addresses are expected back exactly as given, while the
 * decision rests on their parsed form, so spelling differences must not change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { imageUrl, safeFrameUrl, safeMediaUrl } from './images';

const BASE = 'https://images.example.test';

describe('imageUrl', () => {
  it.each([
    ['/t/p/w500', '/a.jpg', BASE + '/t/p/w500/a.jpg'],
    ['/t/p/w300', '/a.jpg', BASE + '/t/p/w300/a.jpg'],
    ['/t/p/w300/', '/a.jpg', BASE + '/t/p/w300//a.jpg'],
    ['/t/p/original', '/a.jpg', BASE + '/t/p/original/a.jpg'],
  ] as const)('%s + %s', (segment, path, expected) => {
    expect(imageUrl(BASE, segment, path)).toBe(expected);
  });

  // The third row passes a list, which string concatenation would turn into a plausible address;
  // the type check has to stop it first.
  it.each([[undefined], [null], [['/a.jpg']], [3]])('no address for the path %j', (path) => {
    expect(imageUrl(BASE, '/t/p/w500', path)).toBeUndefined();
  });
});

describe('safe addresses', () => {
  // Columns are the input, the media result and the frame result. The http row separates the two:
  // media accepts it, a frame needs https.
  it.each([
    ['https://cdn.example.test/v.mp4', 'https://cdn.example.test/v.mp4', 'https://cdn.example.test/v.mp4'],
    ['http://cdn.example.test/v.mp4', 'http://cdn.example.test/v.mp4', undefined],
    ['HTTPS://cdn.example.test/v.mp4', 'HTTPS://cdn.example.test/v.mp4', 'HTTPS://cdn.example.test/v.mp4'],
    ['javascript:alert(1)', undefined, undefined],
    ['data:text/html,<b>x</b>', undefined, undefined],
    ['/relative/v.mp4', undefined, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    [42, undefined, undefined],
  ])('%j', (address, media, frame) => {
    expect(safeMediaUrl(address)).toBe(media);
    expect(safeFrameUrl(address)).toBe(frame);
  });

  it.each([
    ['the web view origin', 'https://localhost/v.mp4', 'https://localhost'],
    ['the web view origin with its port', 'https://localhost:443/x', 'https://localhost'],
    ['the web view origin, differently spelt', 'HTTPS://LOCALHOST/x', 'http://127.0.0.1:5780'],
    ['the origin the app runs on', 'https://app.example.test/assets/x.html', 'https://app.example.test'],
  ])('no frame for an address on %s', (_case, address, appOrigin) => {
    expect(safeFrameUrl(address, appOrigin)).toBeUndefined();
  });

  it('frames an https address on another origin, another port of localhost included', () => {
    expect(safeFrameUrl('https://localhost:8443/v.mp4', 'https://localhost')).toBe(
      'https://localhost:8443/v.mp4',
    );
    expect(safeFrameUrl('https://cdn.example.test/v.mp4', 'https://app.example.test')).toBe(
      'https://cdn.example.test/v.mp4',
    );
  });
});
