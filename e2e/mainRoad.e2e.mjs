// The parent's main road against the local backend, in English: an e-mail account confirmed from its
// mail, the family set-up (the tour skipped, not coming back), a first child, a routine, a list sent
// now, and a child's skip request and reward claim answered from the bell.
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { introGone, startLocalBackend, throughLocal } from './kidFrame.e2e.mjs';

const EMAIL = 'ana@example.test';

/**
 * Supabase's service key bypasses row-level security, so the test can read and write the rows of
 * any table without signing in as the parent. Session storage, token refresh and URL detection are
 * turned off because this client runs in Node beside the browser page, and `ws` supplies the
 * socket for realtime.
 */
const service = (backend) =>
  createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });

/** The newest mail the backend recorded for the address. */
async function lastMail(backend, email) {
  const response = await fetch(`${backend.url}/local/v1/mails?email=${encodeURIComponent(email)}`);
  const mails = await response.json();
  // An empty answer gives `undefined` at index 0. Throwing here names the address, where the
  // caller would otherwise fail on reading `link`. The backend is asked once, with no retry, so
  // the mail must already be recorded when this runs.
  if (!mails[0]) throw new Error(`no mail for ${email}`);
  return mails[0];
}

/**
 * `filter` receives the `select('*')` query and returns it narrowed, for example by `q.eq('name',
 * 'Evening')`. supabase-js hands back errors in the result unless told to throw, so they are
 * raised here with the table's name. No match is not an error: it gives an empty array, and
 * callers that destructure the first row get `undefined`.
 */
const rows = async (db, table, filter) => {
  const { data, error } = await filter(db.from(table).select('*'));
  if (error) throw new Error(`${table}: ${error.message}`);
  return data;
};

/**
 * One long scenario under one key. Its stages build on each other and cannot be reordered: the
 * child is needed for sending the routine, the routine's `family_id` gives the family for every
 * row inserted later, and the child's id is used again by the picker at the end.
 */
