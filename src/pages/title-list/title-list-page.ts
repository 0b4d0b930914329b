import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { failureStatus, isRefusal } from '../../services/http';
import type { CategoryId } from '../../services/wordpress';
import { ListState, type ListRequest } from '../../ui/list-state';
import { presentAlert, presentLoading } from '../../ui/overlays';
import { Screen } from '../../ui/screen';
import { unreachableNotice } from '../../ui/states';
import type { TileKind } from '../../ui/title-tile';
import { titleList } from './tile-rows';
import './title-list-page.css';

for (const define of [defineInfiniteScroll, defineInfiniteScrollContent, defineSearchbar]) define();

const failureText = (reason: unknown): string =>
  typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason);

/**
 * One catalogue collection as a column of tiles: the first page loads while the list is empty, further pages
 * come with the infinite scroll, and a search bar replaces the list with search results until it is cancelled.
 * The members of the family differ only in their requests, texts, heading and tap.
 */
export abstract class TitleListPage extends Screen {
  /** Navigation parameter: a site category for the catalogue requests. */
  @property({ attribute: false }) override id = '';

  categoryId: CategoryId;
  /** Records, paging, search and the generation that tells a current answer from a late one. */
  protected readonly list = new ListState();
  private focusSearchbar = false;
  /** The site gave no answer on the login or the first page: the screen says so and offers Retry. */
  @state() protected unreachable = false;

  private readonly retry = () => {
    this.unreachable = false;
    this.ionViewWillEnter();
  };

  protected abstract readonly kind: TileKind;
  protected abstract readonly titleKey: string;
  /** The infinite scroll's text while a page is being fetched. */
  protected abstract readonly loadingText: string;
  protected abstract loadPage(categoryId: CategoryId, page: number): Promise<unknown>;
  protected abstract searchPage(text: string, page: number): Promise<unknown>;
  protected abstract tileTapped(record: unknown): void;
  protected abstract headingRow(): TemplateResult;

