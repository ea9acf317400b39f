// Browser tests: exports the web build, serves it on a free local port and runs every e2e/*.e2e.mjs
// in the system's Chromium through playwright-core. The test-only pages of e2e/pages are exported as a
// second site (e2e/out/site) that tests reach through `pages`; a third export, for another backend,
// checks that each build holds its own settings. Set E2E_SKIP_EXPORT=1 to reuse the builds.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { fakeCameraArgs, qrClip } from '../e2e/lib/fakeCamera.mjs';
import { BACKEND, CORS, alreadyHandled } from '../e2e/lib/standIn.mjs';
import { buildEnv, dotenvValues } from './buildEnv.mjs';
import { startServer } from './serve.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found on PATH; install it or set CHROMIUM_PATH.');
}

const PAGES_DIR = 'e2e/out/site';
const exportWeb = (outputDir, env = {}) =>
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    stdio: 'inherit',
    env: buildEnv(env),
  });
// The builds under test have no backend configured: the client then names a reserved address
// (".invalid", never resolved), which each test's browser answers itself: the server's time, and
// nothing for anything else.
// A test that drops its own routes mid-request hands that request on here after answering it itself:
// the second answer is refused, and the request needs none. Any other failed answer is the test's.
const standInBackend = (context, problems) =>
  context.route(`${BACKEND}/**`, (route) => {
    const request = route.request();
    const reply = (answer) =>
      route.fulfill(answer).catch((e) => {
        if (!alreadyHandled(e)) problems.push(`the backend stand-in could not answer ${request.url()}: ${e}`);
      });
    if (request.method() === 'OPTIONS') return reply({ status: 204, headers: CORS });
    const time = request.url().endsWith('/rpc/server_time') ? new Date().toISOString() : null;
    return reply({ json: time, headers: CORS });
  });

// The JavaScript of an exported site, as one text.
const siteScripts = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .join('\n');

// A build takes the EXPO_PUBLIC_* values of its own environment, never those an earlier build in the
// same temp folder inlined, nor those of a local .env file: the app's build (no backend) and one for
// another backend, one after the other, each hold only their own address, and the app's build names
// none of the values the .env files held while it was made.
function checkBuildSettings(localValues) {
  const dir = 'e2e/out/other-backend';
  const other = 'https://other-backend.invalid';
  exportWeb(dir, { EXPO_PUBLIC_BACKEND_URL: other });
  const app = siteScripts('dist');
  const faults = [
    !siteScripts(dir).includes(other) && `the build for ${other} does not name it`,
    app.includes(other) && `the app's build names ${other}`,
    ...localValues.filter((v) => app.includes(v)).map((v) => `the app's build names ${v}, from a .env file`),
  ].filter(Boolean);
  if (faults.length) throw new Error(`A build kept another build's settings: ${faults.join('; ')}`);
  console.log('ok - build: each export holds the backend address of its own environment, none of .env');
}

// `npm start` leaves the local backend's address in .env.local: on a machine without one, one is
// planted while the app is built, so the check above has a value to look for; it goes afterwards.
const PLANTED = '.env.local';
function plantDotenv() {
  if (fs.existsSync(PLANTED)) return () => {};
  fs.writeFileSync(PLANTED, 'EXPO_PUBLIC_BACKEND_URL=https://from-dotenv-local.invalid\n');
  const remove = () => fs.rmSync(PLANTED, { force: true });
  for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => (remove(), process.exit(130)));
  return remove;
}

if (!process.env.E2E_SKIP_EXPORT) {
  const unplant = plantDotenv();
  const localValues = dotenvValues();
  try {
    exportWeb('dist');
    exportWeb(PAGES_DIR, { E2E_PAGES: '1' });
  } finally {
    unplant();
  }
  checkBuildSettings(localValues);
}

const server = await startServer('dist', 0);
const base = `http://127.0.0.1:${server.address().port}`;
const pagesServer = await startServer(PAGES_DIR, 0);
const pages = `http://127.0.0.1:${pagesServer.address().port}`;
const chromiumPath = findChromium();
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
fs.mkdirSync('e2e/out', { recursive: true });

/**
 * A page of its own context in `on`, answering the backend's reserved address, whose page errors,
 * unexpected console errors and requests that leave the machine go to `problems`.
 */
async function openPage(on, problems, expected) {
  const context = await on.newContext({ viewport: { width: 420, height: 860 } });
  await standInBackend(context, problems);
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`page error: ${e}`));
  // A console error (a missing icon, a failed request, a React warning) fails the test too.
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = `${m.text()} (${m.location().url})`;
    if (!expected.some((pattern) => pattern.test(text))) problems.push(`console error: ${text}`);
  });
  page.on('request', (r) => {
    const host = new URL(r.url()).hostname;
    const local = ['127.0.0.1', 'localhost'].includes(host) || host === 'backend.invalid';
    if (!local && !r.url().startsWith('data:')) problems.push(`left the machine: ${r.url()}`);
  });
  return page;
}

let passed = 0;
let failed = 0;
try {
  const files = fs
    .readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.mjs'))
    // E2E_ONLY=a,b runs only a.e2e.mjs and b.e2e.mjs.
    .filter(
      (f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').includes(f.replace('.e2e.mjs', '')),
    )
    .sort();
  for (const file of files) {
    const { tests } = await import(pathToFileURL(path.resolve('e2e', file)).href);
    for (const [name, run] of Object.entries(tests)) {
      const problems = [];
      // Console errors a test provokes on purpose (a refused backend call), each named by a pattern.
      const expected = [];
      const page = await openPage(browser, problems, expected);
      // Browsers launched for this test alone, each with a fake camera showing one QR code.
      const cameras = [];
      const cameraPage = async (text) => {
        const clip = path.resolve('e2e/out', `camera-${cameras.length}.y4m`);
        await qrClip(clip, text);
        const camera = await chromium.launch({
          executablePath: chromiumPath,
          headless: true,
          args: fakeCameraArgs(clip),
        });
        cameras.push(camera);
        return openPage(camera, problems, expected);
      };
      try {
        const expectError = (pattern) => void expected.push(pattern);
        await run({ page, base, pages, out: (n) => path.join('e2e/out', n), expectError, cameraPage });
        if (problems.length) throw new Error(problems.join('\n'));
        passed++;
        console.log(`ok - ${file}: ${name}`);
      } catch (e) {
        failed++;
        console.log(`not ok - ${file}: ${name}\n${e instanceof Error ? e.stack : e}`);
      } finally {
        await page.context().close();
        for (const camera of cameras) await camera.close();
      }
    }
  }
} finally {
  await browser.close();
  server.close();
  pagesServer.close();
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
