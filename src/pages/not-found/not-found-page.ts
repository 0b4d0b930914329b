import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { retryWhenOnline } from '../../ui/lists/states';
import { Screen } from '../../ui/screens/screen';

/**
 * An address that names no screen or no record; or, with `unreachable`, one whose record could
 * not be fetched. Either way the user has a way on: Home, or a second try, which an offline device
 * makes by itself once it is back online.
 */
@customElement('not-found-page')
export class NotFoundPage extends Screen {
  @property({ attribute: false }) unreachable = false;

  /** Home beneath (an address opened above it) is shown again rather than made a second time. */
  private readonly goHome = () => {
    const nav = app().nav;
    void (nav.rootScreen === 'HomePage' ? nav.popToRoot() : nav.setRoot('HomePage'));
  };

  private readonly retry = () => location.reload();

  protected override render() {
    const heading = this.unreachable ? 'common.unreachable' : 'common.notFound';
    return html`${this.titleBar(t(heading))}
      <ion-content class="ion-padding">
        <section class="not-found">
          <h1 tabindex="-1">${t(heading)}</h1>
          <p>${t(this.unreachable ? 'common.unreachableText' : 'common.notFoundText')}</p>
          ${
            this.unreachable
              ? html`<div ${retryWhenOnline(this.retry)}>
                  <ion-button @click=${this.retry}>${t('common.retry')}</ion-button>
                </div>`
              : html`<ion-button @click=${this.goHome}>${t('common.goHome')}</ion-button>`
          }
        </section>
      </ion-content>`;
  }
}
