// How long a simple read waits while another client sends the heaviest requests allowed, on the
// embedded database (or DATABASE_URL). Prints figures; asserts nothing.
//   npx tsx server/bench/heavy.ts
import WebSocket from 'ws';
import { MAX_CONTAINMENT_ITEMS, MAX_INSERT_ROWS, MAX_IN_ITEMS, MAX_JOIN_BINDINGS } from '../limits';
import { startTestBackend } from '../testing/backend';
import { makeFamily } from '../testing/family';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper middle value,
 * not a mean: for the 30 baseline reads that is index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  const b = await startTestBackend();
  const fam = await makeFamily(b, 'Bench');
  const reader = await makeFamily(b, 'Reader');
  // Runs as a family other than the one sending the load, so the wait it measures comes from the
  // shared backend. The client hands errors back in the result, so they are thrown here; otherwise
  // a failed read would count as a quick one.
  const simpleRead = async () => {
    const t0 = performance.now();
    const r = await reader.parent.from('kids').select('id').eq('family_id', reader.id);
    if (r.error) throw new Error(JSON.stringify(r.error));
    return performance.now() - t0;
  };
  // Taken before the large value is stored and before any channel listens, as the figure to
  // compare the later ones with.
  const base: number[] = [];
  for (let i = 0; i < 30; i++) base.push(await simpleRead());
  console.log(`simple read alone: median ${ms(median(base))}, max ${ms(Math.max(...base))}`);

  // A large stored value for the containment filter to search through (about 400 KB).
  const big = [
    ...Array<number>(200_000).fill(0),
    ...Array.from({ length: MAX_CONTAINMENT_ITEMS }, (_, i) => i + 1),
  ];
  // The numbers the filter looks for sit behind 200,000 zeros, and all of them are present, so the
  // row matches.
  await fam.parent
    .from('kids')
    .update({ pekoro: { list: big } })
    .eq('id', fam.kidId)
    .throwOnError();
  // The channel join below speaks the socket protocol directly, without the client, so it has to
  // carry the access token itself.
  const token = (await fam.parent.auth.getSession()).data.session!.access_token;

  const heavy: [string, () => Promise<void>][] = [
    [
      `containment filter of ${MAX_CONTAINMENT_ITEMS} items against a 400 KB value`,
      async () => {
        // The object's key counts as one item.
        const items = Array.from({ length: MAX_CONTAINMENT_ITEMS - 1 }, (_, i) => i + 1);
        const r = await fam.parent.from('kids').select('id').contains('pekoro', { list: items });
        if (r.error) throw new Error(JSON.stringify(r.error));
      },
    ],
    [
      `in list of ${MAX_IN_ITEMS} ids`,
      async () => {
        // Distinct, well-formed ids: i = 42 gives 00000000-0000-4000-8000-000000000042.
        const ids = Array.from(
          { length: MAX_IN_ITEMS },
          (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
        );
        const r = await fam.parent.from('notifications').select('id').in('id', ids);
        if (r.error) throw new Error(JSON.stringify(r.error));
      },
    ],
    [
      `channel join with ${MAX_JOIN_BINDINGS} filtered bindings`,
      async () => {
        // Swapping only the leading `http` also turns `https` into `wss`.
        const ws = new WebSocket(
          `${b.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
        );
        await new Promise((r) => ws.once('open', r));
        const bindings = Array.from({ length: MAX_JOIN_BINDINGS }, () => ({
          event: '*',
          schema: 'public',
          table: 'routine_progress',
          filter: `family_id=eq.${fam.id}`,
        }));
        // The first message to arrive, whatever it holds, ends the wait, so the time covers
        // connecting, joining and that answer.
        const replied = new Promise((r) => ws.once('message', r));
        ws.send(
          JSON.stringify([
            '1',
            '1',
            'realtime:bench',
            'phx_join',
            { config: { postgres_changes: bindings }, access_token: token },
          ]),
        );
        await replied;
        ws.close();
      },
    ],
    [
      `kid device inserting ${MAX_INSERT_ROWS} progress rows while two channels listen`,
      (() => {
        // Kept across runs so that each one inserts new task ids: `r1:0`, `r1:1` and so on, then
        // `r2:0`. Without it every run would repeat the same rows.
        let round = 0;
        return async () => {
          round++;
          const rows = Array.from({ length: MAX_INSERT_ROWS }, (_, i) => ({
            family_id: fam.id,
            kid_id: fam.kidId,
            day: '2025-03-10',
            task_id: `r${round}:${i}`,
          }));
          const r = await fam.device.from('routine_progress').insert(rows);
          if (r.error) throw new Error(JSON.stringify(r.error));
        };
      })(),
    ],
  ];
  // Both channels filter on the loaded family, so each inserted row concerns both. They stay
  // subscribed through all the cases, not just the insert one.
  const listeners = [fam.parent, fam.device].map((c) =>
    c
      .channel(`bench:${Math.random()}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'routine_progress', filter: `family_id=eq.${fam.id}` },
        () => undefined,
      )
      .subscribe(),
  );
  // `subscribe()` returns before the join is answered; the pause gives both joins time to finish.
  await new Promise((r) => setTimeout(r, 500));

  for (const [name, run] of heavy) {
    const during: number[] = [];
    let busy = true;
    const heavyTimes: number[] = [];
    // Started but not awaited, so its five requests, sent one after another, overlap the reads
    // below.
    const load = (async () => {
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await run();
        heavyTimes.push(performance.now() - t0);
      }
      busy = false;
    })();
    // `busy` is still true at the first check, so there is at least one read and the median and
    // maximum have a value. The last read may end after the load does.
    while (busy) during.push(await simpleRead());
    await load;
    // Let the realtime feed catch up before the next case.
    await new Promise((r) => setTimeout(r, 1500));
    console.log(
      `${name}: heavy request median ${ms(median(heavyTimes))}; simple read meanwhile median ${ms(median(during))}, max ${ms(Math.max(...during))} (${during.length} reads)`,
    );
  }
  for (const l of listeners) await l.unsubscribe();
  await b.stop();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
