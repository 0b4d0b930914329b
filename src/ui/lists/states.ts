import { html } from 'lit';
import { t } from '../../i18n/live-label';
import './states.css';

/**
 * The site gave no answer (offline, a timeout, a server failure): says so, with a second try.
 * The stored login is kept; only a refusal of the site logs out.
 */
export function unreachableNotice(retry: () => void) {
  return html`<div class="state-notice" role="alert">
    <p class="state-title">${t(navigator.onLine ? 'common.unreachable' : 'common.offline')}</p>
    <p>${t('common.unreachableText')}</p>
    <ion-button fill="outline" @click=${retry}>${t('common.retry')}</ion-button>
  </div>`;
}
