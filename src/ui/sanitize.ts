import DOMPurify, { type Config } from 'dompurify';

// Rich text from the site (synopses, post excerpts and bodies) is markup only: no scripts, handlers, frames,
// forms, embedded objects or styles.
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
  ],
  FORBID_ATTR: ['style'],
};

// Links of the site's texts leave the app in a new browsing context that cannot reach back into it. Without a
// DOM (Node tests of modules that import this one) DOMPurify has no hooks to add.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Sanitised HTML of a site text, for Lit's `unsafeHTML`. Anything but a text gives "". */
export function sanitizeHtml(html: unknown): string {
  // Without a DOM DOMPurify hands its input back unchanged: show nothing rather than unsanitised markup.
  if (typeof html !== 'string' || !DOMPurify.isSupported) return '';
  return DOMPurify.sanitize(html, CONFIG);
}
