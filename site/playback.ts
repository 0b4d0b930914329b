import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DownloadAnswer, TicketAnswer } from '../src/records/wire.js';
import type { Catalogue, PlayableFile, PlayableTitle } from './catalogue.js';
import type { Db } from './data.js';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaText } from './captcha-image.js';
import type { SiteUrls } from './options.js';

/**
 * Where a title's links start, fixed by its id: 0 a bare ticket (step one), 1 a captcha already handed out
 * (step two), 2 a video known for everyone (step three).
 */
export function startingStep(titleId: number): 1 | 2 | 3 {
  return ((titleId % 3) + 1) as 1 | 2 | 3;
}

interface TicketRow {
  ticket: string;
  title_id: number;
  uid: string;
  url: string;
  mid: string;
  movie: string | null;
}

interface CaptchaRow {
  id: string;
  ticket: string;
  answer: string;
  tries: number;
}

/** How long an unlocked file's address plays; every ticket answer hands out a fresh one. */
const STREAM_LIFETIME_MS = 6 * 3_600_000;

/** Answers one captcha takes; after that many wrong ones the user must ask for a new captcha. */
export const CAPTCHA_TRIES = 5;

export interface Report {
  id: string;
  uid: string;
  url: string;
  urlmovie: string;
  received_at: string;
}

const now = () => new Date().toISOString();
const newId = () => randomBytes(12).toString('base64url');

