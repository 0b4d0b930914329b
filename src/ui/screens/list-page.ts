import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import { memberOf } from '../../records/meta';
import { HttpError } from '../../services/http';
import type { CategoryId } from '../../services/wordpress';
import { ListState, type ListOptions, type ListRequest } from './list-state';
import { presentLoading } from '../overlays';
import { pullToRefresh, refreshFailedToast, Refreshes } from '../lists/refresher';
import { isUnreached, retryButton, unreachableNotice } from '../lists/states';
import { Screen } from './screen';
import './list-page.css';

// The list's own elements are on its first frame: they arrive with this chunk.
for (const define of [defineInfiniteScroll, defineInfiniteScrollContent, defineSearchbar]) define();

/** The site's answer to a page past the last one: how the end of a list shows, not a failure to report. */
function isPastLastPage(failure: unknown): boolean {
  return (
    failure instanceof HttpError &&
    failure.status === 400 &&
    memberOf(failure.body, 'code') === 'rest_post_invalid_page_number'
  );
}

/**
 * A screen that pages a catalogue collection in by infinite scrolling: the first page loads behind an overlay
 * while the list is empty, further pages come with the scroll, and an optional search bar replaces the list
 * with search results until it is cancelled. A pull at the top asks page 1 again of what is shown and puts
 * the answer in its place. Subclasses give the requests, the texts and how records show.
 */
export abstract class ListPage<T> extends Screen {
  /** Navigation parameter: a site category for the catalogue requests. */
  @property({ attribute: false }) override id = '';
  /** Navigation parameter: open showing the results of this search (a search elsewhere, "See all"). */
  @property({ attribute: false }) search = '';

  categoryId: CategoryId;
  /** Records, paging, search and the generation that tells a current answer from a late one. */
  protected readonly list: ListState<T>;
  private focusSearchbar = false;
  /** The last next page failed otherwise than by being past the end (offline, a server error). */
  private pageFailed = false;
  /** The last failure shown (of the list, of a next page) got no answer of the site, or a failure of it. */
  private unreached = false;
  /** The refresh on its way, which a second pull waits for instead of asking again. */
  private readonly refreshes = new Refreshes((...parts) => app().log(...parts));

  /** The infinite scroll's text while a page is being fetched. */
  protected abstract readonly loadingText: string;
  protected abstract loadPage(categoryId: CategoryId, page: number): Promise<readonly T[]>;

  constructor(options: ListOptions = {}) {
    super();
    this.list = new ListState<T>(options);
  }

  /** Only screens with a search bar search. */
  protected searchPage(_text: string, _page: number): Promise<readonly T[]> {
    return Promise.reject(new Error('this list has no search'));
  }

  protected firstLoadFailed(_failure: unknown): void {}

  /** A refresh brought a fresh list. */
  protected refreshed(): void {}

  /**
   * A refresh failed: with records still shown a toast says so; an empty list shows its failure state,
   * which `listStatus` draws.
   */
  protected refreshFailed(_failure: unknown, kept: boolean): void {
    if (kept) refreshFailedToast();
  }

  /** Runs first each time the screen is about to be shown (a login check, say). */
  protected beforeEnter(): void {}

  protected override ionViewWillEnter(): void {
    this.beforeEnter();
    this.list.willEnter();
    this.pageFailed = false;
    this.categoryId = this.id === '' ? undefined : this.id;
    this.requestUpdate();
    const search = this.search;
    if (search.trim() !== '') {
      // Asked once: coming back to the screen shows what it holds then.
      this.search = '';
      this.list.openSearch();
      this.onSearch(search);
    } else this.loadFirst();
  }

  /** Page 1 behind a loading overlay, only while the list is empty and nothing is on its way for it. */
  protected loadFirst(): void {
    const request = this.list.firstLoad();
    if (!request) return;
    const loading = presentLoading();
    this.requestUpdate();
    this.send(request)
      .then(
        (answer) => this.list.receive(request, answer),
        (failure: unknown) => {
          this.list.fail(request);
          this.unreached = isUnreached(failure);
          this.firstLoadFailed(failure);
        },
      )
      .catch((error: unknown) => app().log('unable to show the list', error))
      .finally(() => {
        loading.dismiss();
        this.requestUpdate();
      });
  }

