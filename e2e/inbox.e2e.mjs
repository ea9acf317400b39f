// The parent's inbox on the main road: two children's requests seeded as the backend writes them,
// both answered from their rows, then a third whose answer the backend refuses.
import { FAMILY, introGone, seed, standInFamily } from './lib/standIn.mjs';

const KID = 'k-e2e';
const FAIL = 'Ça n’a pas marché. Vérifie ta connexion et réessaie.';

/** Today in the family's zone, as the backend dates a request. */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Toronto' }).format(new Date());
/**
 * `n` may be any number of minutes; the result is a UTC timestamp, independent of the family's
 * zone.
 */
const minutesAgo = (n) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * `data` ties a notification to what it asks about: `request` for an exemption, `claimId` for a
 * claim. The answers the test expects carry these ids.
 */
const note = (id, type, title, data, created) => ({
  id,
  family_id: FAMILY,
  kid_id: KID,
  list_id: null,
  level: null,
  type,
  status: 'pending',
  title,
  body: '',
  data,
  dedupe_key: null,
  created_at: created,
});
/**
 * Created thirty minutes ago, which is earlier than any of the notifications about it.
 */
const claim = (id, name, icon, cost) => ({
  id,
  family_id: FAMILY,
  kid_id: KID,
  name,
  icon,
  cost,
  status: 'pending',
  is_request: false,
  created_at: minutesAgo(30),
});

/** The family clock's hour of an instant, as "HH:MM". */
const hhmm = (at) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Toronto',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);

