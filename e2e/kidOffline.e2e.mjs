// The kid side offline on the web: once the kid home has opened, every kid screen opens with the
// connection gone, since the kid side fetched their code ahead; the ticks made meanwhile wait in the
// outbox and leave once each, as soon as the connection returns, or as soon as the backend answers
// again after it went silent while the browser stayed online.
import fs from 'node:fs';
import { onKidBackend } from './kidCards.e2e.mjs';
import { introGone } from './kidFrame.e2e.mjs';
import { openKidHome, rowsUntil } from './kidHome.e2e.mjs';
import { BACKEND } from './lib/standIn.mjs';

const TABLET = { width: 820, height: 1180 };
const KID_ROUTES = fs.readdirSync('src/routes/kid').map((f) => f.replace(/\.tsx$/, ''));

/** The exported scripts of the kid screens (the home's index shares its name with others). */
const kidScripts = () =>
  fs
    .readdirSync('dist/_expo/static/js/web')
    .filter((f) => KID_ROUTES.some((r) => r !== 'index' && r !== '_layout' && f.startsWith(`${r}-`)));

/** Waits until the page has fetched the script of every kid screen. */
async function screensFetched(page) {
  const wanted = kidScripts();
  for (let i = 0; i < 100; i++) {
    const have = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()),
    );
    if (wanted.every((w) => have.includes(w))) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the kid side did not fetch every screen’s script ahead');
}

/**
 * The backend behind a switch: while `down` every call to it fails as without a network, else it
 * goes on to the local backend; each write that reaches it is counted by what it says.
 */
async function switchedBackend(page) {
  const state = { down: false, writes: [] };
  await page.route(`${BACKEND}/**`, (route) => {
    const request = route.request();
    if (state.down) return route.abort('internetdisconnected');
    if (['POST', 'PATCH', 'DELETE'].includes(request.method()) && request.url().includes('/rest/v1/'))
      state.writes.push(`${request.method()} ${request.url()} ${request.postData() ?? ''}`);
    return route.fallback();
  });
  return state;
}

/** The number of writes the device's outbox holds. */
const queued = (page) =>
  page.evaluate(() => JSON.parse(globalThis.localStorage.getItem('corvandle.outbox.v1') ?? '[]').length);

/** Waits up to `ms` for the outbox to be empty; gives how long it took. */
async function drained(page, ms) {
  const start = Date.now();
  while ((await queued(page)) > 0) {
    if (Date.now() - start > ms) throw new Error(`${await queued(page)} writes still queued after ${ms} ms`);
    await page.waitForTimeout(100);
  }
  return Date.now() - start;
}

/** Opens a screen from `control`, waits for `shown` on it, and comes back home by its back control. */
async function visit(page, control, path, shown) {
  await control.click();
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
  await shown.waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
}

const twice = (writes) => writes.filter((w, i) => writes.indexOf(w) !== i);

export const tests = {
  'offline after the kid home opened: every kid screen opens and leads back; the ticks go once each when the connection returns':
    async ({ page, base, out, expectError }) => {
      // The backend's calls fail with the network gone, and say so in the console; the pictures of
      // the family's things were kept ahead: none of them fails.
      expectError(/ERR_INTERNET_DISCONNECTED/);
      await onKidBackend(page, ['daily', 'bank', 'routine'], async (backend) => {
        await page.setViewportSize(TABLET);
        await openKidHome(page, base, backend, page.getByText('Mes listes', { exact: true }));
        // Over the routes to the local backend, registered last so that it decides first.
        const net = await switchedBackend(page);
        await screensFetched(page);
        // The pictures of the family's things: the bank's, the daily list's, the routine's.
        await keptOffline(page, ['1f6b2', '1f366', '1f6cf', '1f9f8', '1faa5', '1f455']);
        net.down = true;
        await page.context().setOffline(true);

        await visit(
          page,
          page.getByRole('button', { name: 'Ouvrir mon Pekoro' }),
          '/kid/pekoro',
          page.getByRole('heading').first(),
        );
        await visit(
          page,
          page.getByRole('button', { name: /^Mon coffre/ }).first(),
          '/kid/bank',
          page.getByRole('heading').first(),
        );
        await visit(
          page,
          page.getByRole('button', { name: 'Cet appareil' }),
          '/kid/device',
          page.getByRole('heading', { name: 'Cet appareil' }),
        );
        await visit(
          page,
          page.getByRole('button', { name: /^Cette semaine/ }),
          '/kid/month',
          page.getByRole('heading').first(),
        );

        // The daily list: one task ticked from its row, the other from its own screen, then done.
        await page.getByRole('button', { name: /^Ranger, / }).click();
        await page.getByRole('heading', { name: 'Ranger', exact: true }).waitFor({ timeout: 10000 });
        await page.getByRole('button', { name: 'Jouets : fait', exact: true }).click();
        await page.getByRole('button', { name: /^Lit, / }).click();
        await page.waitForURL(/\/kid\/task/, { timeout: 10000 });
        await page.getByRole('button', { name: 'C’est fait!', exact: true }).click();
        await page.getByRole('button', { name: 'Tout est fait!', exact: true }).last().click();
        await page.waitForURL(/\/kid\/flow/, { timeout: 10000 });
        await page.getByTestId('kid-flow').waitFor({ timeout: 10000 });
        await page.screenshot({ path: out('kid-offline-1-flow.png') });
        await page.getByRole('button', { name: /./ }).last().click();
        await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });

        // The routine starts offline too.
        await page.getByRole('button', { name: /^Commencer\s*:\s*Matin$/ }).click();
        await page.getByRole('heading', { name: 'Matin', exact: true }).waitFor({ timeout: 10000 });
        await page.screenshot({ path: out('kid-offline-2-routine.png') });
        const waiting = await queued(page);
        if (waiting < 3) throw new Error(`only ${waiting} writes wait offline`);
        if (net.writes.length) throw new Error(`writes reached the backend offline: ${net.writes}`);

        net.down = false;
        await page.context().setOffline(false);
        const took = await drained(page, 5000);
        console.log(`  ${waiting} queued writes left ${took} ms after the connection returned`);
        await rowsUntil(page, backend, 'list_progress', 'list_id,task_id,status', (rows) =>
          ['l', 'j'].every((id) =>
            rows.some((r) => r.list_id === backend.dailyId && r.task_id === id && r.status === 'done'),
          ),
        );
        if (twice(net.writes).length) throw new Error(`sent twice: ${twice(net.writes)}`);
      });
    },
};

