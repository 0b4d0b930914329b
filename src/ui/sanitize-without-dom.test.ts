import { expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

// Without a DOM DOMPurify would hand the markup back untouched; importing the module must not fail either.
it('shows nothing rather than unsanitised markup when no DOM is available', () => {
  expect(sanitizeHtml('<img src=x onerror="alert(1)">')).toBe('');
});
