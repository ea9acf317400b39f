import { PGlite, types } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import type { Db, Executor, QueryResult, Row } from './types';
import { typeParsers } from './values';

type TxLike = { query: PGlite['query']; exec: PGlite['exec'] };

function wrap(q: TxLike): Executor {
  return {
    async exec(sql) {
      await q.exec(sql);
    },
    async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<QueryResult<R>> {
      const res = await q.query<R>(sql, params as unknown[]);
      return { rows: res.rows, rowCount: res.fields.length > 0 ? res.rows.length : (res.affectedRows ?? 0) };
    },
  };
}

/** One caller at a time: the embedded database has a single session. */
class Turns {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(fn: () => Promise<T>): Promise<T> {
    const out = this.tail.then(fn, fn);
    this.tail = out.catch(() => undefined);
    return out;
  }
}

function fromInstance(pg: PGlite): Db {
  const base = wrap(pg);
  const turns = new Turns();
  return {
    kind: 'pglite',
    query: (sql, params) => turns.run(() => base.query(sql, params)),
    exec: (sql) => turns.run(() => base.exec(sql)),
    transaction(fn) {
      return turns.run(async () => {
        try {
          return await pg.transaction((tx) => fn(wrap(tx)));
        } catch (e) {
          // A statement that failed while it was being set up, or a failed commit, can leave the
          // session inside the aborted transaction; every later statement would then fail. Outside
          // a transaction this only warns.
          await pg.exec('rollback').catch(() => undefined);
          throw e;
        }
      });
    },
    async listen(channel, onPayload) {
      const stop = await turns.run(() => pg.listen(channel, onPayload));
      return () => turns.run(() => stop());
    },
    close: () => turns.run(() => pg.close()),
  };
}

export type PgliteOptions = {
  /** A folder on disk; in memory when absent. */
  dataDir?: string;
  /** A data folder image (from `dumpPglite`) to start from instead of an empty cluster. */
  image?: Blob;
};

const arraySplit = (text: string, element: (x: string) => unknown): unknown =>
  types.arrayParser(text, element, 0);

/** Opens an embedded database; the image form starts in a fraction of a fresh cluster's time. */
export async function openPglite(opts: PgliteOptions = {}): Promise<Db & { dump(): Promise<Blob> }> {
  const pg = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.image ? { loadDataDir: opts.image } : {}),
    parsers: Object.fromEntries(typeParsers(arraySplit)),
    // PIN hashes (crypt with Blowfish) and random codes.
    extensions: { pgcrypto },
  });
  return { ...fromInstance(pg), dump: () => pg.dumpDataDir('none') };
}
