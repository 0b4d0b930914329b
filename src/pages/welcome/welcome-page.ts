/*
 * Draws a dark title bar above an empty content area and writes one log line once Lit has rendered
 * the element for the first time; it keeps no state.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../context';
import { Screen } from '../../ui/screens/screen';

/** An empty screen reached only through its address segment "welcome". */
@customElement('welcome-page')
export class WelcomePage extends Screen {
  protected override firstUpdated(): void {
    app().log('ionViewDidLoad WelcomePage');
  }

  protected override render() {
    return html`<ion-header>
        <ion-toolbar color="dark"><ion-title>welcome</ion-title></ion-toolbar>
      </ion-header>
      <ion-content></ion-content>`;
  }
}
