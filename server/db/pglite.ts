import { PGlite } from '@electric-sql/pglite';
import type { Db, Executor, QueryResult, Row } from './types';
import {
  BOOL_TYPE,
  JSON_TYPES,
  NUMBER_TYPES,
  TEXT_TYPES,
  keepText,
  parseBool,
  parseJson,
  parseNumber,
} from './values';

type Parser = (x: string, typeId?: number) => unknown;

function parsers(): Record<number, Parser> {
  const out: Record<number, Parser> = { [BOOL_TYPE]: parseBool };
  for (const t of NUMBER_TYPES) out[t] = parseNumber;
  for (const t of JSON_TYPES) out[t] = parseJson;
  for (const t of TEXT_TYPES) out[t] = keepText;
  return out;
}

type PgliteLike = Pick<PGlite, 'query' | 'exec' | 'transaction' | 'listen' | 'close'>;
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

function fromInstance(pg: PgliteLike): Db {
  const base = wrap(pg);
  return {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction(fn) {
      return pg.transaction((tx) => fn(wrap(tx)));
    },
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return () => stop();
    },
    close: () => pg.close(),
  };
}

export type PgliteOptions = {
  /** A folder on disk; in memory when absent. */
  dataDir?: string;
  /** A data folder image (from `dumpPglite`) to start from instead of an empty cluster. */
  image?: Blob;
};

/** Opens an embedded database; the image form starts in a fraction of a fresh cluster's time. */
export async function openPglite(opts: PgliteOptions = {}): Promise<Db & { dump(): Promise<Blob> }> {
  const pg = await PGlite.create({
    ...(opts.dataDir ? { dataDir: opts.dataDir } : {}),
    ...(opts.image ? { loadDataDir: opts.image } : {}),
    parsers: parsers(),
  });
  return { ...fromInstance(pg), dump: () => pg.dumpDataDir('none') };
}
