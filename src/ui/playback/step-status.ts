import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { html, nothing } from 'lit';
import { t } from '../../i18n/live-label';
import type { StepOneState } from '../../playback/steps';
import { unreachableNotice } from '../lists/states';
import './step-status.css';

defineSpinner();

/**
 * Step one as the options area shows it: a spinner while it is on its way, the site out of reach with Retry
 * when it failed. The live region stays in place so that both are announced.
 */
export function stepOneStatus(state: StepOneState, retry: () => void) {
  return html`<div class="step-status" aria-live="polite">
    ${
      state === 'pending'
        ? html`<p class="step-pending">
            <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>${t('playback.checking')}
          </p>`
        : state === 'failed'
          ? unreachableNotice(retry)
          : nothing
    }
  </div>`;
}
