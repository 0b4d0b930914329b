// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

function parsed(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = sanitizeHtml(html);
  return holder;
}

describe('sanitizeHtml', () => {
  it('keeps the markup of a synopsis', () => {
    const html = '<p>A <b>bold</b> <em>move</em><br><img src="https://img.example.test/a.jpg" alt="a"></p>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('opens links in a new context that cannot reach back', () => {
    const anchor = parsed('<a href="https://example.test/page" target="_self">more</a>').querySelector('a');
    expect(anchor?.getAttribute('href')).toBe('https://example.test/page');
    expect(anchor?.getAttribute('target')).toBe('_blank');
    expect(anchor?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(anchor?.textContent).toBe('more');
  });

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

  it.each([[null], [undefined], [5], [{ rendered: '<b>x</b>' }]])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
