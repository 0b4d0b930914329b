import { createHash } from 'node:crypto';

/** Text safe inside markup, in element content and in quoted attributes alike. */
export function escapeXml(text: string): string {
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
