import type { Store } from '../platform/ports';
import { applyDownload, applyStepOne, applyStepTwo, storedCopy, type PlaybackLink } from './links';
import { safeMediaUrl } from '../records/images';
import type { TicketView } from '../records/views';
import { failureStatus } from '../services/http';
import type { Logger } from '../services/logger';
import type { WordpressService } from '../services/wordpress';

/** What the unlocking steps need of the app's services. */
export interface PlaybackServices {
  wordpress: Pick<WordpressService, 'getStepOne' | 'getStepTwo' | 'getDownload' | 'reportPlayback'>;
  store: Pick<Store, 'set'>;
  log: Logger;
  /** Shows the loading overlay; the handle takes it down (at any time, more than once). */
  presentLoading: () => { dismiss(): void };
}

/**
 * Whether a failed request got no usable answer from the site: no answer at all (offline, a timeout), a
 * failure of the site (5xx) or an answer that cannot be read. A refusal the site gives on purpose (4xx) is not.
 */
export function isOutOfReach(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === undefined || status === 0 || status >= 500 || (status >= 200 && status < 300);
}

/** Step one for the links shown: nothing to show, on its way, or failed without a usable answer. */
export type StepOneState = 'idle' | 'pending' | 'failed';

/**
 * The unlocking links of one screen (`shownLinks`, a movie's options or the current episode's) and the requests that move them through their steps.
 * Links are replaced, never edited in place; `changed` is called after every replacement so the screen
 * redraws.
 */
export class PlaybackSteps {
  shownLinks: PlaybackLink[] = [];
  /** The stored user's name, kept from step one for steps two and three. */
  user = '';
  /** Links (by address) whose last captcha answer the file host refused; cleared by typing again. */
  private readonly refused = new Set<string>();
  /** Links (by address) whose last captcha request or answer got no usable answer; cleared by the next try. */
  private readonly unreached = new Set<string>();
  /** A captcha request or answer under way: further taps send nothing. */
  private busy = false;
  /** Step one for the links shown, as the screen shows it. */
  stepOneState: StepOneState = 'idle';
  /** Counts the step ones asked; only the latest one for the links shown sets `stepOneState`. */
  private stepOneRun = 0;
  /** What the last step one asked, for Retry. */
  private lastStepOne: { titleId: number; isCurrent: () => boolean } | undefined;

  constructor(
    private readonly services: PlaybackServices,
    private readonly changed: () => void,
  ) {}

  setLinks(links: PlaybackLink[]): void {
    this.shownLinks = links;
    this.changed();
  }

  /** The links of another title (or of the same one, rebuilt): no step one state is carried over. */
  startOver(links: PlaybackLink[]): void {
    this.stepOneRun += 1;
    this.stepOneState = 'idle';
    this.lastStepOne = undefined;
    // What was said next to the old links' buttons belongs to them.
    this.refused.clear();
    this.unreached.clear();
    this.setLinks(links);
  }

  /**
   * Step one for a title, with `user` already known. The answer goes to the screen's links while
   * `isCurrent()` holds; an answer that arrives after the screen moved on to another title is applied to
   * `base` (the links as they were when the request started) instead, and that copy is stored under the
   * title it answers, so it never touches the links or the stored copy of the title now shown.
   */
  async stepOne(titleId: number, base: readonly PlaybackLink[], isCurrent: () => boolean): Promise<void> {
    const { wordpress, store, log } = this.services;
    const run = ++this.stepOneRun;
    this.lastStepOne = { titleId, isCurrent };
    this.stepOneState = 'pending';
    this.changed();
    // Only the latest step one for the links shown says how it went; an earlier or left-behind one is silent.
    const shows = () => run === this.stepOneRun && isCurrent();
    let tickets: TicketView[] | undefined;
    try {
      tickets = await wordpress.getStepOne(titleId, this.user);
    } catch (failure) {
      log('step one failed', failure);
      if (shows()) {
        this.stepOneState = isOutOfReach(failure) ? 'failed' : 'idle';
        this.changed();
      }
      return;
    }
    const current = isCurrent();
    if (shows()) this.stepOneState = tickets !== undefined ? 'idle' : 'failed';
    const links = applyStepOne(current ? this.shownLinks : base, tickets);
    if (current) this.setLinks(links);
    await store
      .set(String(titleId), storedCopy(links))
      .catch((failure: unknown) => log('unable to store the playback links', failure));
  }

