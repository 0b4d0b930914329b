/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { menuIcon, menuIconNames, named } from './icons';
import { screenIcons } from './screen-icons';
import { initialMenu, loggedInMenu, loggedOutMenu } from './shell/menus';

describe('menu icons', () => {
  it('draws every icon the menus name, and the logout row', () => {
    // The set keeps one copy of an icon that several menus share.
    const names = new Set([...initialMenu, ...loggedInMenu, ...loggedOutMenu].map((entry) => entry.icon));
    names.add('close');
    // Comparing the leftover names with an empty list makes a failure print exactly which icons
    // have no drawing.
    expect([...names].filter((name) => !menuIconNames.includes(name))).toEqual([]);
  });

  it('gives decorative inline SVG with the drawing inside, and nothing for an unknown name', () => {
    for (const name of menuIconNames) {
      const icon = menuIcon(name);
      expect(icon).not.toBe(undefined);
      // Lit's `nothing` is a symbol, so this check names the failing icon and also narrows the
      // type for the template fields read below.
      if (typeof icon === 'symbol') throw new Error(`no drawing for ${name}`);
      expect(icon.strings.join('')).toContain('aria-hidden="true"');
      // The drawing is the template's one directive value (the class is a plain text beside it).
      const shapes = icon.values.find((value) => typeof value === 'object') as { values: [string] };
      // This is the string handed to `unsafeSVG`. It must begin with a shape, which shows that
      // `drawing` cut off the data address prefix and the outer tag.
      expect(shapes.values[0]).toMatch(/^<(path|circle|rect)/);
      expect(shapes.values[0]).not.toContain('<svg');
    }
    expect(typeof menuIcon('no-such-icon')).toBe('symbol');
  });
});

describe('named icons', () => {
  it('registers every icon a template names, at start or with the later screens', () => {
    const registered = new Set([...Object.keys(named), ...Object.keys(screenIcons)]);
    // The paths come back relative to `src`, hence the `join` below, and `src` itself is resolved
    // from the working directory.
    const files = (readdirSync('src', { recursive: true }) as string[]).filter(
      (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
    );
    const used = new Set<string>();
    for (const file of files) {
      const text = readFileSync(join('src', file), 'utf8');
      // Only a literal name in double quotes matches, and it must come before any `>` inside the
      // tag.
      for (const [, name] of text.matchAll(/<ion-icon[^>]*\sname="([a-z-]+)"/g)) used.add(name);
      // Names handed to the templates that draw <ion-icon name=${icon}>: a Home heading, a Registration field,
      // a playback card's toggle.
      for (const [, name] of text.matchAll(/headingRow\('([a-z-]+)'/g)) used.add(name);
      for (const [, name] of text.matchAll(/this\.input\('[a-z_]+', '([a-z-]+)'/g)) used.add(name);
      // Captures the rest of the line after the second argument, so `open ? 'star' : 'close'`
      // yields both names in the inner loop.
      for (const [, icons] of text.matchAll(/toggle\('playback-card-[a-z]+', [^,]+, ([^\n]*)\)/g))
        for (const [, name] of icons.matchAll(/'([a-z-]+)'/g)) used.add(name);
    }
    // Without this floor, patterns that no longer match the sources would leave the set empty and
    // the next check would pass on nothing.
    expect(used.size).toBeGreaterThan(10);
    expect([...used].filter((name) => !registered.has(name))).toEqual([]);
  });
});
