import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import type { PostView } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { presentLoading } from '../../ui/overlays';
import { Screen } from '../../ui/screens/screen';
import { postCard } from '../posts/post-card';
import './post-page.css';

/**
 * The screen of a single post: the post as its card in the News list shows it, when it was opened with the
 * whole record (its address, a link of the site); without one it says "coming soon".
 */
@customElement('post-page')
export class PostPage extends Screen {
  /** Navigation parameter: the post, whole or by its id alone. */
  @property({ attribute: false }) item?: Pick<PostView, 'id'> & Partial<PostView>;
  /** Navigation parameter: a site category. */
  @property({ attribute: false }) override id = '';

  posts: PostView[] = [];
  morePagesAvailable = true;
  categoryId: CategoryId;
  private loading = false;

  /** Loads the first page of posts while its list is empty; nothing shows them yet. */
  protected override ionViewWillEnter(): void {
    this.morePagesAvailable = true;
    if (this.posts.length > 0 || this.loading) return;
    this.loading = true;
    const overlay = presentLoading();
    this.categoryId = this.id === '' ? undefined : this.id;
    app()
      .wordpress.getRecentPosts(this.categoryId)
      .then(
        (posts) => {
          this.posts.push(...posts);
        },
        () => undefined,
      )
      .finally(() => {
        this.loading = false;
        overlay.dismiss();
      });
  }

  protected override render() {
    return html`${this.titleBar(t('NEWS'))}
      <ion-content class="ion-padding post-page-content">
        ${isWhole(this.item) ? postCard(this.item) : html`<p>coming soon</p>`}
      </ion-content>`;
  }
}

const isWhole = (item: Partial<PostView> | undefined): item is PostView =>
  item?.title !== undefined && item.content !== undefined;
