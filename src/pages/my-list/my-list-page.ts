/*
 * Draws the user's kept titles and follows a shared list object obtained from `myList()`. Titles
 * arrive in two ways: a subscription held while the element is connected, and a read on each entry
 * to the screen, after which a sync starts. Pulling to refresh runs the same sync, whose own
 * result is not used, so while the screen stays open its changes can arrive only through the
 * subscription.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { menuIcon } from '../../icons';
import type { MyListTitle } from '../../records/my-list';
import { myList, openListTitle } from '../../ui/my-list/my-list';
import { pullToRefresh, refresherOf } from '../../ui/lists/refresher';
import { checkLogin } from '../../ui/screens/login-check';
import { Screen } from '../../ui/screens/screen';
import { listHeading, ScreenWidth, TileList } from '../title-list/tile-rows';
import '../../ui/lists/states.css';
import '../title-list/title-list-page.css';

/**
 * The titles the user keeps, newest first, as the other lists show titles. It shows the device's copy at
 * once and asks the site for its list each time it is shown; offline, the device's copy is the list.
 */
@customElement('my-list-page')
export class MyListPage extends Screen {
  /** Undefined until the device's copy is read. */
  @state() titles: readonly MyListTitle[] | undefined;
  private readonly tiles = new TileList<MyListTitle>((title) => openListTitle(title));
  private unsubscribe: (() => void) | undefined;
  private readonly width = new ScreenWidth(this);

  override connectedCallback(): void {
    super.connectedCallback();
    // Each connection subscribes anew, so the matching release on disconnect keeps a moved or
    // reopened element from collecting callbacks.
    this.unsubscribe = myList().subscribe((titles) => (this.titles = titles));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
  }

  protected override ionViewWillEnter(): void {
    checkLogin('login');
    // The read comes before the sync, so tiles need not wait for the site. If the read fails, the
    // sync is skipped and the error logged.
    const list = myList();
    list
      .titles()
      .then((titles) => (this.titles = titles))
      .then(() => list.sync())
      .catch((error: unknown) => app().log('unable to read My List', error));
  }

  private readonly doRefresh = (event: Event) => {
    // `finally` closes the refresher on failure too; otherwise its spinner would stay.
    void myList()
      .sync()
      .finally(() => refresherOf(event).complete());
  };

  private readonly browseMovies = () => void app().nav.push('MoviesPage');

  protected override render() {
    return html`${this.titleBar(t('myList.title'))}
      <ion-content class="title-list-content my-list-content">
        ${pullToRefresh(this.doRefresh)}
        ${listHeading(menuIcon('bookmark', 'my-list-icon'), t('myList.title'))}
        ${this.titles === undefined ? nothing : this.body(this.titles)}
      </ion-content>`;
  }

  private body(titles: readonly MyListTitle[]) {
    // Only a list known to be empty gets the notice below; `render` draws neither while `titles`
    // is undefined.
    if (titles.length > 0) return this.tiles.render(titles, 'mixed', this.width.value);
    return html`<div class="state-notice my-list-empty" role="status">
      <p class="state-title">${t('myList.empty')}</p>
      <p>${t('myList.emptyText')}</p>
      <button type="button" class="my-list-browse" @click=${this.browseMovies}>
        ${t('myList.goToMovies')}
      </button>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-list-page': MyListPage;
  }
}