export const tests = {
  'the inbox rows say their words, then their time once, in both languages and themes': async ({
    page,
    base,
    out,
  }) => {
    // One instant gives both the time inside the message and the row's `created_at`, so a row that
    // said both would show the same time twice.
    const at = new Date(Date.now() - 3 * 60_000);
    // Message keys with their values instead of finished text. The seeded titles and bodies are
    // empty, so the words on screen must come from here, in the parent's language.
    const msg = (t, b) => ({ msg: { t, b } });
    const kids = [{ id: KID, name: 'Léa', sort: 0 }];
    // Two pairs, not all four combinations: each language and each theme is seen once.
    for (const [lang, appearance] of [
      ['fr', 'light'],
      ['en', 'dark'],
    ]) {
      // Each pass builds a new family and fills its tables before the page is opened, so the first
      // load already reads these rows.
      const { session, tables } = await standInFamily(page, { isMain: true, kids, appearance });
      // The parent reads the app in their own language.
      for (const parent of tables.parents) parent.lang = lang;
      // `status` stands after the spread so that "done" replaces the "pending" that `note` sets.
      Object.assign(tables, {
        notifications: [
          {
            ...note(
              'u1',
              'code_used',
              '',
              msg(['notif.codeUsed'], ['notif.codeUsedBody', { who: 'Léa', time: { c: hhmm(at) } }]),
              at.toISOString(),
            ),
            status: 'done',
          },
          {
            ...note(
              'u2',
              'stuck',
              '',
              msg(
                ['notif.codeUsed'],
                ['notif.exemptAskBody', { list: lang === 'fr' ? '« Matin »' : '“Morning”' }],
              ),
              at.toISOString(),
            ),
            status: 'done',
          },
        ],
      });
      // Runs before the page's own scripts, so the stored language agrees with the parent's from
      // the first draw.
      await page.addInitScript((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
      await seed(page, base, session);
      await page.goto(base + '/parent/notes');
      await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 15000 });
      await introGone(page);
      // Keeps only elements without child elements; otherwise every ancestor would repeat the same
      // text.
      const lines = await page.evaluate(() =>
        [...globalThis.document.querySelectorAll('div, span')]
          .filter((n) => n.childElementCount === 0 && /·/.test(n.textContent ?? ''))
          .map((n) => n.textContent),
      );
      await page.screenshot({ path: out(`inbox-4-rows-${lang}-${appearance}.png`) });
      const said = lines.join('\n');
      // Catches a sentence that keeps its full stop before the separator, such as "14:05. · Léa".
      if (/\.\s*·/.test(said)) throw new Error(`a period before the separator: ${said}`);
      const codeRow = await page.getByText(/^(Sur l’appareil|On Léa’s device)/).textContent();
      // Finds "14:05", "14 h 05" and "2:05 PM" alike. With no match the list is empty, so a row
      // without any time fails as well as one that says it twice.
      const hours = codeRow.match(/\d{1,2}[:\s\u00a0h]+\d{2}(\s?[AP]M)?/g) ?? [];
      if (hours.length !== 1)
        throw new Error(`the code-used row says its time ${hours.length} times: ${codeRow}`);
    }
  },
  'the inbox answers a skip request and a claim, and keeps the buttons of a refused answer': async ({
    page,
    base,
    out,
    expectError,
  }) => {
    const calls = [];
    // Stands in for the backend's functions. It logs each call first, including the one it
    // refuses, then changes the seeded rows as an answer would, so a later read finds the new
    // state.
    const rpc = (name, args, rows) => {
      calls.push(`${name} ${JSON.stringify(args)}`);
      if (name === 'answer_exemption') {
        // Found by the request's id, not the notification's: "q1" leads to n1.
        const asked = rows.notifications.find((n) => n.data.request === args.p_request);
        Object.assign(asked, {
          status: 'done',
          data: { ...asked.data, answer: args.p_accept ? 'yes' : 'no' },
        });
        return undefined;
      }
      if (name === 'decide_claim') {
        // Returns before the row is touched, so claim c2 stays pending, as after a real refusal.
        if (args.p_claim === 'c2')
          return { status: 400, json: { code: 'P0001', message: 'refused', details: null, hint: null } };
        rows.claims.find((c) => c.id === args.p_claim).status = args.p_give ? 'given' : 'refused';
      }
      return undefined;
    };
    const kids = [{ id: KID, name: 'Léa', sort: 0 }];
    const { session, tables } = await standInFamily(page, { isMain: true, kids, rpc });
    // Seeded as the backend writes them; the read marks the inbox writes are kept beside them.
    Object.assign(tables, {
      kid_balances: [{ family_id: FAMILY, kid_id: KID, gems: 12, earned: 40 }],
      claims: [claim('c1', 'Une glace', '🍦', 3), claim('c2', 'Un vélo', '🚲', 5)],
      notifications: [
        note(
          'n1',
          'exempt_ask',
          'Léa demande à passer « Se brosser les dents »',
          { day: today(), request: 'q1' },
          minutesAgo(2),
        ),
        note('n2', 'claim', 'Léa voudrait : Une glace', { claimId: 'c1', cost: 3 }, minutesAgo(5)),
        note('n3', 'claim', 'Léa voudrait : Un vélo', { claimId: 'c2', cost: 5 }, minutesAgo(9)),
      ],
    });
    // The refused answer: the browser reports the backend's 400 on the console.
    expectError(/status of 400/);
    await seed(page, base, session);
    await page.goto(base + '/parent/notes');
    await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 15000 });
    await page.getByText('Léa voudrait : Un vélo').waitFor();
    // Still highlighted as new for a moment.
    await page.getByLabel('Nouvelle. Léa voudrait : Un vélo').waitFor();
    // Taken before waiting for the intro to go, because the highlight lasts only a moment and
    // could be over by then.
    await page.screenshot({ path: out('inbox-1-unread.png') });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('inbox-2-requests.png') });

    // Unread for a moment, then marked read.
    await page.waitForTimeout(1800);
    // Without any mark written the table may not exist; the empty list then fails the comparison
    // below with a clear message.
    const reads = tables.notification_state ?? [];
    const marked = reads.map((row) => row.notification_id);
    // The joined ids must match exactly, so a missing mark or a duplicate fails. Each row must be
    // read but not dismissed.
    if (marked.sort().join() !== 'n1,n2,n3' || reads.some((row) => !row.read_at || row.dismissed_at))
      throw new Error(`read marks: ${JSON.stringify(reads)}`);

    await page.getByRole('button', { name: 'Exempter' }).click();
    await page.getByText('Exemptée').waitFor();
    // Two claims offer this button. The first must be c1's, five minutes old against nine for c2,
    // since the expected calls name c1 before c2.
    await page.getByRole('button', { name: 'Accepter' }).first().click();
    await page.getByText('Acceptée').waitFor();
    if ((await page.getByRole('button', { name: 'Accepter' }).count()) !== 1)
      throw new Error('the accepted claim still offers "Accepter"');

    await page.getByRole('button', { name: 'Accepter' }).click();
    await page.getByText(FAIL).waitFor();
    // The button must be there again after the error, so that the parent can retry.
    await page.getByRole('button', { name: 'Accepter' }).waitFor();
    if ((await page.getByText('Exemptée').count()) !== 1)
      throw new Error('the answered request lost its state');
    const want = [
      `answer_exemption {"p_request":"q1","p_accept":true}`,
      `decide_claim {"p_claim":"c1","p_give":true}`,
      `decide_claim {"p_claim":"c2","p_give":true}`,
    ];
    // Leaves out the calls that are not answers. The rest must match in number, order and
    // arguments, so a refused answer sent twice would fail here.
    const answers = calls.filter((c) => !c.startsWith('save_push_token') && !c.startsWith('server_time'));
    if (answers.join('\n') !== want.join('\n')) throw new Error(`calls:\n${answers.join('\n')}`);
    await page.screenshot({ path: out('inbox-3-answered.png'), fullPage: true });
  },
};
