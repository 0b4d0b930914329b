import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type {
  CatalogueRecord,
  MovieRecord,
  MyListDeleteAnswer,
  MyListRecord,
  MyListType,
  TvShowRecord,
} from '../src/records/wire.js';
import type { Catalogue } from './catalogue.js';
import type { Db } from './data.js';

/** The most titles one user's list holds, as on the real site. */
export const MY_LIST_LIMIT = 500;
const ROUTE = '/wp-json/reelvane/v1/my-list';

interface Row {
  title_id: number;
  type: MyListType;
  added: number;
}

/** Each user's list, kept in SQLite by user id; the tile fields come from the catalogue as it is now. */
export class MyLists {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS my_list (
      user_id INTEGER NOT NULL,
      title_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      added INTEGER NOT NULL,
      PRIMARY KEY (user_id, title_id)
    )`);
  }

  /** The record of a published title of that type, or nothing. */
  private record(id: number, type: MyListType): MovieRecord | TvShowRecord | undefined {
    const records: CatalogueRecord[] = type === 'movie' ? this.catalogue.movies : this.catalogue.tvshows;
    return records.find((record) => record.id === id) as MovieRecord | TvShowRecord | undefined;
  }

  private entry(row: Row): MyListRecord | undefined {
    const record = this.record(row.title_id, row.type);
    if (!record) return undefined;
    const name = 'original_title' in record.meta ? record.meta.original_title : record.meta.original_name;
    return {
      id: row.title_id,
      type: row.type,
      added: row.added,
      title: name[0] ?? '',
      backdrop: record.meta.dt_backdrop[0] ?? '',
      date: record.date,
      rating: (record.meta.imdbRating ?? []).join(','),
    };
  }

  list(userId: number): MyListRecord[] {
    const rows = this.db
      .prepare(
        'SELECT title_id, type, added FROM my_list WHERE user_id = ? ORDER BY added DESC, title_id DESC',
      )
      .all(userId) as Row[];
    return rows.flatMap((row) => this.entry(row) ?? []);
  }

  /** Keeps a title; the answer is the entry, or why not. */
  put(
    userId: number,
    id: number,
    type: MyListType,
    added: number | undefined,
  ): MyListRecord | 'invalid' | 'full' {
    if (!this.record(id, type)) return 'invalid';
    const has = this.db.prepare('SELECT 1 FROM my_list WHERE user_id = ? AND title_id = ?').get(userId, id);
    const count = (
      this.db.prepare('SELECT COUNT(*) AS n FROM my_list WHERE user_id = ?').get(userId) as { n: number }
    ).n;
    if (!has && count >= MY_LIST_LIMIT) return 'full';
    // A time from the future (a phone's clock ahead) would keep the title first for good.
    const when = Math.min(added ?? this.now(), this.now());
    this.db
      .prepare('INSERT OR REPLACE INTO my_list (user_id, title_id, type, added) VALUES (?, ?, ?, ?)')
      .run(userId, id, type, when);
    return this.entry({ title_id: id, type, added: when })!;
  }

  remove(userId: number, id: number): void {
    this.db.prepare('DELETE FROM my_list WHERE user_id = ? AND title_id = ?').run(userId, id);
  }

  reset(): void {
    this.db.exec('DELETE FROM my_list');
  }
}

type Refusal = (
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  extra?: object,
) => FastifyReply;

/**
 * `GET my-list`, `PUT my-list/<id>` and `DELETE my-list/<id>`, for the user of the request's token only,
 * answered as the plugin answers them.
 */
export function myListRoutes(
  app: FastifyInstance,
  lists: MyLists,
  userOf: (request: FastifyRequest, reply: FastifyReply) => Promise<number | undefined>,
  refuse: Refusal,
): void {
  const invalid = (reply: FastifyReply, name: string, reason: string) =>
    refuse(reply, 400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, { params: { [name]: reason } });
  /** The title id of the path; the site's route takes digits only, so anything else is no route at all. */
  const idOf = (request: FastifyRequest, reply: FastifyReply): number | undefined => {
    const { id } = request.params as { id: string };
    if (/^[0-9]{1,12}$/.test(id)) return Number(id);
    refuse(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
    return undefined;
  };

  app.get(ROUTE, async (request, reply) => {
    const user = await userOf(request, reply);
    if (user === undefined) return reply;
    return lists.list(user);
  });

  app.put(ROUTE + '/:id', async (request, reply) => {
    const id = idOf(request, reply);
    if (id === undefined) return reply;
    const user = await userOf(request, reply);
    if (user === undefined) return reply;
    const body = (request.body ?? {}) as { type?: unknown; added?: unknown };
    if (body.type === undefined) {
      return refuse(reply, 400, 'rest_missing_callback_param', 'Missing parameter(s): type', {
        params: ['type'],
      });
    }
    if (body.type !== 'movie' && body.type !== 'tvshow')
      return invalid(reply, 'type', 'type is not one of movie, tvshow.');
    if (body.added !== undefined && (!Number.isInteger(body.added) || (body.added as number) < 0)) {
      return invalid(reply, 'added', 'added is not of type integer.');
    }
    const answer = lists.put(user, id, body.type, body.added as number | undefined);
    if (answer === 'invalid') {
      return refuse(reply, 400, 'reelvane_my_list_invalid_title', 'There is no such title to keep.');
    }
    if (answer === 'full') {
      return refuse(reply, 400, 'reelvane_my_list_full', `My List holds at most ${MY_LIST_LIMIT} titles.`);
    }
    return answer;
  });

  app.delete(ROUTE + '/:id', async (request, reply) => {
    const id = idOf(request, reply);
    if (id === undefined) return reply;
    const user = await userOf(request, reply);
    if (user === undefined) return reply;
    lists.remove(user, id);
    return { deleted: true, id } satisfies MyListDeleteAnswer;
  });
}
