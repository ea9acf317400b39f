// The kid side's frame against the local backend: a paired kid device opens /kid inside the kid
// layout in its child's theme; without a kid the gate sends the device back to "/".
import { spawn } from 'node:child_process';
import WebSocket from 'ws';
import { BACKEND as UNSET, introGone } from './lib/standIn.mjs';
import { FAMILY_ZONE } from './lib/zone.mjs';
import { openTestPage } from './lib/testPage.mjs';

export { introGone };

/** Starts a local backend script (e2e/lib/*Backend.ts) and reads its one line of facts. */
export async function startLocalBackend(script, ...args) {
  const child = spawn('npx', ['tsx', script, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, E2E_ZONE: FAMILY_ZONE },
  });
  const line = await new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const end = buffer.indexOf('\n');
      if (end >= 0) resolve(buffer.slice(0, end));
    });
    child.on('exit', (code) => reject(new Error(`the local backend stopped (${code})`)));
  });
  return { ...JSON.parse(line), stop: () => child.stdin.end() };
}

/** Starts e2e/lib/kidBackend.ts with these arguments. */
export const startKidBackend = (...args) => startLocalBackend('e2e/lib/kidBackend.ts', ...args);

/**
 * The build names no backend: its calls go to the reserved address with the key "unset". They are
 * sent on to the local backend with its publishable key, realtime included.
 */
export async function throughLocal(page, backend) {
  const keyed = (url) => url.replace(UNSET, backend.url).replace('apikey=unset', `apikey=${backend.anonKey}`);
  await page.route(`${UNSET}/**`, async (route) => {
    const request = route.request();
    const headers = { ...request.headers() };
    if (headers.apikey === 'unset') headers.apikey = backend.anonKey;
    if (headers.authorization === 'Bearer unset') headers.authorization = `Bearer ${backend.anonKey}`;
    try {
      const response = await route.fetch({ url: keyed(request.url()), headers });
      await route.fulfill({ response });
    } catch {
      // The page closed, or the backend stopped, with the call under way: nobody waits for it.
      await route.abort().catch(() => undefined);
    }
  });
  // Realtime: each page socket is relayed to one socket on the local backend.
  await page.routeWebSocket(/^wss:\/\/backend\.invalid\//, (ws) => {
    const server = new WebSocket(
      keyed(ws.url()).replace(/^wss:\/\/backend\.invalid/, backend.url.replace('http', 'ws')),
    );
    const waiting = [];
    server.on('open', () => waiting.splice(0).forEach((m) => server.send(m)));
    server.on('message', (data) => ws.send(String(data)));
    server.on('close', () => ws.close());
    server.on('error', () => ws.close());
    ws.onMessage((message) =>
      server.readyState === WebSocket.OPEN ? server.send(message) : waiting.push(message),
    );
    ws.onClose(() => server.close());
  });
}

/** Opens the app once to reach its origin, then leaves the stored session there as a device keeps it. */
export async function seed(page, base, { session, userId, kidId } = {}) {
  await page.goto(base + '/', { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    ([auth, uid, kid]) => {
      globalThis.localStorage.clear();
      globalThis.localStorage.setItem('corvandle.lang', 'fr');
      if (auth) globalThis.localStorage.setItem('sb-backend-auth-token', auth);
      if (uid) globalThis.localStorage.setItem('corvandle.lastUid', uid);
      // The child has been through the first launch: the home stays.
      if (kid) globalThis.localStorage.setItem('corvandle.firstLaunch.' + kid, '1');
    },
    [session ?? null, userId ?? null, kidId ?? null],
  );
}

/** "rgb(r, g, b)" as "#rrggbb". */
const hex = (rgb) =>
  '#' +
  rgb
    .match(/\d+/g)
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');

export const tests = {
  'a paired kid device opens /kid inside the kid layout, in its child’s theme': async ({
    page,
    base,
    out,
  }) => {
    const backend = await startKidBackend();
    try {
      await throughLocal(page, backend);
      await seed(page, base, backend);
      await page.goto(base + '/kid');
      await page.getByTestId('kid-page').first().waitFor({ timeout: 20000 });
      if (new URL(page.url()).pathname !== '/kid') throw new Error(`landed on ${page.url()}`);
      await introGone(page);
      // The kid home is drawn on the page colour of the child's theme, once the child's row has come
      // with the family's snapshot.
      const drawnOn = () =>
        page.evaluate(() => {
          let node = globalThis.document.querySelector('[data-testid="kid-page"]');
          while (node) {
            const bg = globalThis.getComputedStyle(node).backgroundColor;
            if (bg && bg !== 'rgba(0, 0, 0, 0)') return bg;
            node = node.parentElement;
          }
          return null;
        });
      let colour = await drawnOn();
      for (let i = 0; i < 75 && (!colour || hex(colour) !== backend.page.toLowerCase()); i++) {
        await page.waitForTimeout(200);
        colour = await drawnOn();
      }
      await page.screenshot({ path: out('kid-frame-1-home.png') });
      if (!colour || hex(colour) !== backend.page.toLowerCase())
        throw new Error(`the kid side is drawn on ${colour}, not the child's ${backend.page}`);
    } finally {
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      backend.stop();
    }
  },
  'with no kid the gate sends the device back to "/"': async ({ page, base }) => {
    await seed(page, base);
    const seen = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    await page.goto(base + '/kid');
    await page.waitForURL('**/login', { timeout: 15000 });
    const after = seen.slice(seen.lastIndexOf('/kid'));
    if (!after.includes('/')) throw new Error(`went ${after.join(' → ')}`);
  },
  'the PIN pad, the parent-mode bar, skip actions and the request sheet, every control named': async (
    ctx,
  ) => {
    const { page } = ctx;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const opened = await openTestPage(ctx, '/kidframe', { width: 420 });
    const unnamed = await page.$$eval('[role="button"], [role="img"]', (nodes) =>
      nodes
        .filter((n) => !(n.getAttribute('aria-label') || n.textContent.trim()))
        .map((n) => n.outerHTML.slice(0, 120)),
    );
    if (unnamed.length) throw new Error(`unnamed controls:\n${unnamed.join('\n')}`);
    for (const digit of '1239') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByTestId('sheet').getByText('Ce n’est pas le bon code').waitFor();
    const dots = await page.getByLabel(/chiffres? entrés?/).getAttribute('aria-label');
    if (dots !== '0\u00a0chiffre entré') throw new Error(`after a wrong code the dots read "${dots}"`);
    await page.screenshot({ path: ctx.out('kid-frame-2-pad.png'), fullPage: true });
    for (const digit of '1234') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByTestId('opened').getByText('••••').waitFor();
    if ((await page.getByRole('button', { name: 'Quitter', exact: true }).count()) !== 2)
      throw new Error('the parent-mode bars have no quit button');
    await page.getByRole('button', { name: 'Passer Ranger ta chambre' }).first().waitFor();
    await page.getByRole('button', { name: 'Remettre Ranger ta chambre' }).waitFor();
    await page.getByRole('button', { name: 'Demande de passer (hors ligne)' }).click();
    await page.getByRole('alert').getByText('Internet ne marche pas. Réessaie plus tard.').waitFor();
    // The sheet fades in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: ctx.out('kid-frame-3-sheet.png') });
    await page.getByRole('button', { name: 'Pas maintenant' }).click();
    opened.assertClean();
  },
};
