import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { InfoScreen } from '../../ui/screens/info-screen';
import './device-page.css';

type Detail = string | undefined;

const rule = '------------';

/**
 * The device details the app keeps, and the app preference "key". Reads only: nothing is written to the
 * device record, the store or the preferences.
 */
@customElement('device-page')
export class DevicePage extends InfoScreen {
  /** The preference "key", once read; a failed or empty read leaves it empty. */
  @state() items: string[] = [];
  /** The record's `id` (empty when it has none); the element's own id attribute is not used. */
  @state() override id = '';
  @state() udid: Detail;
  @state() model: Detail;
  @state() cordova: Detail;
  @state() platform: Detail;
  @state() version: Detail;
  private loaded = false;

  constructor() {
    super();
    const { platform, log } = app();
    platform.preferences.fetch('key').then(
      (value) => {
        if (value !== null && value !== undefined && value !== '') this.items = [...this.items, value];
      },
      (error: unknown) => log('unable to read the preference "key"', error),
    );
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.loaded) return;
    this.loaded = true;
    const { device } = app();
    this.id = device.getId() ?? '';
    this.udid = device.getUdid();
    this.model = device.getModel();
    this.cordova = device.getCordova();
    this.platform = device.getPlatform();
    this.version = device.getVersion();
  }

  protected override render() {
    const { device } = app();
    const isVirtual = device.getIsVirtual();
    const details: [string, Detail][] = [
      ['id', this.id],
      ['udid', this.udid],
      ['model', this.model],
      ['cordova', this.cordova],
      ['platform', this.platform],
      ['version', this.version],
      ['manufacturer', device.getManufacturer()],
      ['serial', device.getSerial()],
      ['isVirtual', isVirtual === undefined ? undefined : String(isVirtual)],
    ];
    return html`${this.infoHeader('device')}
    ${this.infoContent(
      html`<div class="info-card device-card">
        <p class="device-rule" aria-hidden="true">${rule}</p>
        <p class="device-items">${this.items.join(',')}</p>
        <p class="device-rule" aria-hidden="true">${rule}</p>
        <div class="device-details">
          ${details.map(
            ([label, value]) =>
              html`<p class="device-detail"><span class="device-label">${label}: </span>${value ?? ''}</p>`,
          )}
        </div>
        ${
          this.items.length === 0
            ? nothing
            : html`<ul class="device-item-list">
                ${this.items.map((item) => html`<li>${item}</li>`)}
              </ul>`
        }
      </div>`,
    )}`;
  }
}
