// @vitest-environment jsdom
import { render } from 'lit';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppContext, type AppContext } from '../context';
import { richText } from './rich-text';
import { sanitizeHtml } from './sanitize';

/**
 * Checks what a tap inside a rendered site text does: the address goes to the mocked `open` of the
 * app context, and the click's default action is cancelled. Each text passes through
 * `sanitizeHtml` before `richText`, so the two are tested together.
 */
const open = vi.fn(() => Promise.resolve());

beforeEach(() => {
  // The mock is shared by the whole file; without clearing it, calls from the earlier cases would
  // break the `not.toHaveBeenCalled` check.
  open.mockClear();
  setAppContext({ platform: { links: { open } } } as unknown as AppContext);
});

function shown(html: string): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  render(richText(sanitizeHtml(html)), container);
  return container.querySelector('.rich-text')!;
}

function tap(element: Element): boolean {
  // It must bubble because the listener sits on the `.rich-text` container, and be cancelable
  // because otherwise `defaultPrevented` stays false whatever the handler does.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('richText', () => {
  it.each([
    ['a link', '<a href="https://example.test/a">a</a>', 'a'],
    [
      'an image-map area',
      '<img usemap="#m" alt=""><map name="m"><area href="https://example.test/a" coords="0,0,5,5"></map>',
      'area',
    ],
    [
      'a picture inside a link',
      '<a href="https://example.test/a"><img alt="" src="https://img.test/p.png"></a>',
      'img',
    ],
  ])('opens %s outside the app and keeps the app where it is', (_case, html, selector) => {
    const text = shown(html);
    expect(tap(text.querySelector(selector)!)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/a');
  });

  it('keeps a link without a usable address from navigating at all', () => {
    const text = shown('<a href="/home">home</a>');
    // The sanitizer has already dropped "/home", yet the tap is still cancelled: the handler
    // prevents the default before it looks at the address.
    expect(tap(text.querySelector('a')!)).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('renders inside a clipping container', () => {
    expect(shown('<p>x</p>').classList.contains('rich-text')).toBe(true);
  });
});
