/*
 * Decodes the generated PNG with a small reader of its own, then judges the pixels by statistics,
 * since random drawing rules out comparison with a stored picture.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaPng, captchaText } from './captcha-image';

/** The pixels' lightness (0 to 255) of one of our PNG files: 8-bit RGB rows, each behind its filter byte 0. */
function lightness(png: Buffer): { width: number; height: number; values: number[] } {
  // The header's data starts at byte 16, after the 8-byte signature and the chunk's 4-byte length
  // and 4-byte type.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    // The 12 extra bytes are length, type and checksum: the 13-byte header chunk moves the
    // position from 8 to 33.
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(data));
  const values: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // At width 240 a row takes 721 bytes, so pixel (2, 1) starts at 721 + 1 + 6 = 728.
      const pixel = y * (width * 3 + 1) + 1 + x * 3;
      values.push(0.2126 * raw[pixel] + 0.7152 * raw[pixel + 1] + 0.0722 * raw[pixel + 2]);
    }
  }
  return { width, height, values };
}

describe('captcha pictures', () => {
  it('draw dark letters on a light ground, at the size the tickets announce', () => {
    const { width, height, values } = lightness(captchaPng('H9NXR'));
    expect([width, height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    const sorted = [...values].sort((a, b) => a - b);
    // The ground is light; the strokes, a good share of the picture, are dark against it.
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(180);
    // Of 20,160 pixels, at least 1,210 must be dark.
    expect(values.filter((value) => value < 80).length / values.length).toBeGreaterThan(0.06);
  });

  it('never draw one text the same way twice, and hold no text', () => {
    const text = captchaText();
    const [first, second] = [captchaPng(text), captchaPng(text)];
    expect(first.equals(second)).toBe(false);
    expect(first.includes(Buffer.from(text, 'latin1'))).toBe(false);
  });
});
