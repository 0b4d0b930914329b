import { describe, expect, it } from 'vitest';
import { menuIcon, menuIconNames } from './icons';
import { initialMenu, loggedInMenu, loggedOutMenu } from './shell/menus';

describe('menu icons', () => {
  it('draws every icon the menus name, and the logout row', () => {
    const names = new Set([...initialMenu, ...loggedInMenu, ...loggedOutMenu].map((entry) => entry.icon));
    names.add('close');
    expect([...names].filter((name) => !menuIconNames.includes(name))).toEqual([]);
  });

  it('gives decorative inline SVG with the drawing inside, and nothing for an unknown name', () => {
    for (const name of menuIconNames) {
      const icon = menuIcon(name);
      expect(icon).not.toBe(undefined);
      if (typeof icon === 'symbol') throw new Error(`no drawing for ${name}`);
      expect(icon.strings.join('')).toContain('aria-hidden="true"');
      // The drawing is the template's one directive value (the class is a plain text beside it).
      const shapes = icon.values.find((value) => typeof value === 'object') as { values: [string] };
      expect(shapes.values[0]).toMatch(/^<(path|circle|rect)/);
      expect(shapes.values[0]).not.toContain('<svg');
    }
    expect(typeof menuIcon('no-such-icon')).toBe('symbol');
  });
});