/**
 * Waits until the page is kept for offline: its worker in charge, every kid page and script in its
 * cache, and the pictures named by these code points.
 */
async function keptOffline(page, pictures = []) {
  for (let i = 0; i < 100; i++) {
    const kept = await page.evaluate(async () => {
      if (!globalThis.navigator.serviceWorker.controller) return [];
      const cache = await globalThis.caches.open('pekoro-build');
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
    const pages = KID_ROUTES.filter((r) => r !== '_layout').map((r) =>
      r === 'index' ? '/kid' : `/kid/${r}`,
    );
    const scripts = kidScripts().map((f) => `/_expo/static/js/web/${f}`);
    const drawn = (code) => kept.some((p) => p.startsWith(`/assets/src/assets/pictos/${code}.`));
    if ([...pages, ...scripts].every((p) => kept.includes(p)) && pictures.every(drawn)) return kept;
    await page.waitForTimeout(100);
  }
  throw new Error('the kid pages were not kept for offline');
}

Object.assign(tests, {
  'offline, a kid screen reloads; the celebration reloaded goes home; nothing of the backend is kept':
    async ({ page, base, out, expectError }) => {
      // Opened offline, the page also fails to ask the backend who is signed in.
      expectError(/ERR_INTERNET_DISCONNECTED|Failed to fetch/);
      await onKidBackend(page, ['daily', 'bank'], async (backend) => {
        await page.setViewportSize(TABLET);
        await openKidHome(page, base, backend, page.getByText('Mes listes', { exact: true }));
        // The worker takes charge of the page that registered it, then the kid pages are kept.
        // The bike and the ice cream of the bank, the bed and the teddy of the daily list.
        const kept = await keptOffline(page, ['1f6b2', '1f366', '1f6cf', '1f9f8']);
        const foreign = kept.filter((p) => !/^\/(kid|_expo\/static\/|assets\/|favicon\.svg|$)/.test(p));
        if (foreign.length) throw new Error(`kept what is no file of the build: ${foreign}`);
        const net = await switchedBackend(page);
        net.down = true;
        await page.context().setOffline(true);

        await page
          .getByRole('button', { name: /^Mon coffre/ })
          .first()
          .click();
        await page.waitForURL((url) => url.pathname === '/kid/bank', { timeout: 10000 });
        await page.reload();
        const back = page.getByRole('button', { name: 'Retour', exact: true }).first();
        await back.waitFor({ timeout: 20000 });
        await introGone(page);
        await page.screenshot({ path: out('kid-offline-3-bank-reloaded.png') });
        await back.click();
        await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
        await page.getByText('Mes listes', { exact: true }).waitFor({ timeout: 10000 });

        // The celebration, opened by its address offline: no result to show, the kid home instead.
        await page.goto(base + '/kid/flow');
        await page.waitForURL((url) => url.pathname === '/kid', { timeout: 20000 });
        await page.getByText('Mes listes', { exact: true }).waitFor({ timeout: 20000 });
        await introGone(page);
        await page.screenshot({ path: out('kid-offline-4-flow-reloaded.png') });
        net.down = false;
        await page.context().setOffline(false);
      });
    },
  'a kid screen whose code cannot be had says so, leads back, and opens once its code can be had, in French and English, light and dark':
    async ({ page, base, out, expectError }) => {
      // React tells of the error its boundary caught.
      expectError(/status of 404|AsyncRequireError: Loading module/);
      const dir = 'dist/_expo/static/js/web';
      const script = fs.readdirSync(dir).find((f) => f.startsWith('bank-'));
      const [shown, gone] = [`${dir}/${script}`, `${dir}/${script}.gone`];
      const hideBank = () => fs.renameSync(shown, gone);
      const bankBack = () => fs.existsSync(gone) && fs.renameSync(gone, shown);
      // The bank's script cannot be had (gone from the server, whoever asks): the kid side opens
      // without it, round after round, until the last brings it back.
      hideBank();
      try {
        for (const [lang, dark, title, back] of [
          ['fr', false, 'Cet écran ne s’ouvre pas pour l’instant', 'Retour'],
          ['en', false, 'This screen can’t open right now', 'Back'],
          ['fr', true, 'Cet écran ne s’ouvre pas pour l’instant', 'Retour'],
          ['en', true, 'This screen can’t open right now', 'Back'],
        ]) {
          await onKidBackend(page, dark ? ['bank', 'dark'] : ['bank'], async (backend) => {
            await page.setViewportSize(TABLET);
            await page.addInitScript((l) => globalThis.localStorage.setItem('corvandle.lang', l), lang);
            const gems = page.getByRole('button', { name: lang === 'fr' ? /^Mon coffre/ : /^My chest/ });
            await openKidHome(page, base, backend, gems.first());
            await gems.first().click();
            const heading = page.getByRole('heading', { name: title });
            await heading.waitFor({ timeout: 10000 });
            await page.waitForTimeout(300);
            await page.screenshot({
              path: out(`kid-offline-5-no-code-${lang}-${dark ? 'dark' : 'light'}.png`),
            });
            // Last of all, as a screen whose code came once stays kept for the rounds after it.
            if (lang === 'en' && dark) {
              // The way back leads home, and the screen fails again while its code is still missing.
              await page.getByRole('button', { name: back, exact: true }).click();
              await page.waitForURL((url) => url.pathname === '/kid', { timeout: 10000 });
              await gems.first().click();
              await heading.waitFor({ timeout: 10000 });
              // Its code can be had again: the screen opens by itself, within one look.
              bankBack();
              await page.getByRole('heading', { name: title }).waitFor({ state: 'detached', timeout: 8000 });
              await page.waitForURL((url) => url.pathname === '/kid/bank', { timeout: 10000 });
              await page.getByRole('button', { name: back, exact: true }).first().waitFor({ timeout: 20000 });
              await page.screenshot({ path: out('kid-offline-6-code-back.png') });
            }
          });
        }
      } finally {
        bankBack();
      }
    },
});

/** The tries of the write at the head of the device's outbox. */
const headTries = (page) =>
  page.evaluate(
    () => JSON.parse(globalThis.localStorage.getItem('corvandle.outbox.v1') ?? '[]')[0]?.tries ?? 0,
  );

Object.assign(tests, {
  'a tick made while the backend was silent, the browser online all along, goes as soon as the backend answers again':
    async ({ page, base, expectError }) => {
      expectError(/ERR_INTERNET_DISCONNECTED/);
      await onKidBackend(page, ['daily'], async (backend) => {
        await openKidHome(page, base, backend, page.getByText('Mes listes', { exact: true }));
        const net = await switchedBackend(page);
        await page.getByRole('button', { name: /^Ranger, / }).click();
        await page.getByRole('heading', { name: 'Ranger', exact: true }).waitFor({ timeout: 10000 });
        net.down = true;
        await page.getByRole('button', { name: 'Jouets : fait', exact: true }).click();
        // Tries after 0, 2, 6 and 14 s: the next would wait 16 s more.
        for (let waited = 0; (await headTries(page)) < 4; waited += 200) {
          if (waited > 30000) throw new Error(`the write was tried ${await headTries(page)} times in 30 s`);
          await page.waitForTimeout(200);
        }
        net.down = false;
        const took = await drained(page, 8000);
        console.log(`  the tick left ${took} ms after the backend answered again`);
        await rowsUntil(page, backend, 'list_progress', 'list_id,task_id,status', (rows) =>
          rows.some((r) => r.list_id === backend.dailyId && r.task_id === 'j' && r.status === 'done'),
        );
        if (twice(net.writes).length) throw new Error(`sent twice: ${twice(net.writes)}`);
      });
    },
});