export const tests = {
  'the parent’s main road: account, family, child, routine, a list sent now, answers from the bell': async ({
    page,
    base,
    out,
  }) => {
    const backend = await startLocalBackend('e2e/lib/mainRoadBackend.ts');
    const db = service(backend);
    const shot = (name) => page.screenshot({ path: out(`main-road-${name}.png`) });
    try {
      await throughLocal(page, backend);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Local storage belongs to an origin, so a page of the app has to be open before it can be
      // cleared and given the language. The next `goto` then loads the app afresh with English
      // set, which the button names looked up below rely on.
      await page.goto(base + '/', { waitUntil: 'domcontentloaded' });
      await page.evaluate(() => {
        globalThis.localStorage.clear();
        globalThis.localStorage.setItem('corvandle.lang', 'en');
      });

      // An e-mail account: made, confirmed from its mail, then the set-up.
      await page.goto(base + '/login');
      await page.getByRole('link', { name: 'Use my email' }).waitFor({ timeout: 20000 });
      await introGone(page);
      await page.getByRole('link', { name: 'Use my email' }).click();
      await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
      await page.getByRole('textbox', { name: 'Password' }).fill('correct horse');
      await page.getByRole('button', { name: 'Create my account' }).click();
      // `lastMail` does not poll, so this pause is what gives the backend time to record the
      // confirmation mail.
      await page.waitForTimeout(4000);
      await shot('1-check-mail');
      const mail = await lastMail(backend, EMAIL);
      // The link is opened in the same page, so the set-up carries on in the browser context that
      // created the account.
      await page.goto(mail.link);
      await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 20000 });
      await page.getByRole('textbox', { name: 'First name' }).fill('Ana');
      await shot('2-name');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('radio', { name: '18:15' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('textbox', { name: '4-digit code' }).fill('1234');
      await page.getByRole('button', { name: 'Finish' }).click();
      await page.waitForURL((u) => u.pathname === '/parent', { timeout: 20000 });

      // The tour starts once after the set-up; skipped, it does not come back.
      const skip = page.getByRole('button', { name: 'Skip' });
      await skip.waitFor({ timeout: 15000 });
      await shot('3-tour');
      await skip.click();
      await skip.waitFor({ state: 'detached' });
      await page.reload();
      await page.getByRole('button', { name: '+ Add a child' }).waitFor({ timeout: 20000 });
      await introGone(page);
      // `count()` answers at once without waiting. Without this pause it could read 0 merely
      // because a returning tour had not been drawn yet, and the check would pass wrongly.
      await page.waitForTimeout(1500);
      if (await skip.count()) throw new Error('the tour came back after a reload');
      await shot('4-home-empty');

      // A first child, who has nothing today.
      await page.getByRole('button', { name: '+ Add a child' }).click();
      await page.getByRole('button', { name: 'Add a child', exact: true }).click();
      await page.getByRole('textbox', { name: 'First name' }).fill('Zoé');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The `null` is the argument for the page function; the options come third, so leaving it
      // out would pass the timeout as that argument. Leaving `/kid/new` is the sign that the form
      // was accepted, and only then is the parent's home opened.
      await page.waitForFunction(() => !globalThis.location.pathname.endsWith('/kid/new'), null, {
        timeout: 15000,
      });
      await page.goto(base + '/parent');
      await page.getByText('Nothing today').waitFor({ timeout: 20000 });
      await introGone(page);
      await page.getByText('Zoé', { exact: true }).waitFor();
      await shot('5-child');
      const [kid] = await rows(db, 'kids', (q) => q.eq('name', 'Zoé'));
      if (!kid) throw new Error('the child was not stored');

      // A routine with one new action.
      await page.getByRole('tab', { name: 'Routines' }).click();
      await page.getByRole('button', { name: 'New routine' }).click();
      await page.getByRole('button', { name: /^Icon/ }).click();
      await page.getByRole('textbox', { name: /Search for an icon/ }).fill('soleil');
      await page.getByRole('button', { name: '☀️', exact: true }).first().click();
      await page.getByRole('textbox', { name: 'Name' }).fill('Evening');
      await page.getByRole('radio', { name: 'Every week' }).click();
      await page.getByRole('checkbox', { name: 'Sunday' }).click();
      await page.getByRole('button', { name: '+ Add an action' }).click();
      await page.getByRole('textbox', { name: 'Search actions' }).fill('Brush teeth');
      await page.getByRole('button', { name: 'New action: Brush teeth' }).click();
      // `and` keeps only an element that matches both locators: a text box named "Name" whose
      // `value` attribute is already "Brush teeth". It proves that the searched text was carried
      // into the new action, and that the icon picked next is the action's and not the routine's.
      await page.getByRole('textbox', { name: 'Name' }).and(page.locator('[value="Brush teeth"]')).waitFor();
      await page.getByRole('button', { name: /^Icon/ }).click();
      await page.getByRole('textbox', { name: /Search for an icon/ }).fill('dent');
      await page.getByRole('button', { name: '🪥', exact: true }).first().click();
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Brush teeth').waitFor();
      // The first "Save" stores the action and brings back the routine, where "Brush teeth" must
      // be listed; this second one saves the routine itself and leads to `/parent`.
      await page.getByRole('button', { name: 'Save' }).click();
      await page.waitForURL((u) => u.pathname === '/parent', { timeout: 15000 });
      await page.getByRole('tab', { name: 'Routines' }).click();
      await page.getByText('Evening', { exact: true }).waitFor({ timeout: 15000 });
      await shot('6-routine');
      const [routine] = await rows(db, 'lists', (q) => q.eq('name', 'Evening'));
      if (!routine) throw new Error('the routine was not stored');

      // Sent now from the header: one run without a start, and one message to the child's devices.
      await page.getByRole('button', { name: 'Send', exact: true }).first().click();
      await page.getByRole('radio', { name: /^Evening/ }).click();
      await shot('7-send-sheet');
      // The header's "Send" and the sheet's have the same name. `first()` opened the sheet from
      // the header, and `last()` takes the one that comes later in the document, which sends.
      await page.getByRole('button', { name: 'Send', exact: true }).last().click();
      await page.getByText('Sent to Zoé.').first().waitFor({ timeout: 15000 });
      await shot('8-sent');
      // The child has the routine today now: it is no longer offered to start.
      await page
        .getByRole('button', { name: 'Start today, Evening' })
        .waitFor({ state: 'detached', timeout: 15000 });
      const runs = await rows(db, 'runs', (q) => q.eq('family_id', routine.family_id));
      if (runs.length !== 1) throw new Error(`${runs.length} runs`);
      const [run] = runs;
      // Two arrays are never equal under `!==`, even with the same content, so the ids are
      // compared as JSON. That also checks the length: a run for this child and another one would
      // fail.
      if (
        run.kind !== 'list' ||
        run.list_id !== routine.id ||
        JSON.stringify(run.kid_ids) !== JSON.stringify([kid.id])
      )
        throw new Error(`run ${JSON.stringify(run)}`);
      // Sent without a start, it starts when the backend stored it.
      if (Math.abs(Date.parse(run.starts_at) - Date.now()) > 120_000)
        throw new Error(`a run sent now starts at ${run.starts_at}`);
      // Exactly one note may exist for the one send, and it has to point to the run just checked.
      // A second row would mean that the child was told twice.
      const told = await rows(db, 'notifications', (q) => q.eq('type', 'kid'));
      if (told.length !== 1 || told[0].data.run !== run.id || !told[0].data.msg)
        throw new Error(`kid notes ${JSON.stringify(told)}`);

      // A skip request and a reward claim, as the backend writes them, answered from the bell.
      const family = routine.family_id;
      // Dates in the family's own zone, which the set-up took from the browser.
      const [{ timezone: zone }] = await rows(db, 'families', (q) => q.eq('id', family));
      // The `en-CA` format writes dates as YYYY-MM-DD, the form used for `day`. The zone matters
      // near midnight: 23:30 UTC on 10 March is already `2026-03-11` in Paris.
      const day = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
      const [task] = await rows(db, 'tasks', (q) => q.eq('name', 'Brush teeth'));
      // `select().single()` returns the inserted row, whose id the notification below has to
      // carry. `throwOnError` turns a refused insert into an exception at this point.
      const { data: ask } = await db
        .from('exemption_requests')
        .insert({ family_id: family, kid_id: kid.id, task_id: task.id, list_id: routine.id, day })
        .select()
        .single()
        .throwOnError();
      // Ten gems are entered before the claim of 3 is made, so the child's balance covers its cost
      // when the parent accepts.
      await db
        .from('gem_ledger')
        .insert({ family_id: family, kid_id: kid.id, delta: 10, reason: 'adjust' })
        .throwOnError();
      const { data: claim } = await db
        .from('claims')
        .insert({ family_id: family, kid_id: kid.id, name: 'Ice cream', icon: '🍦', cost: 3 })
        .select()
        .single()
        .throwOnError();
      // `data.request` and `data.claimId` tie each notification to the row it asks about. Both are
      // `pending`, and these two make up the "2 new" in the bell's name; the `kid` note from the
      // earlier send is not part of that count.
      await db
        .from('notifications')
        .insert([
          {
            family_id: family,
            kid_id: kid.id,
            list_id: routine.id,
            type: 'exempt_ask',
            status: 'pending',
            title: 'Zoé asks to skip “Brush teeth”',
            data: { day, request: ask.id },
          },
          {
            family_id: family,
            kid_id: kid.id,
            type: 'claim',
            status: 'pending',
            title: 'Zoé would like: Ice cream',
            data: { claimId: claim.id, cost: 3 },
          },
        ])
        .throwOnError();
      const bell = page.getByRole('button', { name: 'Notifications, 2 new' });
      await bell.waitFor({ timeout: 20000 });
      await shot('9-bell');
      await bell.click();
      await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 15000 });
      await page.getByText('Zoé would like: Ice cream').waitFor();
      await shot('10-inbox');
      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await page.getByText('Skipped', { exact: true }).waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Accept', exact: true }).click();
      await page.getByText('Accepted', { exact: true }).waitFor({ timeout: 15000 });
      await shot('11-answered');
      // "Accepted" on the screen shows only what the page believes, so the stored rows are read
      // too: the claim must have become `given` and the skip request's notification `done`.
      const [answered] = await rows(db, 'claims', (q) => q.eq('id', claim.id));
      if (answered.status !== 'given') throw new Error(`the claim is ${answered.status}`);
      const [asked] = await rows(db, 'notifications', (q) => q.eq('type', 'exempt_ask'));
      if (asked.status !== 'done') throw new Error(`the skip request is ${asked.status}`);

      // The other tabs: an event seeded by the backend, with the sheet that removes part of it; rewards.
      const monday = new Date(Date.now() - ((new Date().getDay() + 6) % 7) * 86_400_000);
      const first = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(monday);
      await db
        .from('events')
        .insert({
          family_id: family,
          kid_ids: [kid.id],
          name: 'Swimming',
          picto: '🏊',
          date: first,
          time: '17:00',
          repeat: 'weekly',
          days: [0, 3],
        })
        .throwOnError();
      await page.goto(base + '/parent');
      await page.getByRole('tab', { name: 'Events' }).click();
      await page.getByText('Swimming', { exact: true }).waitFor({ timeout: 20000 });
      await introGone(page);
      await shot('12-events');
      await page.getByRole('button', { name: 'Delete Swimming' }).click();
      await page.getByText('What do you want to delete?').first().waitFor();
      // The sheet slides up before it stands still.
      await page.waitForTimeout(800);
      await shot('13-delete-sheet');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('tab', { name: 'Rewards' }).click();
      await page.getByRole('button', { name: '+ New reward' }).waitFor();
      await shot('14-rewards');
      await page.getByRole('tab', { name: 'Lists' }).click();
      await page.getByRole('button', { name: 'New list' }).waitFor();
      await shot('14b-lists');
      // On a tablet the cards stand in two columns under the same header.
      await page.setViewportSize({ width: 1024, height: 800 });
      await page.getByRole('tab', { name: 'Events' }).click();
      await page.getByText('Swimming', { exact: true }).waitFor();
      await shot('14c-tablet');
      await page.setViewportSize({ width: 420, height: 860 });
      await page.getByRole('button', { name: 'Send', exact: true }).first().click();
      await page.getByRole('radio', { name: 'A list' }).click();
      await page.getByRole('radio', { name: 'On the spot' }).click();
      await shot('14d-send-spot');
      await page.getByRole('radio', { name: 'A timer' }).click();
      await shot('15-send-timer');
      await page.getByTestId('sheet-card').getByRole('button', { name: 'Close' }).last().click();

      // The kid-mode picker takes only a child of this family at its word.
      await page.goto(`${base}/parent/kidpick?only=${randomUUID()}`);
      await page.getByRole('heading', { name: 'Who’s using the device?' }).waitFor({ timeout: 20000 });
      await introGone(page);
      await shot('16-kidpick-foreign');
      if (!page.url().includes('/parent/kidpick')) throw new Error(`left for ${page.url()}`);
      await page.goto(`${base}/parent/kidpick?only=${kid.id}`);
      // The path has to begin with `/kid`; `/parent/kidpick` contains that text but starts with
      // `/parent`, so staying on the picker cannot satisfy this.
      await page.waitForURL((u) => u.pathname.startsWith('/kid'), { timeout: 20000 });
    } finally {
      // Runs after a failed step as well, so a broken test does not leave its backend running.
      backend.stop();
    }
  },
};
