// The kid side's frame against the local backend: a paired kid device opens /kid inside the kid
// layout in its child's theme; without a kid the gate sends the device back to "/".
import { spawn } from 'node:child_process';
import WebSocket from 'ws';

const UNSET = 'https://backend.invalid';

/** Starts e2e/lib/kidBackend.ts and reads its one line of facts. */
async function startKidBackend() {
  const child = spawn('npx', ['tsx', 'e2e/lib/kidBackend.ts'], { stdio: ['pipe', 'pipe', 'inherit'] });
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

/**
 * The build names no backend: its calls go to the reserved address with the key "unset". They are
 * sent on to the local backend with its publishable key, realtime included.
 */
async function throughLocal(page, backend) {
  const keyed = (url) => url.replace(UNSET, backend.url).replace('apikey=unset', `apikey=${backend.anonKey}`);
  await page.route(`${UNSET}/**`, async (route) => {
    const request = route.request();
    const headers = { ...request.headers() };
    if (headers.apikey === 'unset') headers.apikey = backend.anonKey;
    if (headers.authorization === 'Bearer unset') headers.authorization = `Bearer ${backend.anonKey}`;
    const response = await route.fetch({ url: keyed(request.url()), headers });
    await route.fulfill({ response });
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
async function seed(page, base, { session, userId } = {}) {
  await page.goto(base + '/', { waitUntil: 'domcontentloaded' });
  await page.evaluate(
    ([auth, uid]) => {
      globalThis.localStorage.clear();
      globalThis.localStorage.setItem('corvandle.lang', 'fr');
      if (auth) globalThis.localStorage.setItem('sb-backend-auth-token', auth);
      if (uid) globalThis.localStorage.setItem('corvandle.lastUid', uid);
    },
    [session ?? null, userId ?? null],
  );
}

const introGone = (page) => page.getByTestId('intro').waitFor({ state: 'detached', timeout: 10000 });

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
      const placeholder = page.getByTestId('placeholder');
      await placeholder.waitFor({ timeout: 20000 });
      if (new URL(page.url()).pathname !== '/kid') throw new Error(`landed on ${page.url()}`);
      await introGone(page);
      // The kid home's stand-in is drawn on the page colour of the child's theme.
      const colour = await page.evaluate(() => {
        const marker = globalThis.document.querySelector('[data-testid="placeholder"]');
        // The card is on the surface colour; the screen around it on the page colour.
        let node = marker?.parentElement;
        while (node) {
          const bg = globalThis.getComputedStyle(node).backgroundColor;
          if (bg && bg !== 'rgba(0, 0, 0, 0)') return bg;
          node = node.parentElement;
        }
        return null;
      });
      await page.screenshot({ path: out('kid-frame-1-home.png') });
      if (!colour || hex(colour) !== backend.page.toLowerCase())
        throw new Error(`the kid side is drawn on ${colour}, not the child's ${backend.page}`);
    } finally {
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
};
