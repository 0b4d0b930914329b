import { html } from 'lit';
import { instantText, t } from '../../i18n/live-label';
import { presentToast } from '../overlays';
import { defineLaterIonicElements } from '../../ionic-elements';

/**
 * Pull to refresh at the top of a list screen's content (its first child, fixed). The pull is a touch or
 * mouse gesture only: keyboard and screen reader users have the screens' Retry instead, and the refresher
 * adds nothing focusable. Hidden until pulled, so it is defined after the first frame.
 */
export function pullToRefresh(refresh: (event: CustomEvent) => void) {
  void defineLaterIonicElements('ion-refresher', 'ion-refresher-content');
  return html`<ion-refresher slot="fixed" @ionStart=${hideSpinners} @ionRefresh=${refresh}>
    <ion-refresher-content
      pulling-icon="chevron-down"
      pulling-text=${t('common.pullToRefresh')}
      refreshing-spinner="bubbles"
      refreshing-text=${t('common.refreshing')}
    ></ion-refresher-content>
  </ion-refresher>`;
}

/** Its spinners are unnamed progress bars; the text beside them says what goes on. */
function hideSpinners(event: Event): void {
  for (const spinner of (event.currentTarget as HTMLElement).querySelectorAll('ion-spinner')) {
    spinner.setAttribute('aria-hidden', 'true');
  }
}

/** The refresher that a pull set going. */
export const refresherOf = (event: Event) => event.target as HTMLIonRefresherElement;

/** A refresh that failed while something was shown: says so; what was shown stays. */
export function refreshFailedToast(): void {
  presentToast({
    header: instantText(navigator.onLine ? 'common.unreachable' : 'common.offline'),
    message: instantText('common.refreshKept'),
    duration: 4000,
    position: 'bottom',
    cssClass: 'refresh-failed',
  }).catch(() => undefined);
}

/**
 * The refreshes a screen's pulls set going. Whatever happens to one, its refresher closes and `settled` runs;
 * while it is on its way it is `running`, and a pull that asks nothing meanwhile waits for it.
 */
export class Refreshes {
  running: Promise<void> | undefined;

  constructor(private readonly log: (...parts: unknown[]) => void) {}

  /** Follows the refresh a pull started. */
  follow(event: Event, refresh: Promise<void>, settled: () => void): void {
    const refresher = refresherOf(event);
    const running = refresh
      .catch((error: unknown) => this.log('unable to show the refreshed list', error))
      .finally(() => {
        if (this.running === running) this.running = undefined;
        void refresher.complete();
        settled();
      });
    this.running = running;
  }

  /** A pull that asks nothing: its refresher closes once the refresh on its way (if any) is done. */
  waitFor(event: Event): void {
    const refresher = refresherOf(event);
    void (this.running ?? Promise.resolve()).finally(() => refresher.complete());
  }
}
