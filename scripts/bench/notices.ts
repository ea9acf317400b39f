/**
 * `npm run bench:notices`: what one pass of the timed notices costs, on loopback against the local
 * backend. Seeds 1,000 and 10,000 families on PostgreSQL (`DATABASE_URL`, else a throwaway cluster
 * on a free port) and 1,000 on the embedded database: two children, a morning and an evening
 * routine and a daily list each, in three zones; 2 % of them have a routine starting 5 minutes after
 * the pass. Prints the pass that tells them, a second pass with nothing left to tell, how many
 * families each loaded and how many requests it made, the ratio between the two sizes, then the
 * pushes sent per second from 10,000 pending. Targets: 10,000 families in under 5 s on PostgreSQL,
 * the cost growing with the families that have something due.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { benchPushes } from '../../server/bench/pushes';
import { noticePass } from '../../server/scheduler';
import { startTestBackend } from '../../server/testing/backend';
import type { TestBackend } from '../../server/testing/backend';
import { openTestDb } from '../../server/testing/testDb';

const DUE_EVERY = 50;
const TARGET_S = 5;
// Tuesday 12 March 2030, 14:05 in Paris, 09:05 in Toronto, 03:05 the next day in Kiritimati.
const AT = new Date('2030-03-12T13:05:00.000Z');
const PENDING_PUSHES = 10_000;

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Seeds `n` families straight in the database; every `DUE_EVERY`th has a routine 5 minutes away. */
async function seed(b: TestBackend, n: number): Promise<void> {
  const q = (sql: string, params: unknown[] = []) => b.db.query(sql, params);
  await q(
    `insert into public.families (name, timezone, settings)
     select 'bench ' || g,
            case when g % 5 = 1 then 'America/Toronto' when g % 5 = 2 then 'Pacific/Kiritimati' else 'Europe/Paris' end,
            '{"warnMin": 10}'::jsonb
     from generate_series(1, $1::integer) g`,
    [n],
  );
  await q(`insert into public.kids (family_id, name, sort)
           select f.id, v.name, v.sort from public.families f cross join (values ('Lou', 0), ('Zoé', 1)) v(name, sort)`);
  await q(`insert into public.tasks (family_id, kind, name, dur)
           select f.id, v.kind, v.name, v.dur from public.families f
           cross join (values ('routine', 'Dents', 5), ('routine', 'Douche', 10), ('list', 'Lit', 5)) v(kind, name, dur)`);
  const every = `(select jsonb_object_agg(k.id::text, '[true, true, true, true, true, true, true]'::jsonb)
                  from public.kids k where k.family_id = f.id)`;
  await q(`insert into public.lists (family_id, kind, name, start_time, end_time, assign, kid_ids)
           select f.id, v.kind, v.name, v.s::time, v.e::time,
                  case when v.kind = 'routine' then ${every} else '{}'::jsonb end,
                  case when v.kind = 'daily' then array(select k.id from public.kids k where k.family_id = f.id)
                       else '{}' end
           from public.families f
           cross join (values ('routine', 'Matin', '07:00', '08:00'), ('routine', 'Soir', '18:30', '19:30'),
                              ('daily', 'Chambre', null, '20:00')) v(kind, name, s, e)`);
  await q(
    `insert into public.lists (family_id, kind, name, start_time, end_time, assign)
     select f.id, 'routine', 'Piano', (($1::timestamptz at time zone f.timezone) + interval '5 minutes')::time,
            (($1::timestamptz at time zone f.timezone) + interval '35 minutes')::time, ${every}
     from public.families f where substr(f.name, 7)::integer % ${DUE_EVERY} = 0`,
    [AT.toISOString()],
  );
  await q(`insert into public.list_items (list_id, id, family_id, task_id, position)
           select l.id, 'i0', l.family_id, t.id, 0
           from public.lists l join public.tasks t on t.family_id = l.family_id
             and t.name = case l.name when 'Soir' then 'Douche' when 'Chambre' then 'Lit' else 'Dents' end`);
  await q('analyze');
}