  /** Retry of a failed step one: the same request again, one at a time. */
  retryStepOne(): void {
    const last = this.lastStepOne;
    if (this.stepOneState !== 'failed' || last === undefined || !last.isCurrent()) return;
    void this.stepOne(last.titleId, this.shownLinks, last.isCurrent);
  }

  /** Step two: a captcha for the link's ticket. */
  async getCaptcha(link: PlaybackLink): Promise<void> {
    if (this.busy) return;
    await this.linkStep(link, 'step two failed', async () => {
      const ticket = await this.services.wordpress.getStepTwo(link.id, this.user, link.mid);
      // A new captcha: the refusal of the last answer no longer applies.
      this.refused.delete(link.url);
      this.setLinks(applyStepTwo(this.shownLinks, ticket));
    });
  }

  /**
   * Steps two and three, one at a time under the loading overlay. A failure is logged as `failed`, and said
   * next to the link's button when it got no usable answer.
   */
  private async linkStep(link: PlaybackLink, failed: string, step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.unreached.delete(link.url);
    const loading = this.services.presentLoading();
    try {
      await step();
    } catch (failure) {
      this.services.log(failed, failure);
      this.noUsableAnswer(link, failure);
    } finally {
      this.busy = false;
      loading.dismiss();
    }
  }

  /** Whether the file host refused the link's last captcha answer. */
  wasRefused(link: PlaybackLink): boolean {
    return this.refused.has(link.url);
  }

  /** Whether the link's last captcha request or answer got no usable answer. */
  wasUnreached(link: PlaybackLink): boolean {
    return this.unreached.has(link.url);
  }

  /** Step two or three failed: said next to its button unless the site refused on purpose. */
  private noUsableAnswer(link: PlaybackLink, failure?: unknown): void {
    if (failure !== undefined && !isOutOfReach(failure)) return;
    this.unreached.add(link.url);
    this.changed();
  }

  /**
   * Step three: the captcha answer goes to the file host, whose answer holds the final video address. A wrong
   * answer (status 403) changes nothing; an answer without an address counts as a failure; each link that
   * takes the address is reported to the site once.
   */
  async submitCaptcha(link: PlaybackLink): Promise<void> {
    if (this.busy || link.captcha === '') return;
    await this.linkStep(link, 'step three failed', async () => {
      const { wordpress, log } = this.services;
      const { id, url } = link;
      // The file host address comes from the site's answer: only an absolute http(s) address is asked.
      const fileHost = safeMediaUrl(link.apiurl);
      if (fileHost === undefined) {
        log('no file host address for the link', link.apiurl);
        this.noUsableAnswer(link);
        return;
      }
      const answer = await wordpress.getDownload(fileHost, link.mid, link.ticket, link.captcha);
      if (answer.kind === 'wrongCaptcha') {
        // The form stays as it was; the screen says the answer was wrong.
        this.refused.add(url);
        this.changed();
        return;
      }
      this.refused.delete(url);
      if (answer.kind === 'noVideo') {
        log('the download answer holds no video address', answer.sent);
        this.noUsableAnswer(link);
        return;
      }
      const address = answer.url;
      const unlocked = applyDownload(this.shownLinks, url, address);
      this.setLinks(unlocked.links);
      for (const _link of unlocked.changed) {
        wordpress.reportPlayback(id, this.user, url, address).then(
          (reported) => log('download reported', reported),
          (failure: unknown) => log('download report failed', failure),
        );
      }
    });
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
    this.setLinks(this.shownLinks.map((candidate) => (candidate === link ? updated : candidate)));
  }
}
