import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { app } from '../../context';
import { t } from '../../i18n/live-label';
import type { PostView } from '../../records/views';
import type { CategoryId } from '../../services/wordpress';
import { presentLoading } from '../../ui/overlays';
import { Screen } from '../../ui/screens/screen';
import './post-page.css';

/** The screen of a single post: for now it says "coming soon" and shows nothing of the post. */
@customElement('post-page')
export class PostPage extends Screen {
  /** Navigation parameter: the post (an address gives only its id); not read yet. */
  @property({ attribute: false }) item?: Pick<PostView, 'id'>;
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
    return html`<ion-header>
        <ion-toolbar color="dark">
          ${this.startButtons()}
          <ion-title>${t('NEWS')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding post-page-content">
        <p>coming soon</p>
      </ion-content>`;
  }
}
