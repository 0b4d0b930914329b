import type { EpisodeEntry } from './entries';
import { toJsonText } from '../records/json-text';
import type { LinkOption } from './options';

/**
 * The unlocking state of one playback link. The fields from `ticket` on are copied from the site's ticket
 * answers "as sent" (any JSON value) and are absent until an answer carries them; readers check their type
 * (addresses go through `safeMediaUrl`).
 */
export interface PlaybackLink {
  /** The title's id (the movie's, or the episode's). */
  id: number;
  name: string;
  /** The option's plain video address: the key that ties site answers to links. */
  url: string;
  /** The user's answer to the captcha. */
  captcha: string;
  stepOne: boolean;
  stepTwo: boolean;
  stepThree: boolean;
  open: boolean;
  ticket?: unknown;
  mid?: unknown;
  apiurl?: unknown;
  captcha_h?: unknown;
  captcha_w?: unknown;
  imagen?: unknown;
  /** The final video address; null or absent until the site or the file host gives it. */
  movie?: unknown;
  captcha_url?: unknown;
}

/** A ticket answer: an element of the step-one answer, or the whole step-two answer. */
export interface TicketAnswer {
  url?: unknown;
  ticket?: unknown;
  mid?: unknown;
  apiurl?: unknown;
  captcha_h?: unknown;
  captcha_w?: unknown;
  imagen?: unknown;
  movie?: unknown;
  captcha_url?: unknown;
  [key: string]: unknown;
}

/** The file host's download answer: status 403 means a wrong captcha answer. */
export interface DownloadAnswer {
  status?: unknown;
  result?: { url?: unknown; [key: string]: unknown } | unknown;
  [key: string]: unknown;
}

const TICKET_FIELDS = [
  'ticket',
  'mid',
  'apiurl',
  'captcha_h',
  'captcha_w',
  'imagen',
  'movie',
  'captcha_url',
] as const;

// All updates below return new arrays and new link objects for the links they change, and never modify their
// arguments: a screen assigns the result to its reactive list and Lit re-renders. Links that an update leaves
// alone keep their identity.

function isAnswer(value: unknown): value is TicketAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function newLink(id: number, name: string, url: string, open: boolean): PlaybackLink {
  return { id, name, url, captcha: '', stepOne: false, stepTwo: false, stepThree: false, open };
}

/** The movie screen's `shownLinks`: one link per option, parallel to the option list. */
export function initialLinks(titleId: number, options: readonly LinkOption[]): PlaybackLink[] {
  return options.map((option) => newLink(titleId, option.name, option.url, option.open));
}

/** The episode screen's single link: its first option's address ("" when it has none), open. */
export function episodeLink(episode: EpisodeEntry): PlaybackLink {
  return newLink(episode.id, episode.name, episode.links[0]?.url ?? '', true);
}

/** Copies the ticket fields; a member the answer lacks makes the field absent. */
function withTicket(link: PlaybackLink, answer: TicketAnswer): PlaybackLink {
  // Built afresh rather than copied and pruned: deleting members makes every later read of the link slow.
  const { id, name, url, captcha, stepOne, stepTwo, stepThree, open } = link;
  const updated: PlaybackLink = { id, name, url, captcha, stepOne, stepTwo, stepThree, open };
  for (const field of TICKET_FIELDS) {
    const value = answer[field];
    if (value !== undefined) updated[field] = value;
  }
  return updated;
}

/** The values of `captcha_url` that mean no captcha is ready yet. */
const NO_CAPTCHA: readonly unknown[] = [undefined, null, '', 0, false];

/**
 * The state rules of a step-one ticket answer: a video the site already knows (any `movie` but null, the empty
 * text included) goes to step three, a ready captcha to step two, a bare ticket to step one.
 */
