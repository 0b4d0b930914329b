import type { Store } from '../platform/ports';
import {
  applyDownload,
  applyStepOne,
  applyStepTwo,
  downloadUrl,
  isWrongCaptcha,
  storedCopy,
  type PlaybackLink,
} from '../playback/links';
import { safeMediaUrl } from '../records/images';
import type { Logger } from '../services/logger';
import type { WordpressService } from '../services/wordpress';
import type { LoadingHandle } from './overlays';

/** What the unlocking steps need of the app's services. */
export interface PlaybackServices {
  wordpress: Pick<WordpressService, 'getStepOne' | 'getStepTwo' | 'getdownload' | 'getdownloadUser'>;
  store: Pick<Store, 'set'>;
  log: Logger;
  presentLoading: () => LoadingHandle;
}

/**
 * The unlocking links of one screen (`listNewMovie`) and the requests that move them through their steps.
 * Links are replaced, never edited in place; `changed` is called after every replacement so the screen
 * redraws.
 */
export class PlaybackSteps {
  listNewMovie: PlaybackLink[] = [];
  /** The stored user's name, kept from step one for steps two and three. */
  user = '';
  /** Links (by address) whose last captcha answer the file host refused; cleared by typing again. */
  private readonly refused = new Set<string>();
  /** A captcha request or answer under way: further taps send nothing. */
  private busy = false;

  constructor(
    private readonly services: PlaybackServices,
    private readonly changed: () => void,
  ) {}

  setLinks(links: PlaybackLink[]): void {
    this.listNewMovie = links;
    this.changed();
  }

  /**
   * Step one for a title, with `user` already known. The answer goes to the screen's links while
   * `isCurrent()` holds; an answer that arrives after the screen moved on to another title is applied to
   * `base` (the links as they were when the request started) instead, and that copy is stored under the
   * title it answers, so it never touches the links or the stored copy of the title now shown.
   */
  async stepOne(titleId: number, base: readonly PlaybackLink[], isCurrent: () => boolean): Promise<void> {
    const { wordpress, store, log } = this.services;
    let answer: unknown;
    try {
      answer = await wordpress.getStepOne(titleId, this.user);
    } catch (failure) {
      log('step one failed', failure);
      return;
    }
    const current = isCurrent();
    const links = applyStepOne(current ? this.listNewMovie : base, answer);
    if (current) this.setLinks(links);
    await store
      .set(String(titleId), storedCopy(links))
      .catch((failure: unknown) => log('unable to store the playback links', failure));
  }

  /** Step two: a captcha for the link's ticket. */
  async getCaptcha(link: PlaybackLink): Promise<void> {
    const { wordpress, log } = this.services;
    if (this.busy) return;
    this.busy = true;
    const loading = this.services.presentLoading();
    try {
      const answer = await wordpress.getStepTwo(link.id, this.user, link.mid);
      this.setLinks(applyStepTwo(this.listNewMovie, answer));
    } catch (failure) {
      log('step two failed', failure);
    } finally {
      this.busy = false;
      loading.dismiss();
    }
  }

  /** Whether the file host refused the link's last captcha answer. */
  wasRefused(link: PlaybackLink): boolean {
    return this.refused.has(link.url);
  }

  /**
   * Step three: the captcha answer goes to the file host, whose answer holds the final video address. A wrong
   * answer (status 403) changes nothing; an answer without an address counts as a failure; each link that
   * takes the address is reported to the site once.
   */
  async validarCaptcha(link: PlaybackLink): Promise<void> {
    const { wordpress, log } = this.services;
    if (this.busy || link.captcha === '') return;
    this.busy = true;
    const loading = this.services.presentLoading();
    const { id, url } = link;
    try {
      // The file host address comes from the site's answer: only an absolute http(s) address is asked.
      const fileHost = safeMediaUrl(link.apiurl);
      if (fileHost === undefined) {
        log('no file host address for the link', link.apiurl);
        return;
      }
      const answer = await wordpress.getdownload(fileHost, link.mid, link.ticket, link.captcha);
      if (isWrongCaptcha(answer)) {
        // The form stays as it was; the screen says the answer was wrong.
        this.refused.add(url);
        this.changed();
        return;
      }
      this.refused.delete(url);
      const address = downloadUrl(answer);
      if (address === undefined) {
        log('the download answer holds no video address', answer);
        return;
      }
      const unlocked = applyDownload(this.listNewMovie, url, address);
      this.setLinks(unlocked.links);
      for (const _link of unlocked.changed) {
        wordpress.getdownloadUser(id, this.user, url, address).then(
          (reported) => log('download reported', reported),
          (failure: unknown) => log('download report failed', failure),
        );
      }
    } catch (failure) {
      log('step three failed', failure);
    } finally {
      this.busy = false;
      loading.dismiss();
    }
  }

  /** The card's arrow and film icon: open or close it. */
  toggle(link: PlaybackLink): void {
    this.replace(link, { ...link, open: !link.open });
  }

  /** The captcha field, as typed. */
  setCaptcha(link: PlaybackLink, captcha: string): void {
    if (link.captcha === captcha) return;
    this.refused.delete(link.url);
    this.replace(link, { ...link, captcha });
  }

  private replace(link: PlaybackLink, updated: PlaybackLink): void {
    this.setLinks(this.listNewMovie.map((candidate) => (candidate === link ? updated : candidate)));
  }
}
