import { html } from 'lit';
import { t } from '../../i18n/live-label';
import { failureStatus } from '../../services/http';
import './states.css';

/** A failure without an answer of the site (offline, a timeout) or with a failure of the site itself. */
export function isUnreached(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === 0 || (status !== undefined && status >= 500);
}

/** The one Retry of every failure notice: a solid button, plain to see on the dark screens. */
export function retryButton(retry: () => void) {
  return html`<ion-button class="retry-button" @click=${retry}>${t('common.retry')}</ion-button>`;
}

/**
 * The site gave no answer (offline, a timeout, a server failure): says so, with a second try.
 * The stored login is kept; only a refusal of the site logs out.
 */
export function unreachableNotice(retry: () => void) {
  return html`<div class="state-notice" role="alert">
    <p class="state-title">${t(navigator.onLine ? 'common.unreachable' : 'common.offline')}</p>
    <p>${t('common.unreachableText')}</p>
    ${retryButton(retry)}
  </div>`;
}
