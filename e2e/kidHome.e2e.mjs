// The kid home against the local backend: a routine due now waits on the home with the child's hello,
// the clock and its ready card; Start opens the routine with its tasks, time bar and gem goals, and the
// backend holds the start.
import { introGone, seed, startKidBackend, throughLocal } from './kidFrame.e2e.mjs';

/** The device's own rows of `table`, read from the backend as the device. */
async function rowsOf(backend, table, select) {
  const { access_token: token } = JSON.parse(backend.session);
  const response = await fetch(`${backend.url}/rest/v1/${table}?select=${select}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`reading ${table} answered ${response.status}`);
  return response.json();
}

export const tests = {
  'a routine due now waits on the home; Start opens it and the backend holds the start': async ({
    page,
    base,
    out,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const backend = await startKidBackend('routine');
    try {
      await throughLocal(page, backend);
      await seed(page, base, backend);
      await page.goto(base + '/kid');
      const ready = page.getByRole('heading', { name: 'Matin, c’est prêt!', exact: true });
      await ready.waitFor({ timeout: 20000 });
      // The app's intro is drawn over the home until it has faded.
      await introGone(page);
      // The hello names the child; the clock shows the device's hour and minute.
      await page.getByRole('heading', { name: /Léa/ }).waitFor();
      const hm = () =>
        new Intl.DateTimeFormat('en-GB', {
          timeZone: 'America/Toronto',
          hour: 'numeric',
          minute: '2-digit',
          hourCycle: 'h23',
        })
          .format(new Date())
          .replace(/\D/g, '');
      // Read between two readings of the hour, in case the minute turns meanwhile.
      const before = hm();
      const digits = (await page.getByText(/^\d{1,2}\s*h\s*\d{2}$/).allInnerTexts()).map((d) =>
        d.replace(/\D/g, ''),
      );
      const after = hm();
      if (!digits.some((d) => d === before || d === after))
        throw new Error(`the clock reads ${JSON.stringify(digits)}, not ${after}`);
      await page.screenshot({ path: out('kid-home-1-wait.png') });

      await page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ }).click();
      await page.getByText('À faire', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByRole('heading', { name: 'Matin', exact: true }).waitFor();
      await page.getByText('Dents', { exact: true }).waitFor();
      await page.getByText('Habits', { exact: true }).waitFor();
      await page.getByRole('img', { name: /^Tâches\s*:\s*10\s*min\.\s*Temps libre\s*:/ }).waitFor();
      await page.getByLabel(/^Matin\s*:\s*0 /).waitFor();
      if (await ready.count()) throw new Error('the ready card stays after Start');
      await page.screenshot({ path: out('kid-home-2-routine.png') });

      let rows = [];
      for (let i = 0; i < 50 && rows.length === 0; i++) {
        rows = await rowsOf(backend, 'routine_progress', 'kid_id,list_id,task_id,status,started_at');
        if (rows.length === 0) await page.waitForTimeout(200);
      }
      const start = rows.find((r) => r.task_id === '_start');
      if (
        rows.length !== 1 ||
        !start ||
        start.kid_id !== backend.kidId ||
        start.list_id !== backend.listId ||
        start.status !== 'done' ||
        !start.started_at
      )
        throw new Error(`the backend holds ${JSON.stringify(rows)}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
};
