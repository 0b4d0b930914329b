/**
 * What a site serving the app writes into its start page, as JSON data (`<script type="application/json"
 * id="reelvane-start">`), so that the start does not have to ask for it: the settings, and the first page of
 * Home's two lists as the site's API answers them. A start page without it (the native app, the dev server,
 * a copy hosted elsewhere) starts as usual.
 */
export interface StartData {
  settings?: unknown;
  home?: { featured?: unknown; tvshows?: unknown };
}

export function readStartData(page: Pick<Document, 'getElementById'> = document): StartData {
  const text = page.getElementById('reelvane-start')?.textContent;
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StartData) : {};
  } catch {
    return {};
  }
}