export function applyTicketAnswer(link: PlaybackLink, answer: TicketAnswer): PlaybackLink {
  const updated = withTicket(link, answer);
  if (updated.movie !== undefined && updated.movie !== null) {
    return { ...updated, stepOne: false, stepTwo: false, stepThree: true };
  }
  const captcha = !NO_CAPTCHA.includes(answer.captcha_url);
  return { ...updated, stepOne: !captcha, stepTwo: captcha, stepThree: false };
}

function matching(answer: unknown): answer is TicketAnswer & { url: string } {
  return isAnswer(answer) && typeof answer.url === 'string';
}

/**
 * Applies a step-one answer: its elements in order, each to every link whose `url` equals the element's
 * exactly; the last element that matches a link decides. Anything but an array of objects changes nothing.
 */
export function applyStepOne(links: readonly PlaybackLink[], answers: unknown): PlaybackLink[] {
  if (!Array.isArray(answers)) return [...links];
  // Every answer replaces all ticket fields and step flags of the links it matches, so the last matching
  // answer alone decides: one look-up per link instead of one comparison per link and answer.
  const last = new Map<string, TicketAnswer>();
  for (const answer of answers) if (matching(answer)) last.set(answer.url, answer);
  return links.map((link) => {
    const answer = last.get(link.url);
    return answer === undefined ? link : applyTicketAnswer(link, answer);
  });
}

/** Applies a step-two answer: every link whose `url` matches takes its ticket fields and waits at step two. */
export function applyStepTwo(links: readonly PlaybackLink[], answer: unknown): PlaybackLink[] {
  if (!matching(answer)) return [...links];
  return links.map((link) =>
    link.url === answer.url
      ? { ...withTicket(link, answer), stepOne: false, stepTwo: true, stepThree: false }
      : link,
  );
}

/** A download answer with status 403: the captcha answer was wrong and nothing changes. */
export function isWrongCaptcha(answer: unknown): boolean {
  return isAnswer(answer) && answer.status === 403;
}

/**
 * The final video address of a download answer. An answer without a non-empty text at `result.url` counts as
 * a failure (undefined): the link stays at step two and no report goes to the site without an address.
 */
export function downloadUrl(answer: unknown): string | undefined {
  const result = isAnswer(answer) ? answer.result : undefined;
  const url = isAnswer(result) ? result.url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Step three for every link whose `url` equals `url` (the tapped link's address): the new address plays.
 * `changed` holds the updated links, one report to the site each.
 */
export function applyDownload(
  links: readonly PlaybackLink[],
  url: string,
  address: string,
): { links: PlaybackLink[]; changed: PlaybackLink[] } {
  const changed: PlaybackLink[] = [];
  const updated = links.map((link) => {
    if (link.url !== url) return link;
    const unlocked: PlaybackLink = {
      ...link,
      movie: address,
      stepOne: false,
      stepTwo: false,
      stepThree: true,
    };
    changed.push(unlocked);
    return unlocked;
  });
  return { links: updated, changed };
}

/**
 * The text stored under the title's id after each step one: the eight fields every link has, in this order,
 * then the ticket fields that have a value (null included).
 */
export function storedCopy(links: readonly PlaybackLink[]): string {
  const copies = links.map((link) => {
    const { id, name, url, captcha, stepOne, stepTwo, stepThree, open } = link;
    const copy: Record<string, unknown> = { id, name, url, captcha, stepOne, stepTwo, stepThree, open };
    for (const field of TICKET_FIELDS) {
      if (link[field] !== undefined) copy[field] = link[field];
    }
    return copy;
  });
  // The links hold JSON values from the site's answers, which JSON.stringify (native) writes as toJsonText
  // does, except for lone surrogates (it escapes them) and values too deep for its call stack.
  let text: string;
  try {
    text = JSON.stringify(copies);
  } catch {
    return toJsonText(copies);
  }
  return ESCAPED_SURROGATE.test(text) ? toJsonText(copies) : text;
}

/** How JSON.stringify writes a lone surrogate (a text that merely holds such letters falls back too). */
const ESCAPED_SURROGATE = /\\ud[89a-f]/i;
