// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/**
 * Feeds markup to `sanitizeHtml` and checks what survives: text formatting and outside links stay,
 * while active content, app-internal addresses and identifying attributes go. Most cases parse the
 * sanitized string back into a detached element and query it, so they do not depend on how the
 * output is serialized.
 */
function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitizeHtml', () => {
  it('keeps the markup of a synopsis', () => {
    const html = '<p>A <b>bold</b> <em>move</em><br><img src="https://img.example.test/a.jpg" alt="a"></p>';
    // Exact string equality: harmless markup has to come back with its attributes and their order
    // unchanged.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('opens links in a new context that cannot reach back', () => {
    const anchor = parsed('<a href="https://example.test/page" target="_self">more</a>').querySelector('a');
    expect(anchor?.getAttribute('href')).toBe('https://example.test/page');
    // The text's own `_self` is overwritten, not merely filled in when missing.
    expect(anchor?.getAttribute('target')).toBe('_blank');
    expect(anchor?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(anchor?.textContent).toBe('more');
  });

  // Each row gives a name, the markup and a selector that must match nothing afterwards. The
  // attribute selectors, such as `[onerror]` or `[href]`, check that the attribute is gone; the
  // element carrying it may remain.
  it.each([
    ['scripts', '<p>x</p><script>alert(1)</script>', 'script'],
    [
      'event handlers',
      '<img src="x.png" onerror="alert(1)"><b onclick="alert(1)">b</b>',
      '[onerror], [onclick]',
    ],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['frames', '<iframe src="https://example.test"></iframe>', 'iframe'],
    [
      'forms and their fields',
      '<form action="/x"><input name="a"><button>go</button></form>',
      'form, input, button',
    ],
    ['objects and embeds', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['styles', '<style>p{display:none}</style><p style="position:fixed">x</p>', 'style, [style]'],
    [
      'SVG with scripts',
      '<svg><script>alert(1)</script><a href="javascript:alert(1)"></a></svg>',
      'svg, script',
    ],
  ])('removes %s', (_case, html, selector) => {
    expect(parsed(html).querySelector(selector)).toBeNull();
  });

  // Areas need the same treatment as anchors, since they navigate too. The second row also shows
  // that mailto is accepted as an outside address.
  it.each([
    [
      'an image-map area',
      '<map><area shape="rect" coords="0,0,9,9" href="https://example.test/x" target="_top"></map>',
      'area',
    ],
    [
      'an SVG-free anchor inside other markup',
      '<p><b><a href="mailto:dmca@example.test">mail</a></b></p>',
      'a',
    ],
  ])('opens %s outside the app', (_case, html, selector) => {
    const link = parsed(html).querySelector(selector);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The element itself stays, so its text is still readable; only the address is removed. `target`
  // must be absent as well, because it is set just for links that keep an outside address.
  it.each([
    ['a relative address', '<a href="/home">x</a>'],
    ['a fragment', '<a href="#splash">x</a>'],
    ['a phone address', '<a href="tel:123">x</a>'],
    ['an app scheme', '<area href="capacitor://localhost/">'],
    ['a data address', '<a href="data:text/html,x">x</a>'],
  ])('drops the address of %s, which would open inside the app', (_case, html) => {
    const link = parsed(html).querySelector('a, area');
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it("removes identifiers, names and classes the app's own styles and scripts address", () => {
    // An image named "getElementById" would otherwise shadow the method of that name on
    // `document`, and an element with an app class or id would pick up the app's styles or be
    // found by its lookups.
    const holder = parsed(
      '<div id="splash" class="ion-page detail-card" name="x"><img name="getElementById" id="app-root" src="https://a.test/i.png" alt=""><p popover>p</p></div>',
    );
    expect(holder.querySelector('[id], [class], [name], [popover]')).toBeNull();
    // The image itself and its address survive, so the removal concerns single attributes and not
    // the elements that carry them.
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('https://a.test/i.png');
  });

  // The reference and the map's name must change together, or the image would lose its areas:
  // "#splash" becomes "#user-content-splash" and "splash" becomes "user-content-splash". The
  // prefix keeps the name from colliding with one of the app's own.
  it('keeps image maps working under prefixed names', () => {
    const holder = parsed(
      '<img usemap="#splash" src="https://a.test/i.png" alt=""><map name="splash"><area href="https://example.test/x" coords="0,0,9,9"></map>',
    );
    expect(holder.querySelector('img')?.getAttribute('usemap')).toBe('#user-content-splash');
    expect(holder.querySelector('map')?.getAttribute('name')).toBe('user-content-splash');
  });

  // These elements act beyond their own place in the text: a base redirects relative addresses, a
  // link restyles the page, a meta refresh navigates.
  it.each([
    ['dialog', '<dialog open>x</dialog>'],
    ['base', '<base href="https://evil.test/">'],
    ['link', '<link rel="stylesheet" href="https://evil.test/x.css">'],
    ['meta', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
  ])('removes %s elements', (tag, html) => {
    expect(parsed(html).querySelector(tag)).toBeNull();
  });

  // Input that is not a string is neither converted nor searched for text: the object's `rendered`
  // markup is ignored instead of being unwrapped.
  it.each([[null], [undefined], [5], [{ rendered: '<b>x</b>' }]])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