  /** Asks again what failed last: the first page, or the search. */
  protected readonly retry = (): void => {
    const failed = this.list.failed;
    if (failed?.kind === 'first') this.loadFirst();
    else if (failed?.kind === 'search') this.onSearch(failed.text);
    else if (failed?.kind === 'refresh') {
      if (failed.text === undefined) this.loadFirst();
      else this.onSearch(failed.text);
    }
  };

  /** The pull to refresh, as the first child of the screen's content. */
  protected refresher(): TemplateResult {
    return pullToRefresh(this.doRefresh);
  }

  /**
   * Asks page 1 again of the list shown (the search's results while they are shown) and replaces the list
   * with the answer, back at its top. A failure keeps the list as it was. The refresher closes in every case.
   */
  readonly doRefresh = (event: Event): void => {
    const request = this.list.refresh();
    if (!request) {
      this.refreshes.waitFor(event);
      return;
    }
    // A page on its way belonged to the list being replaced: its answer is dropped.
    void this.querySelector('ion-infinite-scroll')?.complete();
    this.requestUpdate();
    const refresh = this.send(request).then(
      (answer) => {
        if (!this.list.receive(request, answer)) return;
        this.pageFailed = false;
        this.refreshed();
        void this.querySelector('ion-content')?.scrollToTop(0);
      },
      (failure: unknown) => {
        if (!this.list.fail(request)) return;
        this.unreached = isUnreached(failure);
        this.refreshFailed(failure, this.list.records.length > 0);
      },
    );
    this.refreshes.follow(event, refresh, () => this.requestUpdate());
  };

  /**
   * The header's toolbar: while the search bar is closed the start buttons, `title` and a search button;
   * while it is open only the search bar. `buttons` stay in either case.
   */
  protected searchableToolbar(
    title: TemplateResult,
    buttons: unknown = nothing,
    searchLabel: unknown = t('common.search'),
  ): TemplateResult {
    const opened = this.list.isSearchbarOpened;
    return html`<ion-toolbar color="dark">
      ${
        opened
          ? html`<ion-searchbar
              .value=${this.list.searchText ?? ''}
              show-cancel-button="always"
              enterkeyhint="search"
              inputmode="search"
              @keydown=${this.searchKey}
              @ionCancel=${this.cancelSearch}
            ></ion-searchbar>`
          : html`${this.startButtons()} ${title}`
      }
      <ion-buttons slot="end">
        ${buttons}
        ${
          opened
            ? nothing
            : html`<ion-button class="search-button" aria-label=${searchLabel} @click=${this.openSearch}>
                <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
              </ion-button>`
        }
      </ion-buttons>
    </ion-toolbar>`;
  }

  /** The infinite scroll at the end of the list, with the bubbles spinner and the screen's text. */
  protected infiniteScroll(): TemplateResult {
    return html`<ion-infinite-scroll
      .disabled=${!this.list.morePagesAvailable}
      @ionInfinite=${this.doInfinite}
    >
      <ion-infinite-scroll-content
        loading-spinner="bubbles"
        loading-text=${this.loadingText}
      ></ion-infinite-scroll-content>
    </ion-infinite-scroll>`;
  }

  /**
   * Below an empty list: a spinner while its request is on its way, an error with Retry when the first page
   * or the search failed, else `emptyKey`'s text (`searchEmptyKey`'s for search results, with a button of
   * `backKey`'s text back to the list when one is given).
   */
  protected listStatus(keys: {
    emptyKey: string;
    searchEmptyKey: string;
    failedKey: string;
    searchFailedKey: string;
    backKey?: string;
  }): TemplateResult | typeof nothing {
    const { records, failed, searchText } = this.list;
    if (records.length > 0) return nothing;
    if (this.list.loading) {
      return html`<div class="list-status" role="status">
        <ion-spinner name="bubbles" aria-hidden="true"></ion-spinner>
      </div>`;
    }
    if (failed && failed.kind !== 'next') {
      if (this.unreached) return unreachableNotice(this.retry);
      const search = failed.kind === 'search' || (failed.kind === 'refresh' && failed.text !== undefined);
      return html`<div class="list-status list-status-failed" role="alert">
        <p>${t(search ? keys.searchFailedKey : keys.failedKey)}</p>
        ${retryButton(this.retry)}
      </div>`;
    }
    return html`<div class="list-status" role="status">
      <p>
        ${searchText === undefined ? t(keys.emptyKey) : t(keys.searchEmptyKey, { text: searchText.trim() })}
      </p>
      ${
        searchText !== undefined && keys.backKey
          ? html`<ion-button class="list-back" @click=${this.cancelSearch}> ${t(keys.backKey)} </ion-button>`
          : nothing
      }
    </div>`;
  }

