import type { EpisodeEntry } from './entries';
import { toJsonText } from '../records/json-text';
import { ticketFields, type SentTicketFields, type TicketView } from '../records/views';
import type { LinkOption } from './options';

/**
 * The unlocking state of one playback link. The ticket fields are copied from the site's ticket answers as
 * sent, and are absent until an answer carries them.
 */
export interface PlaybackLink extends SentTicketFields {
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
}

// All updates below return new arrays and new link objects for the links they change, and never modify their
// arguments: a screen assigns the result to its reactive list and Lit re-renders. Links that an update leaves
// alone keep their identity.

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

/** Takes the ticket's fields: a field the ticket lacks is absent from the link. */
function withTicket(link: PlaybackLink, ticket: TicketView): PlaybackLink {
  // Built afresh rather than copied and pruned: deleting members makes every later read of the link slow.
  const { id, name, url, captcha, stepOne, stepTwo, stepThree, open } = link;
  return { id, name, url, captcha, stepOne, stepTwo, stepThree, open, ...ticket.sent };
}

/**
 * The state rules of a step-one ticket: a video the site already knows goes to step three, a ready captcha to
 * step two, a bare ticket to step one.
 */
export function applyTicket(link: PlaybackLink, ticket: TicketView): PlaybackLink {
  const updated = withTicket(link, ticket);
  if (ticket.videoKnown) return { ...updated, stepOne: false, stepTwo: false, stepThree: true };
  return { ...updated, stepOne: !ticket.captchaReady, stepTwo: ticket.captchaReady, stepThree: false };
}

/**
 * Applies a step-one answer: its tickets in order, each to every link whose `url` equals the ticket's exactly;
 * the last ticket that matches a link decides. An answer that was no list (undefined) changes nothing.
 */
export function applyStepOne(
  links: readonly PlaybackLink[],
  tickets: readonly TicketView[] | undefined,
): PlaybackLink[] {
  if (tickets === undefined) return [...links];
  // Every ticket replaces all ticket fields and step flags of the links it matches, so the last matching
  // one alone decides: one look-up per link instead of one comparison per link and ticket.
  const last = new Map<string, TicketView>();
  for (const ticket of tickets) last.set(ticket.url, ticket);
  return links.map((link) => {
    const ticket = last.get(link.url);
    return ticket === undefined ? link : applyTicket(link, ticket);
  });
}

/** Applies a step-two ticket: every link whose `url` matches takes its fields and waits at step two. */
export function applyStepTwo(links: readonly PlaybackLink[], ticket: TicketView | undefined): PlaybackLink[] {
  if (ticket === undefined) return [...links];
  return links.map((link) =>
    link.url === ticket.url
      ? { ...withTicket(link, ticket), stepOne: false, stepTwo: true, stepThree: false }
      : link,
  );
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
    for (const field of ticketFields) {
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
