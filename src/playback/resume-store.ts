import type { Store } from '../platform/ports';
import {
  isFinished,
  isResumable,
  parseEntry,
  parseIndex,
  RESUME_INDEX_KEY,
  resumeKey,
  touchIndex,
  watchedKey,
  type ResumeEntry,
} from './resume';

/** Reads and writes the remembered positions through the app's store; other keys are left alone. */
export class ResumeStore {
  /** Writes run one after another, so the index never loses an id to a race. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Store) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  async get(id: string): Promise<ResumeEntry | undefined> {
    return parseEntry(await this.store.get(resumeKey(id)));
  }

  /** Remembers the entry (newest first); a finished video is forgotten instead. */
  save(entry: ResumeEntry): Promise<void> {
    if (isFinished(entry.position, entry.duration)) return this.forget(entry.id);
    return this.serial(async () => {
      const { index, dropped } = touchIndex(parseIndex(await this.store.get(RESUME_INDEX_KEY)), entry.id);
      await this.store.set(resumeKey(entry.id), JSON.stringify(entry));
      await this.store.set(RESUME_INDEX_KEY, JSON.stringify(index));
      for (const id of dropped) await this.store.remove(resumeKey(id));
    });
  }

  /** The episode was watched to its end: it joins the show's watched episodes. */
  markWatched(entry: Pick<ResumeEntry, 'id' | 'showId'>): Promise<void> {
    return this.serial(async () => {
      const key = watchedKey(entry.showId);
      const watched = parseIndex(await this.store.get(key));
      if (!watched.includes(entry.id)) await this.store.set(key, JSON.stringify([...watched, entry.id]));
    });
  }

  /** The show's episodes watched to their end, by id. */
  async watched(showId: number): Promise<Set<string>> {
    return new Set(parseIndex(await this.store.get(watchedKey(showId))));
  }

  forget(id: string): Promise<void> {
    return this.serial(async () => {
      const index = parseIndex(await this.store.get(RESUME_INDEX_KEY));
      await this.store.remove(resumeKey(id));
      if (index.includes(id)) {
        await this.store.set(RESUME_INDEX_KEY, JSON.stringify(index.filter((other) => other !== id)));
      }
    });
  }

  /** The unfinished videos, newest first. */
  async list(): Promise<ResumeEntry[]> {
    const index = parseIndex(await this.store.get(RESUME_INDEX_KEY));
    const entries = await Promise.all(index.map((id) => this.get(id)));
    return entries.filter((entry): entry is ResumeEntry => entry !== undefined && isResumable(entry));
  }
}
