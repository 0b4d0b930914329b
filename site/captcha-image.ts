import { randomInt } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

// No 0/O, 1/I/L: the text has to be readable at a glance.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function captchaText(): string {
  let text = '';
  for (let i = 0; i < 5; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

// Wide enough to read at a glance on a phone, narrow enough to fit its card there at its natural size.
export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 84;

type Point = readonly [number, number];

/**
 * The captcha alphabet as strokes (polylines in a box 4 wide and 6 tall, y down): the picture holds pixels only,
 * never the letters as text. Drawn as thick smooth strokes, the letters stay whole when they are turned and bent.
 */
// One letter a line: the strokes read more easily so than spread over many lines.
// prettier-ignore
const STROKES: Record<string, readonly (readonly Point[])[]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 0], [0, 6]], [[0, 0], [2.8, 0], [3.6, 0.7], [3.6, 2.2], [2.8, 3], [0, 3]], [[2.8, 3], [3.9, 3.8], [3.9, 5.2], [3, 6], [0, 6]]],
  C: [[[3.9, 1], [3, 0.1], [1.2, 0.1], [0.2, 1.2], [0, 3], [0.2, 4.8], [1.2, 5.9], [3, 5.9], [3.9, 5]]],
  D: [[[0, 0], [0, 6], [2.2, 6], [3.5, 5], [4, 3], [3.5, 1], [2.2, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[3.9, 1], [3, 0.1], [1.2, 0.1], [0.2, 1.2], [0, 3], [0.2, 4.8], [1.2, 5.9], [3, 5.9], [4, 5], [4, 3.3], [2.3, 3.3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  J: [[[1.5, 0], [4, 0]], [[3, 0], [3, 4.8], [2.3, 5.9], [1, 5.9], [0, 4.8]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.6]], [[1.3, 2.6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  P: [[[0, 6], [0, 0], [2.8, 0], [3.8, 0.8], [3.8, 2.4], [2.8, 3.2], [0, 3.2]]],
  Q: [[[2, 0], [3.4, 0.5], [4, 2], [4, 4], [3.4, 5.5], [2, 6], [0.6, 5.5], [0, 4], [0, 2], [0.6, 0.5], [2, 0]], [[2.4, 4.2], [4.2, 6.3]]],
  R: [[[0, 6], [0, 0], [2.8, 0], [3.8, 0.8], [3.8, 2.4], [2.8, 3.2], [0, 3.2]], [[1.8, 3.2], [4, 6]]],
  S: [[[3.8, 0.8], [3, 0], [1, 0], [0.1, 0.8], [0.1, 2.2], [1, 3], [3, 3], [3.9, 3.8], [3.9, 5.2], [3, 6], [1, 6], [0.1, 5.2]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 4.6], [0.8, 5.8], [2, 6], [3.2, 5.8], [4, 4.6], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [0.9, 6], [2, 2.2], [3.1, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  '2': [[[0.1, 1], [1, 0], [3, 0], [3.9, 1], [3.9, 2.3], [0, 6], [4, 6]]],
  '3': [[[0.2, 0.8], [1, 0], [3, 0], [3.8, 0.8], [3.8, 2.2], [3, 3], [1.5, 3]], [[3, 3], [3.9, 3.8], [3.9, 5.2], [3, 6], [1, 6], [0.1, 5.2]]],
  '4': [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]],
  '5': [[[3.8, 0], [0.3, 0], [0, 2.8], [2.8, 2.6], [3.9, 3.5], [3.9, 5.1], [3, 6], [1, 6], [0.1, 5.2]]],
  '6': [[[3.5, 0.3], [2, 0], [0.8, 0.6], [0.1, 2], [0, 4.3], [0.5, 5.6], [2, 6], [3.4, 5.6], [3.9, 4.5]], [[3.9, 4.5], [3.5, 3.3], [2, 2.9], [0.6, 3.4], [0, 4.3]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [[[2, 0], [3.3, 0.3], [3.7, 1.4], [3.2, 2.5], [2, 3], [0.8, 2.5], [0.3, 1.4], [0.7, 0.3], [2, 0]], [[2, 3], [3.5, 3.5], [4, 4.6], [3.4, 5.7], [2, 6], [0.6, 5.7], [0, 4.6], [0.5, 3.5], [2, 3]]],
  '9': [[[0.5, 5.7], [2, 6], [3.2, 5.4], [3.9, 4], [4, 1.7], [3.5, 0.4], [2, 0], [0.6, 0.4], [0.1, 1.5]], [[0.1, 1.5], [0.5, 2.7], [2, 3.1], [3.4, 2.6], [4, 1.7]]],
};

type Rgb = [number, number, number];

class Picture {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Lays `colour` over the pixel, `cover` (0 to 1) of it: the edges of strokes are smooth. */
  blend(x: number, y: number, [r, g, b]: Rgb, cover = 1): void {
    if (cover <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const keep = 1 - Math.min(1, cover);
    this.pixels[at] = Math.round(this.pixels[at] * keep + r * (1 - keep));
    this.pixels[at + 1] = Math.round(this.pixels[at + 1] * keep + g * (1 - keep));
    this.pixels[at + 2] = Math.round(this.pixels[at + 2] * keep + b * (1 - keep));
  }
}

const shade = (base: number, spread: number): Rgb => [
  base + randomInt(spread),
  base + randomInt(spread),
  base + randomInt(spread),
];

/** Distance from a point to a segment, in the segment's units. */
function segmentDistance(u: number, v: number, [x0, y0]: Point, [x1, y1]: Point): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const along = Math.max(0, Math.min(1, ((u - x0) * dx + (v - y0) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(u - x0 - along * dx, v - y0 - along * dy);
}

/**
 * Draws one letter turned, slanted, sized and bent along a wave, each by its own chance: every picture pixel is
 * mapped back into the letter's box and covered by how near it lies to a stroke.
 */
function drawGlyph(
  picture: Picture,
  strokes: readonly (readonly Point[])[],
  centreX: number,
  centreY: number,
): void {
  const scale = 6.2 + randomInt(14) / 10;
  const angle = (randomInt(45) - 22) * (Math.PI / 180);
  const shear = (randomInt(41) - 20) / 100;
  const waveAmplitude = 0.8 + randomInt(16) / 10;
  const wavePhase = randomInt(628) / 100;
  const halfWidth = 1.9 + randomInt(7) / 10;
  const colour: Rgb = [randomInt(70), randomInt(70), 30 + randomInt(80)];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.ceil(scale * 4.5);
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const bentY = dy - waveAmplitude * Math.sin(dx / 5 + wavePhase);
      const u = (cos * dx + sin * bentY) / scale - shear * (bentY / scale) + 2;
      const v = (-sin * dx + cos * bentY) / scale + 3;
      if (u < -1 || u > 5 || v < -1 || v > 7) continue;
      let nearest = Infinity;
      for (const line of strokes) {
        for (let index = 1; index < line.length; index++) {
          nearest = Math.min(nearest, segmentDistance(u, v, line[index - 1], line[index]));
        }
      }
      picture.blend(centreX + dx, centreY + dy, colour, halfWidth + 0.5 - nearest * scale);
    }
  }
}

/** A line across the whole picture, gently bent, `halfWidth` thick on either side, with smooth edges. */
function drawLine(picture: Picture, colour: Rgb, halfWidth: number): void {
  const y0 = randomInt(picture.height);
  const y1 = randomInt(picture.height);
  const bend = randomInt(24) - 12;
  for (let x = 0; x < picture.width; x++) {
    const t = x / picture.width;
    const y = y0 + (y1 - y0) * t + bend * Math.sin(t * Math.PI);
    for (let row = Math.floor(y - halfWidth - 1); row <= Math.ceil(y + halfWidth + 1); row++) {
      picture.blend(x, row, colour, halfWidth + 0.5 - Math.abs(row + 0.5 - y));
    }
  }
}

/**
 * The distorted picture of a captcha text: a speckled light ground, pale lines under the letters, the letters
 * turned and bent, thin dark lines across them and dark specks. The letters' strokes are thicker and darker than
 * anything else, so a person reads them on a phone; no two pictures of one text are alike.
 */
function captchaPixels(text: string): Picture {
  const picture = new Picture(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) picture.blend(x, y, shade(205, 45));
  }
  for (let i = 0; i < 3; i++) drawLine(picture, shade(140, 70), 1.2);
  const step = picture.width / (text.length + 1);
  [...text].forEach((char, index) => {
    const strokes = STROKES[char];
    const centreX = Math.round(step * (index + 1)) + randomInt(7) - 3;
    if (strokes) drawGlyph(picture, strokes, centreX, picture.height / 2 + randomInt(9) - 4);
  });
  for (let i = 0; i < 3; i++) drawLine(picture, shade(50, 70), 0.6);
  for (let i = 0; i < 300; i++) {
    picture.blend(randomInt(picture.width), randomInt(picture.height), shade(40, 160), 0.8);
  }
  return picture;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

/** A PNG file (8-bit RGB, no filtering) of a picture. */
function encodePng(picture: { width: number; height: number; pixels: Uint8Array }): Buffer {
  const { width, height, pixels } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  const rowLength = width * 3;
  const raw = Buffer.alloc((rowLength + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 (none).
    raw.set(pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The captcha picture as a PNG file. */
export function captchaPng(text: string): Buffer {
  return encodePng(captchaPixels(text));
}
