import DOMPurify, { type Config } from 'dompurify';

/**
 * Site HTML after sanitising, ready for `richText`. Only `sanitizeHtml` makes one, so a screen sanitises a
 * record's text once, when it reads the record, and every render after that reuses the result.
 */
export type SanitizedHtml = string & { readonly sanitized: unique symbol };

// Rich text from the site (synopses, post excerpts and bodies, login and registration messages) is markup
// only: no scripts, handlers, frames, forms, embedded objects or styles. Identifiers and classes go too: the
// app's own style sheets and scripts address its elements by them (`#splash` covers the screen). Names stay
// only on image maps, prefixed, so that they cannot stand for anything of the app's.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'frameset',
    'form',
    'input',
    'button',
    'select',
    'textarea',
    'object',
    'embed',
    'dialog',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['style', 'id', 'class', 'popover', 'popovertarget', 'formaction', 'ping', 'download'],
};

/** Addresses a link of a site text may open: absolute web and mail addresses only. */
export const OUTSIDE_LINK = /^(https?:\/\/|mailto:)/i;

// Every element that navigates when tapped (links, and image-map areas) leaves the app in a new browsing
// context that cannot reach back into it; its address must be one the system may open. Without a DOM (Node
// tests of modules that import this one) DOMPurify has no hooks to add.
const NAME_PREFIX = 'user-content-';

if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const name = node.getAttribute('name');
    if (name !== null) {
      if (node.tagName === 'MAP') node.setAttribute('name', NAME_PREFIX + name);
      else node.removeAttribute('name');
    }
    const map = node.getAttribute('usemap');
    if (map !== null) {
      if (map.startsWith('#')) node.setAttribute('usemap', '#' + NAME_PREFIX + map.slice(1));
      else node.removeAttribute('usemap');
    }
    if (node.tagName !== 'A' && node.tagName !== 'AREA') return;
    const href = node.getAttribute('href');
    if (href !== null && !OUTSIDE_LINK.test(href.trim())) node.removeAttribute('href');
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else {
      node.removeAttribute('target');
    }
  });
}

/** Sanitised HTML of a site text, for `richText`. Anything but a text gives "". */
export function sanitizeHtml(html: unknown): SanitizedHtml {
  // Without a DOM DOMPurify hands its input back unchanged: show nothing rather than unsanitised markup.
  if (typeof html !== 'string' || !DOMPurify.isSupported) return '' as SanitizedHtml;
  return DOMPurify.sanitize(html, CONFIG) as SanitizedHtml;
}
