import { randomInt } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

// No 0/O, 1/I/L: the text has to be readable at a glance.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function captchaText(): string {
  let text = '';
  for (let i = 0; i < 5; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

export const CAPTCHA_WIDTH = 200;
export const CAPTCHA_HEIGHT = 70;

// A 5 x 7 bitmap font of the captcha alphabet: the picture holds pixels only, never the letters as text.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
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

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }
}

const shade = (base: number, spread: number): Rgb => [
  base + randomInt(spread),
  base + randomInt(spread),
  base + randomInt(spread),
];

/** Draws one letter turned, stretched and bent along a wave, by mapping every picture pixel back to the font. */
function drawGlyph(picture: Picture, glyph: readonly string[], centreX: number, centreY: number): void {
  const scale = 4.2 + randomInt(12) / 10;
  const angle = (randomInt(61) - 30) * (Math.PI / 180);
  const shear = (randomInt(41) - 20) / 100;
  const waveAmplitude = 1 + randomInt(3);
  const wavePhase = randomInt(628) / 100;
  const colour: Rgb = [randomInt(90), randomInt(90), 40 + randomInt(90)];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.ceil(scale * 6);
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const bentY = dy - waveAmplitude * Math.sin(dx / 4 + wavePhase);
      const u = (cos * dx + sin * bentY) / scale - shear * (bentY / scale) + 2.5;
      const v = (-sin * dx + cos * bentY) / scale + 3.5;
      const column = Math.floor(u);
      const row = Math.floor(v);
      if (row < 0 || row > 6 || column < 0 || column > 4 || glyph[row][column] !== '1') continue;
      picture.set(centreX + dx, centreY + dy, colour);
    }
  }
}

function drawLine(picture: Picture, colour: Rgb): void {
  const y0 = randomInt(picture.height);
  const y1 = randomInt(picture.height);
  const bend = randomInt(20) - 10;
  for (let x = 0; x < picture.width; x++) {
    const t = x / picture.width;
    const y = y0 + (y1 - y0) * t + bend * Math.sin(t * Math.PI);
    picture.set(x, y, colour);
    picture.set(x, y + 1, colour);
  }
}

/** The distorted picture of a captcha text: light noise, the letters turned and bent, lines across them. */
function captchaPixels(text: string): Picture {
  const picture = new Picture(CAPTCHA_WIDTH, CAPTCHA_HEIGHT);
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) picture.set(x, y, shade(215, 40));
  }
  for (let i = 0; i < 3; i++) drawLine(picture, shade(120, 80));
  const step = picture.width / (text.length + 1);
  [...text].forEach((char, index) => {
    const glyph = GLYPHS[char];
    if (glyph) drawGlyph(picture, glyph, Math.round(step * (index + 1)), 35 + randomInt(9) - 4);
  });
  for (let i = 0; i < 2; i++) drawLine(picture, shade(60, 80));
  for (let i = 0; i < 250; i++) {
    picture.set(randomInt(picture.width), randomInt(picture.height), shade(40, 200));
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
