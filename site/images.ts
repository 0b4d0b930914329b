import { createHash, randomInt } from 'node:crypto';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A poster for any image path: gradient colours from a hash of the path, the file name written on it. */
/** Splits a title into at most three lines of about `perLine` characters, whole words kept. */
function titleLines(title: string, perLine: number): string[] {
  const lines: string[] = [];
  for (const word of title.split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= perLine)
      lines[lines.length - 1] = last + ' ' + word;
    else lines.push(word);
  }
  if (lines.length > 3)
    lines.splice(
      2,
      lines.length - 2,
      lines
        .slice(2)
        .join(' ')
        .slice(0, perLine - 1) + '…',
    );
  return lines;
}

/**
 * A title's picture: a gradient in colours of its own (from the path), a soft light, and the title
 * in large letters (the file name for a path no title owns).
 */
export function posterSvg(path: string, width: number, height: number, title?: string): string {
  const hash = createHash('sha256').update(path).digest();
  const hueA = hash.readUInt16BE(0) % 360;
  const hueB = (hueA + 40 + (hash[2] % 140)) % 360;
  const angle = hash[3] % 2 === 0 ? 'x2="1" y2="1"' : 'x2="0" y2="1"';
  const label = title ?? (path.slice(path.lastIndexOf('/') + 1) || 'image');
  const fontSize = Math.max(12, Math.round(Math.min(width, height * 1.4) / (title ? 9 : 18)));
  const lines = titleLines(label, Math.max(6, Math.floor((width * 0.85) / (fontSize * 0.55))));
  const top = height / 2 - ((lines.length - 1) * fontSize * 1.15) / 2;
  const text = lines
    .map(
      (line, index) =>
        `<tspan x="50%" y="${Math.round(top + index * fontSize * 1.15)}">${escapeXml(line)}</tspan>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" ${angle}>` +
    `<stop offset="0" stop-color="hsl(${hueA},65%,45%)"/><stop offset="1" stop-color="hsl(${hueB},70%,18%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<circle cx="${width * 0.78}" cy="${height * 0.22}" r="${Math.min(width, height) / 3.5}" fill="rgba(255,255,255,0.12)"/>` +
    `<rect y="${height * 0.62}" width="100%" height="${height * 0.38}" fill="rgba(0,0,0,0.18)"/>` +
    `<text text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" ` +
    `font-size="${fontSize}" fill="rgba(255,255,255,0.92)">${text}</text>` +
    `</svg>`
  );
}

// No 0/O, 1/I/L: the text has to be readable at a glance.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function captchaText(): string {
  let text = '';
  for (let i = 0; i < 5; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

export const CAPTCHA_WIDTH = 200;
export const CAPTCHA_HEIGHT = 70;

/** The captcha picture: the letters slightly turned and shifted, behind and over a layer of noise. */
export function captchaSvg(text: string): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const shade = () => `hsl(${randomInt(360)},${40 + randomInt(30)}%,${45 + randomInt(25)}%)`;
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="#f4f1ea"/>`];
  for (let i = 0; i < 40; i++) {
    parts.push(
      `<circle cx="${randomInt(w)}" cy="${randomInt(h)}" r="${1 + randomInt(2)}" fill="${shade()}"/>`,
    );
  }
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${randomInt(w)} ${randomInt(h)} Q${randomInt(w)} ${randomInt(h)} ${randomInt(w)} ${randomInt(h)}" ` +
        `stroke="${shade()}" stroke-width="1.5" fill="none"/>`,
    );
  }
  const step = w / (text.length + 1);
  [...text].forEach((char, index) => {
    const x = Math.round(step * (index + 1));
    const y = 46 + randomInt(9) - 4;
    const turn = randomInt(41) - 20;
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" text-anchor="middle" ` +
        `font-family="DejaVu Sans Mono, monospace" font-weight="bold" font-size="34" ` +
        `fill="hsl(${randomInt(360)},60%,25%)">${escapeXml(char)}</text>`,
    );
  });
  for (let i = 0; i < 2; i++) {
    parts.push(
      `<line x1="0" y1="${randomInt(h)}" x2="${w}" y2="${randomInt(h)}" stroke="${shade()}" stroke-width="1"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}