/** A pass through a client of its own that counts its requests. */
function countedPass(b: TestBackend) {
  const counts = { requests: 0, loaded: 0 };
  const client = createClient(b.url, b.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        counts.requests++;
        if (String(input).includes('/rpc/notice_facts') && typeof init?.body === 'string')
          counts.loaded += (JSON.parse(init.body) as { p_families: unknown[] }).p_families.length;
        return fetch(input, init);
      },
    },
  });
  return { pass: noticePass(client), counts };
}

type Figures = { families: number; first: number; second: number };

async function measure(label: string, n: number): Promise<Figures> {
  const b = await startTestBackend();
  try {
    const t0 = performance.now();
    await seed(b, n);
    console.log(`${label}, ${n} families (seeded in ${s(performance.now() - t0)})`);
    const figures: Figures = { families: n, first: 0, second: 0 };
    for (const which of ['first', 'second'] as const) {
      const { pass, counts } = countedPass(b);
      const t = performance.now();
      const written = await pass(AT);
      figures[which] = performance.now() - t;
      console.log(
        `  ${which === 'first' ? 'pass telling the due ones' : 'next pass, nothing left '}: ${s(figures[which])},` +
          ` ${counts.loaded} families loaded, ${counts.requests} requests, ${written} notices written`,
      );
    }
    return figures;
  } finally {
    await b.stop();
  }
}

/** A throwaway PostgreSQL cluster on a free port, as `scripts/test-postgres.sh` starts one. */
async function throwawayCluster(): Promise<{ url: string; stop: () => void }> {
  const versions = execFileSync('sh', [
    '-c',
    'ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1',
  ])
    .toString()
    .trim();
  if (!versions)
    throw new Error('No PostgreSQL server found under /usr/lib/postgresql: apt-get install postgresql');
  const port = await new Promise<number>((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = srv.address() as { port: number };
      srv.close(() => resolve(p));
    });
  });
  const dir = mkdtempSync('/tmp/pg-bench-');
  const root = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    execFileSync(root ? 'runuser' : cmd, root ? ['-u', 'postgres', '--', cmd, ...args] : args, {
      stdio: 'ignore',
    });
  if (root) execFileSync('chown', ['postgres:postgres', dir]);
  run(`${versions}/initdb`, [
    '-D',
    `${dir}/data`,
    '-U',
    'postgres',
    '-A',
    'trust',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  run(`${versions}/pg_ctl`, [
    '-D',
    `${dir}/data`,
    '-l',
    `${dir}/server.log`,
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=100 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(`${versions}/pg_ctl`, ['-D', `${dir}/data`, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Pushes sent per second from `PENDING_PUSHES` pending, to the stand-in push service on loopback. */
async function pushFigures(): Promise<void> {
  const db = await openTestDb();
  try {
    const r = await benchPushes({ db, n: PENDING_PUSHES });
    console.log(
      `pushes: ${r.n} pending sent in ${r.seconds.toFixed(2)} s, ${Math.round(r.perSecond)} a second` +
        ` (target: under 30 s: ${r.seconds < 30 ? 'met' : 'missed'})`,
    );
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const given = process.env.DATABASE_URL;
  const cluster = given ? null : await throwawayCluster();
  try {
    process.env.DATABASE_URL = given ?? cluster!.url;
    const small = await measure('PostgreSQL', 1_000);
    const large = await measure('PostgreSQL', 10_000);
    console.log(
      `  10,000 / 1,000: ${(large.first / small.first).toFixed(1)} × the pass telling the due ones,` +
        ` ${(large.second / small.second).toFixed(1)} × the next (target: 10,000 in under ${TARGET_S} s:` +
        ` ${large.first / 1000 < TARGET_S ? 'met' : 'missed'})`,
    );
    await pushFigures();
    delete process.env.DATABASE_URL;
    await measure('embedded database', 1_000);
  } finally {
    if (given) process.env.DATABASE_URL = given;
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