/** Tickets, captchas and unlocked videos of the playback links, kept in SQLite. */
export class Playback {
  /** Signs the stream addresses; a new one at every start, which only ends the addresses handed out. */
  private readonly streamKey = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly urls: SiteUrls,
  ) {}

  title(id: number): PlayableTitle | undefined {
    return this.catalogue.titles.get(id);
  }
  /** Drops every ticket, captcha and report (the test control's reset). */
  reset(): void {
    this.db.exec('DELETE FROM captchas; DELETE FROM reports; DELETE FROM tickets;');
  }

  /**
   * The address that plays an unlocked file: signed for the ticket (and so for its user) and good for a few
   * hours, as the real site's file route. Rounded up to the hour, so an hour's answers carry one address.
   */
  streamUrl(file: PlayableFile, ticket: string): string {
    const expires = Math.ceil((Date.now() + STREAM_LIFETIME_MS) / 3_600_000) * 3600;
    const query = new URLSearchParams({
      ticket,
      expires: String(expires),
      signature: this.sign(file.slug, ticket, expires),
    });
    return `${this.urls.files}/stream/${file.slug}.mp4?${query}`;
  }

  private sign(slug: string, ticket: string, expires: number): string {
    return createHmac('sha256', this.streamKey).update(`${slug}|${ticket}|${expires}`).digest('base64url');
  }

  /** Whether a stream address is one this site signed, still good, for a ticket that has its file unlocked. */
  mayStream(slug: string, query: { ticket?: string; expires?: string; signature?: string }): boolean {
    const expires = Number(query.expires);
    if (!query.ticket || !query.signature || !Number.isInteger(expires) || expires * 1000 < Date.now())
      return false;
    const expected = Buffer.from(this.sign(slug, query.ticket, expires));
    const given = Buffer.from(query.signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
    const row = this.db.prepare('SELECT * FROM tickets WHERE ticket = ?').get(query.ticket) as
      TicketRow | undefined;
    const file = row && this.catalogue.files.get(slug);
    return (
      !!row && !!file && file.url === row.url && (row.movie !== null || startingStep(row.title_id) === 3)
    );
  }

  private latestCaptcha(ticket: string): CaptchaRow | undefined {
    return this.db
      .prepare('SELECT id, ticket, answer, tries FROM captchas WHERE ticket = ? ORDER BY seq DESC LIMIT 1')
      .get(ticket) as CaptchaRow | undefined;
  }

  private newCaptcha(ticket: string): CaptchaRow {
    const row = { id: newId(), ticket, answer: captchaText(), tries: 0 };
    this.db
      .prepare('INSERT INTO captchas (id, ticket, answer, created_at) VALUES (?, ?, ?, ?)')
      .run(row.id, row.ticket, row.answer, now());
    return row;
  }

  /** The user's ticket for one file of a title, made on first request. */
  private ticketFor(title: PlayableTitle, uid: string, file: PlayableFile): TicketRow {
    const existing = this.db
      .prepare('SELECT * FROM tickets WHERE title_id = ? AND uid = ? AND url = ?')
      .get(title.id, uid, file.url) as TicketRow | undefined;
    if (existing) return existing;
    const row: TicketRow = {
      ticket: newId(),
      title_id: title.id,
      uid,
      url: file.url,
      mid: file.fileId,
      movie: null,
    };
    this.db
      .prepare(
        'INSERT INTO tickets (ticket, title_id, uid, url, mid, movie, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(row.ticket, row.title_id, row.uid, row.url, row.mid, row.movie, now());
    if (startingStep(title.id) === 2) this.newCaptcha(row.ticket);
    return row;
  }

  private answerFor(
    title: PlayableTitle,
    file: PlayableFile,
    row: TicketRow,
    captcha?: CaptchaRow,
  ): TicketAnswer {
    // A captcha that has used up its tries is not offered again: the link waits for a new one at step one.
    const latest = captcha ?? this.latestCaptcha(row.ticket);
    const shown = latest && latest.tries < CAPTCHA_TRIES ? latest : undefined;
    const unlocked = row.movie !== null || startingStep(title.id) === 3;
    return {
      url: file.url,
      ticket: row.ticket,
      mid: row.mid,
      apiurl: this.urls.files,
      captcha_h: CAPTCHA_HEIGHT,
      captcha_w: CAPTCHA_WIDTH,
      imagen: `${this.urls.posters}/t/p/w500${title.backdrop}`,
      movie: unlocked ? this.streamUrl(file, row.ticket) : null,
      captcha_url: shown ? `${this.urls.site}captcha/${shown.id}.png` : '',
    };
  }

  /** Step one: one ticket answer per option address of the title. */
  tickets(title: PlayableTitle, uid: string): TicketAnswer[] {
    return title.files.map((file) => this.answerFor(title, file, this.ticketFor(title, uid, file)));
  }

  /** Step two: a fresh captcha for the ticket of one file; undefined when the title has no such file. */
  captcha(title: PlayableTitle, uid: string, mid: string): TicketAnswer | undefined {
    const file = title.files.find((candidate) => candidate.fileId === mid);
    if (!file) return undefined;
    const row = this.ticketFor(title, uid, file);
    return this.answerFor(title, file, row, this.newCaptcha(row.ticket));
  }

  captchaImageText(captchaId: string): string | undefined {
    const row = this.db.prepare('SELECT answer FROM captchas WHERE id = ?').get(captchaId) as
      { answer: string } | undefined;
    return row?.answer;
  }

  /** The text of the captcha a ticket currently waits for. */
  captchaAnswer(ticket: string): string | undefined {
    return this.latestCaptcha(ticket)?.answer;
  }

  /** The file host's download: the right captcha text unlocks the file for that user and title. */
  download(mid: string, ticket: string, response: string): DownloadAnswer {
    const row = this.db.prepare('SELECT * FROM tickets WHERE ticket = ?').get(ticket) as
      TicketRow | undefined;
    const file = row && [...this.catalogue.files.values()].find((candidate) => candidate.url === row.url);
    if (!row || !file || row.mid !== mid) return { status: 404, msg: 'File or ticket not found' };
    const captcha = this.latestCaptcha(ticket);
    if (!captcha) return { status: 403, msg: 'Wrong captcha' };
    if (captcha.tries >= CAPTCHA_TRIES) return { status: 403, msg: 'Too many tries, ask for a new captcha' };
    if (captcha.answer !== response.trim().toUpperCase()) {
      this.db.prepare('UPDATE captchas SET tries = tries + 1 WHERE id = ?').run(captcha.id);
      return { status: 403, msg: 'Wrong captcha' };
    }
    const url = this.streamUrl(file, ticket);
    this.db.prepare('UPDATE tickets SET movie = ? WHERE ticket = ?').run(url, ticket);
    return { status: 200, msg: 'OK', result: { name: `${file.slug}.mp4`, content_type: 'video/mp4', url } };
  }

  report(id: string, uid: string, url: string, urlmovie: string): void {
    this.db
      .prepare('INSERT INTO reports (title_id, uid, url, url_movie, received_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, uid, url, urlmovie, now());
  }

  reports(): Report[] {
    return this.db
      .prepare(
        'SELECT title_id AS id, uid, url, url_movie AS urlmovie, received_at FROM reports ORDER BY reports.id',
      )
      .all() as Report[];
  }
}