  /** Under a list whose next page failed for another reason than its end: the failure, with Retry. */
  protected pageStatus(failedKey: string): TemplateResult | typeof nothing {
    if (!this.pageFailed || this.list.records.length === 0) return nothing;
    if (this.unreached) return unreachableNotice(this.retryPage);
    return html`<div class="list-status list-status-failed" role="alert">
      <p>${t(failedKey)}</p>
      ${retryButton(this.retryPage)}
    </div>`;
  }

  private readonly retryPage = () => {
    this.list.morePagesAvailable = true;
    this.loadNext(this.querySelector('ion-infinite-scroll'));
    this.requestUpdate();
  };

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
    this.loadNext(event.target as HTMLIonInfiniteScrollElement);
  };

  private loadNext(scroll: HTMLIonInfiniteScrollElement | null): void {
    const request = this.list.nextRequest();
    if (!request) {
      // The answer on its way extends the list first.
      void scroll?.complete();
      return;
    }
    this.pageFailed = false;
    this.send(request)
      .then(
        (answer) => {
          if (!this.list.receive(request, answer)) return;
          if (answer.length > 0) void scroll?.complete();
          else if (scroll) void this.completeWithoutRefiring(scroll);
        },
        (failure: unknown) => {
          // Completed before it is disabled, or a later enable would never fire again.
          if (this.list.isCurrent(request)) void scroll?.complete();
          if (!this.list.fail(request)) return;
          this.pageFailed = !isPastLastPage(failure);
          this.unreached = isUnreached(failure);
        },
      )
      .catch((error: unknown) => app().log('unable to show the page', error))
      .finally(() => this.requestUpdate());
  }

  /**
   * A page that added nothing leaves the end of the list where it was, and the infinite scroll would fire again
   * on the scroll its own spinner makes as it folds away, and again after that answer, without end. The scrolls
   * of the next few frames, the fold's among them, do not reach it: the next try is the user's.
   */
  private async completeWithoutRefiring(scroll: HTMLIonInfiniteScrollElement): Promise<void> {
    const scrollElement = await this.querySelector('ion-content')?.getScrollElement();
    const held = (event: Event) => event.stopImmediatePropagation();
    scrollElement?.addEventListener('scroll', held, { capture: true });
    void scroll.complete();
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    scrollElement?.removeEventListener('scroll', held, { capture: true });
  }

  /** Replaces the list with the results of the submitted text, from page 1; no overlay. */
  onSearch(text: string): void {
    const request = this.list.submitSearch(text);
    if (!request) return;
    this.listReplaced();
    this.send(request)
      .then(
        (answer) => this.list.receive(request, answer),
        (failure: unknown) => {
          if (this.list.fail(request)) this.unreached = isUnreached(failure);
        },
      )
      .catch((error: unknown) => app().log('unable to show the results', error))
      .finally(() => this.requestUpdate());
  }

  protected readonly openSearch = () => {
    this.list.openSearch();
    this.focusSearchbar = true;
    this.requestUpdate();
  };

  /** Closes the search bar; the list shown before the search comes back (asked now, if it never was). */
  protected readonly cancelSearch = () => {
    this.list.cancelSearch();
    this.listReplaced();
    this.loadFirst();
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
    this.pageFailed = false;
    void this.querySelector('ion-infinite-scroll')?.complete();
    this.requestUpdate();
  }

  private send(request: ListRequest): Promise<readonly T[]> {
    if (request.kind === 'search') return this.searchPage(request.text, request.page);
    if (request.kind === 'refresh' && request.text !== undefined) return this.searchPage(request.text, 1);
    return this.loadPage(this.categoryId, request.page);
  }
}
