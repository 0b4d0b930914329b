import { html, nothing, type ElementPart } from 'lit';
import { AsyncDirective, directive, PartType, type PartInfo } from 'lit/async-directive.js';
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
 * On an element shown while the device is offline: when the device comes back online, `retry` runs once by
 * itself. Shown again while offline (the try failed, the device went away again), it waits for the next time.
 */
class RetryWhenOnline extends AsyncDirective {
  private retry: (() => void) | undefined;
  private waiting = false;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('retryWhenOnline belongs on an element');
  }

  private readonly online = () => {
    this.stopWaiting();
    this.retry?.();
  };

  render(_retry: () => void) {
    return nothing;
  }

  override update(_part: ElementPart, [retry]: [() => void]) {
    this.retry = retry;
    if (!navigator.onLine) this.wait();
    return nothing;
  }

  private wait(): void {
    if (this.waiting) return;
    this.waiting = true;
    window.addEventListener('online', this.online);
  }

  private stopWaiting(): void {
    this.waiting = false;
    window.removeEventListener('online', this.online);
  }

  protected override disconnected(): void {
    this.stopWaiting();
  }

  protected override reconnected(): void {
    if (!navigator.onLine) this.wait();
  }
}

export const retryWhenOnline = directive(RetryWhenOnline);

/**
 * The site gave no answer (offline, a timeout, a server failure): says so, with a second try, which runs by
 * itself once when an offline device comes back online. The stored login is kept; only a refusal of the site
 * logs out.
 */
export function unreachableNotice(retry: () => void) {
  return html`<div class="state-notice" role="alert" ${retryWhenOnline(retry)}>
    <p class="state-title">${t(navigator.onLine ? 'common.unreachable' : 'common.offline')}</p>
    <p>${t('common.unreachableText')}</p>
    ${retryButton(retry)}
  </div>`;
}
