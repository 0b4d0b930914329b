/**
 * My List's pieces that several screens show, in one chunk: the list itself, the toggle of the title screens,
 * Home's row, and opening a kept title.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { instantText, t } from '../../i18n/live-label';
import { menuIcon } from '../../icons';
import { imageUrl } from '../../records/images';
import { listTitle, titleId, type MyListTitle } from '../../records/my-list';
import { decodeCharacterReferences } from '../../records/text';
import type { MovieView, TvShowSummary } from '../../records/views';
import { failureStatus } from '../../services/http';
import { MyListService, myListSite } from '../../services/my-list';
import { pointerImage, placeholderImage, showPlaceholder } from '../app-images';
import { presentLoading, presentToast } from '../overlays';
import '../lists/title-tile.css';
import './my-list.css';

let service: MyListService | undefined;

/**
 * The one My List of the app, made on first use from the app's store, session and HTTP client (its code
 * loads with the first screen that shows the list, not with the start). Changes made offline go out when
 * the device is back online.
 */
export function myList(): MyListService {
  if (service) return service;
  const { platform, session, http, settings, log } = app();
  const made = new MyListService(platform.store, session, myListSite(http, settings.siteBase), log);
  window.addEventListener('online', () => void made.sync());
  service = made;
  return made;
}

const toast = (key: string) =>
  presentToast({ message: instantText(key), duration: 3000, position: 'bottom' });

/**
 * Opens a kept title's screen. The list keeps only what a tile shows, so the record is asked for first; a
 * title the site no longer has leaves the list, and without an answer the list stays for a later tap.
 */
export function openListTitle(title: MyListTitle): void {
  const { wordpress, nav, log } = app();
  const loading = presentLoading();
  const opened =
    title.kind === 'movie'
      ? wordpress.getMovie(title.id).then((item) => nav.push('MoviePage', { item }))
      : wordpress.getTvShow(title.id).then((item) => nav.push('TvShowSeasonsPage', { item }));
  opened
    .catch(async (failure: unknown) => {
      log('unable to open a title of My List', failure);
      if (failureStatus(failure) === 404) {
        await myList().remove(title.id);
        await toast('myList.gone');
      } else await toast('common.unreachable');
    })
    .catch((error: unknown) => log('unable to open a title of My List', error))
    .finally(() => loading.dismiss());
}

/**
 * "Add to My List" / "In My List" on a title's screen: a toggle button whose pressed state says whether the
 * title is kept. The change is on the device at once and reaches the site when it can.
 */
@customElement('my-list-toggle')
export class MyListToggle extends LitElement {
  /** The title the screen shows. */
  @property({ attribute: false }) record?: MovieView | TvShowSummary;
  @state() private kept: boolean | undefined;
  private unsubscribe: (() => void) | undefined;
  private shownId: number | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // A change made elsewhere (a sync, another screen) shows here too.
    this.unsubscribe = myList().subscribe((titles) => {
      if (this.shownId !== undefined) this.kept = titles.some((title) => title.id === this.shownId);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  protected override willUpdate(): void {
    const id = titleId(this.record?.id);
    if (id === this.shownId) return;
    this.shownId = id;
    this.kept = undefined;
    if (id === undefined) return;
    myList()
      .has(id)
      .then((kept) => {
        if (this.shownId === id) this.kept = kept;
      })
      .catch((error: unknown) => app().log('unable to read My List', error));
  }

  private readonly toggle = () => {
    const view = this.record;
    const title = view && listTitle(view, Date.now());
    if (!title) return;
    myList()
      .toggle(title)
      .then((outcome) => {
        if (outcome === 'full') return toast('myList.full');
        this.kept = outcome === 'added';
      })
      .catch((error: unknown) => app().log('unable to change My List', error));
  };

  protected override render() {
    // Nothing to keep for a record without an id; nothing shown until the device has answered.
    if (this.shownId === undefined || this.kept === undefined) return nothing;
    return html`<button
      type="button"
      class="my-list-toggle"
      aria-pressed=${this.kept ? 'true' : 'false'}
      @click=${this.toggle}
    >
      ${menuIcon('bookmark', 'my-list-icon')}
      <span>${t(this.kept ? 'myList.inList' : 'myList.add')}</span>
    </button>`;
  }
}

/** The newest titles the row shows; "See All" opens the whole list. */
const shownInRow = 20;

/**
 * Home's "My List" row: the newest kept titles as a strip of small tiles, hidden while the list is empty.
 * The first one of a run asks the site for the list as well.
 */
@customElement('my-list-row')
export class MyListRow extends LitElement {
  @state() private titles: readonly MyListTitle[] = [];
  private unsubscribe: (() => void) | undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const list = myList();
    this.unsubscribe = list.subscribe((titles) => (this.titles = titles));
    list
      .titles()
      .then((titles) => (this.titles = titles))
      .then(() => list.syncOnce())
      .catch((error: unknown) => app().log('unable to read My List', error));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  private readonly seeAll = () => void app().nav.push('MyListPage');

  protected override render() {
    if (this.titles.length === 0) return nothing;
    const { posterBase } = app().settings;
    return html`<section class="home-section my-list-row" aria-labelledby="my-list-heading">
      <div class="heading-row">
        <button type="button" class="heading-link" id="my-list-heading" @click=${this.seeAll}>
          ${menuIcon('bookmark', 'my-list-icon')}
          <span>${t('myList.title')}</span>
        </button>
        <button type="button" class="see-all" @click=${this.seeAll}>
          <span>${t('SEE_ALL')}</span>
          <img src=${pointerImage} width="10" alt="" />
        </button>
      </div>
      <ul class="tile-row my-list-strip">
        ${this.titles.slice(0, shownInRow).map((title) => {
          const name = decodeCharacterReferences(title.title ?? '');
          return html`<li>
            <button
              type="button"
              class="row-tile my-list-tile"
              id=${`my-list-${title.kind}${title.id}`}
              @click=${() => openListTitle(title)}
            >
              <img
                class="tile-image"
                width="300"
                height="169"
                loading="lazy"
                src=${imageUrl(posterBase, '/t/p/w300', title.backdrop) ?? placeholderImage}
                alt=""
                @error=${showPlaceholder}
              />
              <span class="my-list-tile-title">${name}</span>
            </button>
          </li>`;
        })}
      </ul>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-list-toggle': MyListToggle;
    'my-list-row': MyListRow;
  }
}
