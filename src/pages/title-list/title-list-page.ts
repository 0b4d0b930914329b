import { html, nothing, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { t } from '../../i18n/live-label';
import type { TitleSummary } from '../../records/views';
import { failureStatus } from '../../services/http';
import type { CategoryId } from '../../services/wordpress';
import { ListPage } from '../../ui/screens/list-page';
import { checkLogin } from '../../ui/screens/login-check';
import { unreachableNotice } from '../../ui/lists/states';
import { type TileKind } from '../../ui/lists/title-tile';
import { ScreenWidth, TileList } from './tile-rows';
import './title-list-page.css';

/** What sets a list of the family apart: its texts and where its pages come from. */
export interface TitleFamily<T> {
  /**
   * The list's title, what a search that found nothing says ("No movies match …"), the way back to the list,
   * and the infinite scroll's text while a page comes.
   */
  texts: readonly [title: string, searchEmpty: string, back: string, loading: string];
  recent(categoryId: CategoryId, page: number): Promise<readonly T[]>;
  search(text: string, page: number): Promise<readonly T[]>;
}

/**
 * One catalogue collection as a column of tiles: the first page loads while the list is empty, further pages
 * come with the infinite scroll, and a search bar replaces the list with search results until it is cancelled.
 * The members of the family differ only in their `family`, heading and tap.
 */
export abstract class TitleListPage<T extends TitleSummary> extends ListPage<T> {
  /** Navigation parameter: open with the search bar already open (a search shortcut elsewhere). */
  @property({ attribute: false }) searchOpened = false;
  /** The site gave no answer on the login or the first page: the screen says so and offers Retry. */
  @state() protected unreachable = false;

  private readonly retryUnreachable = () => {
    this.unreachable = false;
    const failed = this.list.failed;
    this.ionViewWillEnter();
    // Entering again loads the first page only when no search is shown: a failed search (or refresh of
    // one) is asked again as such.
    if ((failed?.kind === 'search' || failed?.kind === 'refresh') && failed.text !== undefined) this.retry();
  };

  protected abstract readonly kind: TileKind;
  protected abstract readonly family: TitleFamily<T>;
  protected abstract tileTapped(record: T): void;
  protected abstract headingRow(): TemplateResult;

  /** Header buttons shown whether or not the search bar is open. */
  protected headerButtons(): TemplateResult | undefined {
    return undefined;
  }

  private readonly tiles = new TileList<T>((record) => this.tileTapped(record));

  constructor() {
    // A blank search would list the whole collection under another paging: it asks nothing.
    super({ ignoresBlankSearch: true });
  }

  /** The screen's width decides the tiles per row of a long list. */
  private readonly width = new ScreenWidth(this);

  protected get loadingText(): string {
    return this.family.texts[3];
  }

  protected loadPage(categoryId: CategoryId, page: number): Promise<readonly T[]> {
    return this.family.recent(categoryId, page);
  }

  protected override searchPage(text: string, page: number): Promise<readonly T[]> {
    return this.family.search(text, page);
  }

  protected override beforeEnter(): void {
    // A refused token leads back to Login quietly; a missing user with a notice; no answer keeps the login.
    checkLogin('login', () => (this.unreachable = true));
    if (this.searchOpened) {
      this.searchOpened = false;
      this.openSearch();
    }
  }

  protected override firstLoadFailed(failure: unknown): void {
    if (failureStatus(failure) !== 401) this.unreachable = true;
  }

  /** The site answered: its notice goes. */
  protected override refreshed(): void {
    this.unreachable = false;
  }

  /** An empty list says it as its first load does; a list shown stays, with the toast. */
  protected override refreshFailed(failure: unknown, kept: boolean): void {
    if (kept) super.refreshFailed(failure, kept);
    else this.firstLoadFailed(failure);
  }

  /** Under search results: a spinner while they come, the failure with Retry, or what found nothing. */
  private searchStatus() {
    // The catalogue's own failures show as the notice at the top.
    if (this.list.searchText === undefined) return nothing;
    return this.listStatus({
      emptyKey: this.family.texts[1],
      searchEmptyKey: this.family.texts[1],
      failedKey: 'titles.searchFailed',
      searchFailedKey: 'titles.searchFailed',
      backKey: this.family.texts[2],
    });
  }

  protected override render() {
    return html`<ion-header>
        ${this.searchableToolbar(html`<ion-title>${t(this.family.texts[0])}</ion-title>`, this.headerButtons())}
      </ion-header>
      <ion-content class="title-list-content">
        ${this.refresher()} ${this.unreachable ? unreachableNotice(this.retryUnreachable) : nothing}
        ${this.headingRow()} ${this.tiles.render(this.list.records, this.kind, this.width.value)}
        ${this.searchStatus()} ${this.infiniteScroll()}
      </ion-content>`;
  }
}
