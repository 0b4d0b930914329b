import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import type { PostView } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { ListPage } from '../../ui/screens/list-page';
import { postCard } from './post-card';
import './posts-page.css';

/**
 * The news list, open without a login: every post whole as a card, newest first, paged in by the infinite
 * scroll, with a search bar whose results replace the list until it is cancelled.
 */
@customElement('posts-page')
export class PostsPage extends ListPage<PostView> {
  protected readonly loadingText = 'Loading more news ...';

  constructor() {
    // A blank search would list every post under another paging: it asks nothing.
    super({ ignoresBlankSearch: true });
  }

  protected loadPage(categoryId: CategoryId, page: number): Promise<PostView[]> {
    return app().wordpress.getRecentPosts(categoryId, page);
  }

  protected override searchPage(text: string, page: number): Promise<PostView[]> {
    return app().wordpress.getPostsSearched(text, page);
  }

  protected override render() {
    return html`<ion-header>
        ${this.searchableToolbar(html`<ion-title>${t('NEWS')}</ion-title>`, undefined, t('news.search'))}
      </ion-header>
      <ion-content class="posts-content">
        ${this.refresher()}
        <div class="post-list">${this.list.records.map((record) => postCard(record))}</div>
        ${this.listStatus({
          emptyKey: 'news.empty',
          searchEmptyKey: 'news.searchEmpty',
          failedKey: 'news.failed',
          searchFailedKey: 'news.searchFailed',
        })}
        ${this.pageStatus('news.moreFailed')} ${this.infiniteScroll()}
      </ion-content>`;
  }
}