  /** Header buttons shown whether or not the search bar is open. */
  protected headerButtons(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected firstLoadFailed(_failure: unknown): void {}

  private readonly tapped = (record: unknown) => this.tileTapped(record);

  /** The screen's width decides the tiles per row of a long list. */
  private width = window.innerWidth;
  private readonly resized = () => {
    if (window.innerWidth === this.width) return;
    this.width = window.innerWidth;
    this.requestUpdate();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.resized);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.resized);
  }

  get morePagesAvailable(): boolean {
    return this.list.morePagesAvailable;
  }

  get isSearchbarOpened(): boolean {
    return this.list.isSearchbarOpened;
  }

  protected override ionViewWillEnter(): void {
    this.checkLogin();
    this.list.willEnter();
    this.categoryId = this.id === '' ? undefined : this.id;
    this.requestUpdate();
    const request = this.list.firstLoad();
    if (!request) return;
    const loading = presentLoading();
    this.send(request)
      .then(
        (answer) => this.list.receive(request, answer),
        (failure: unknown) => {
          this.list.fail(request);
          if (failureStatus(failure) !== 401) this.unreachable = true;
          this.firstLoadFailed(failure);
        },
      )
      .catch((error: unknown) => app().log('unable to show the list', error))
      .finally(() => {
        loading.dismiss();
        this.requestUpdate();
      });
  }

  protected override render() {
    const opened = this.list.isSearchbarOpened;
    return html`<ion-header>
        <ion-toolbar color="dark">
          ${
            opened
              ? html`<ion-searchbar
                  show-cancel-button="always"
                  enterkeyhint="search"
                  inputmode="search"
                  @keydown=${this.searchKey}
                  @ionCancel=${this.cancelSearch}
                ></ion-searchbar>`
              : html`${this.startButtons()} <ion-title>${t(this.titleKey)}</ion-title>`
          }
          <ion-buttons slot="end">
            ${this.headerButtons()}
            ${
              opened
                ? nothing
                : html`<ion-button
                    class="search-button"
                    aria-label=${t('common.search')}
                    @click=${this.openSearch}
                  >
                    <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
                  </ion-button>`
            }
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="title-list-content">
        ${this.unreachable ? unreachableNotice(this.retry) : nothing} ${this.headingRow()}
        ${titleList(this.list.records, this.kind, this.tapped, this.width)}
        <ion-infinite-scroll .disabled=${!this.list.morePagesAvailable} @ionInfinite=${this.doInfinite}>
          <ion-infinite-scroll-content
            loading-spinner="bubbles"
            loading-text=${this.loadingText}
          ></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (this.focusSearchbar) {
      this.focusSearchbar = false;
      void this.focusSearchbarInput();
    }
  }

  /** The search bar draws its input a frame or two after it is added; the keyboard comes up once it is there. */
  private async focusSearchbarInput(): Promise<void> {
    for (let frame = 0; frame < 10; frame++) {
      const searchbar = this.querySelector('ion-searchbar');
      if (!searchbar) return;
      if (searchbar.querySelector('input')) {
        await searchbar.setFocus();
        return;
      }
      await new Promise(requestAnimationFrame);
    }
  }

  /** Fetches and appends the page after the records shown, search results included. */
  readonly doInfinite = (event: Event): void => {
    const scroll = event.target as HTMLIonInfiniteScrollElement;
    const request = this.list.nextRequest();
    if (!request) {
      // The answer on its way extends the list first.
      void scroll.complete();
      return;
    }
    this.send(request)
      .then(
        (answer) => {
          if (this.list.receive(request, answer)) void scroll.complete();
        },
        () => {
          // Completed before it is disabled, or a later enable would never fire again.
          if (this.list.isCurrent(request)) void scroll.complete();
          this.list.fail(request);
        },
      )
      .catch((error: unknown) => app().log('unable to show the page', error))
      .finally(() => this.requestUpdate());
  };

  /** Replaces the list with the results of the submitted text, from page 1; no overlay. */
  onSearch(text: string): void {
    const request = this.list.search(text);
    this.listReplaced();
    this.send(request)
      .then(
        (answer) => this.list.receive(request, answer),
        () => this.list.fail(request),
      )
      .catch((error: unknown) => app().log('unable to show the results', error))
      .finally(() => this.requestUpdate());
  }

  private readonly openSearch = () => {
    this.list.openSearch();
    this.focusSearchbar = true;
    this.requestUpdate();
  };

  private readonly cancelSearch = () => {
    this.list.cancelSearch();
    this.listReplaced();
  };

  /** Only the keyboard's search or enter key submits; typing alone does nothing. */
  private readonly searchKey = (event: KeyboardEvent) => {
    // Enter on the bar's own buttons (cancel, clear) presses them instead.
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    this.onSearch(event.target.value ?? '');
  };

  /** A page still loading belonged to the list just replaced: the scroll is free for the new one. */
  private listReplaced(): void {
    void this.querySelector('ion-infinite-scroll')?.complete();
    this.requestUpdate();
  }

  private send(request: ListRequest): Promise<unknown> {
    return request.kind === 'search'
      ? this.searchPage(request.text, request.page)
      : this.loadPage(this.categoryId, request.page);
  }

  /** A refused token leads back to Login quietly; a missing user with a notice. */
  private checkLogin(): void {
    const { auth, platform, nav, log } = app();
    const goLogin = () =>
      nav.setRoot('LoginPage').catch((error: unknown) => log('unable to open Login', error));
    auth.getUser().then(
      (user) =>
        auth.validateAuthToken(user.token).then(
          () => undefined,
          async (failure: unknown) => {
            // Without an answer from the site the login stays.
            if (!isRefusal(failure)) {
              this.unreachable = true;
              return;
            }
            await platform.store
              .remove('token')
              .catch((error: unknown) => log('unable to remove the token', error));
            await goLogin();
          },
        ),
      async (reason: unknown) => {
        await presentAlert({
          header: 'error al obtener Get user',
          subHeader: failureText(reason),
          buttons: ['Dismiss'],
        }).catch((error: unknown) => log('unable to show the notice', error));
        await goLogin();
      },
    );
  }
}
