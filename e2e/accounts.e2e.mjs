// The main road's start: an e-mail account made on the sign-in screen, then the family set-up, against
// a backend stand-in that answers as a backend with address confirmation switched off.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { expectOwnDecoder } from './lib/fakeCamera.mjs';
import { CORS, authSession, introGone, routeBackend, tableAnswer, tableOf } from './lib/standIn.mjs';

/**
 * An ES module has no `require` of its own; this one is used to find the decoder's WebAssembly
 * file through normal package resolution.
 */
const require = createRequire(import.meta.url);

/**
 * The same user id goes into the session, the parent's row and the paired device's row; if they
 * differed, the rows would belong to somebody other than the signed-in user.
 */
const USER = 'u-new';
const FAMILY = 'f-new';

/** A fresh account's session, as the auth service answers a sign-up that needs no confirmation. */
const newSession = (email) =>
  authSession({
    user: { id: USER, email, identities: [{ id: USER, provider: 'email' }] },
    sessionId: 's-new',
    refresh: 'refresh-new',
  });

/**
 * Routes the stand-in's calls: preflights, sign-up (`signUp` makes the session), the signed-in user and
 * the server's time alike for every test; anything else goes to `answer` with the request's body.
 */
async function standIn(page, signUp, answer) {
  // Stays null until sign-up is answered, so the `user` callback gives undefined for a browser
  // that has no account yet. Each call of standIn has its own session.
  let session = null;
  await routeBackend(page, {
    user: () => session?.user,
    answer: (route, url) => {
      // A request without a body gives null, so handlers may read `body` fields only on calls
      // known to send one.
      const body = route.request().postDataJSON?.() ?? null;
      // E-mail and anonymous accounts both arrive at this path; the `signUp` passed in decides
      // which kind of session is made and what is logged.
      if (url.pathname === '/auth/v1/signup') {
        session = signUp(body);
        return route.fulfill({ json: session, headers: CORS });
      }
      return answer(route, url, body);
    },
  });
}

/** Answers sign-up, the membership reads and the set-up's calls; `seen` logs each write. */
async function standInBackend(page) {
  const seen = [];
  // Null means the set-up has not happened: every table reads as empty until create_family fills
  // this in.
  let family = null;
  const signUp = (body) => {
    seen.push(`signup ${body.email}`);
    return newSession(body.email);
  };
  await standIn(page, signUp, (route, url, body) => {
    const request = route.request();
    if (url.pathname === '/rest/v1/rpc/create_family') {
      seen.push(`create_family ${body.p_name} ${body.p_lang} ${body.p_tz}`);
      // Both rows are built from what the app sent, so later reads give back its own name,
      // language and time zone. The clock already starts at 24h, which means only the logged PATCH
      // proves that the user's choice was sent.
      family = {
        row: { id: FAMILY, name: body.p_name, timezone: body.p_tz, clock_format: '24h', settings: {} },
        parent: {
          id: 'p-new',
          family_id: FAMILY,
          user_id: USER,
          name: body.p_name,
          is_main: true,
          lang: body.p_lang,
        },
      };
      return route.fulfill({ json: FAMILY, headers: CORS });
    }
    if (url.pathname === '/rest/v1/rpc/set_pin') {
      // The code is logged and not kept, so the log is the only place where a test can check which
      // digits were sent.
      seen.push(`set_pin ${body.fid} ${body.p_pin}`);
      return route.fulfill({ json: 'ok', headers: CORS });
    }
    // The method is tested because reads of the same table share this path; a GET must fall
    // through to the table answer below.
    if (url.pathname === '/rest/v1/families' && request.method() === 'PATCH') {
      // Logs the row filter as it came, operator included, so the test sees `eq.f-new` and would
      // notice an update aimed at another family.
      seen.push(`families ${url.searchParams.get('id')} clock_format=${body.clock_format}`);
      if (family) family.row.clock_format = body.clock_format;
      return route.fulfill({ status: 204, headers: CORS });
    }
    const table = tableOf(url);
    const tables = family ? { families: [family.row], parents: [family.parent] } : {};
    // A table that is not held, or a path that is not a table, is answered with an empty list.
    // Before the set-up that holds for all of them, which is how the app learns that this account
    // has no family.
    return tableAnswer(route, (table && tables[table]) ?? []);
  });
  // Callers get the live array, not a snapshot: it keeps growing as the app makes calls, so read
  // it after the step under test.
  return seen;
}

async function openInEnglish(page, url) {
  // Storage belongs to an origin, so a page of the app must be open before it can be written. This
  // first load only serves that, hence the early stop at DOM content.
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.evaluate(() => {
    globalThis.localStorage.clear();
    globalThis.localStorage.setItem('corvandle.lang', 'en');
  });
  // The second load starts the app with the language already stored and nothing left from the
  // first load.
  await page.goto(url);
}

/**
 * A stand-in for a device opening a kid invite: anonymous sign-in, the invite's preview, the join.
 * With `waitFirst`, the first preview is refused as the backend refuses an address that tried too many
 * codes, with that many seconds left.
 */
async function standInInvite(page, { waitFirst = 0 } = {}) {
  const seen = [];
  let paired = false;
  // With no wait asked for, the refusal counts as already given and the first preview succeeds.
  let waited = waitFirst === 0;
  const signUp = () => {
    seen.push('anonymous');
    const session = newSession(null);
    session.user.is_anonymous = true;
    return session;
  };
  await standIn(page, signUp, (route, url, body) => {
    if (url.pathname === '/rest/v1/rpc/invite_preview') {
      seen.push(`invite_preview ${body.p_code}`);
      if (!waited) {
        waited = true;
        // The seconds travel as text in `details`: a waitFirst of 12 is sent as '12', and the join
        // screen has to take its countdown from there.
        const json = { code: 'P0001', message: 'too many attempts', details: String(waitFirst), hint: null };
        return route.fulfill({ status: 400, json, headers: CORS });
      }
      // Two children are listed while the invite names only k2, so a test can tell whether the
      // screen offers the named child or the whole list.
      const kids = [
        { id: 'k1', name: 'Léa', theme: 'ocean', mode: 'enfant', pekoro: null },
        { id: 'k2', name: 'Tom', theme: 'foret', mode: 'enfant', pekoro: null },
      ];
      return route.fulfill({
        json: { family_id: FAMILY, role: 'kid', kid_id: 'k2', kids, by: 'Ana' },
        headers: CORS,
      });
    }
    if (url.pathname === '/rest/v1/rpc/join_family') {
      seen.push(`join_family ${body.p_code} ${body.p_kid}`);
      // From here on the kid_devices table holds a row, so the app finds the device paired the
      // next time it reads it.
      paired = true;
      return route.fulfill({ json: FAMILY, headers: CORS });
    }
    const table = tableOf(url);
    const devices = [{ user_id: USER, family_id: FAMILY, kid_id: 'k2', created_at: '2026-12-28T10:00:00Z' }];
    // The pairing shows only in kid_devices and only after the join. Every other table stays
    // empty, the family's included.
    return tableAnswer(route, table === 'kid_devices' && paired ? devices : []);
  });
  return seen;
}

export const tests = {
  'an e-mail account, then the family set-up: name, clock, parent code': async ({ page, base, out }) => {
    // The routes must exist before the first navigation, so that no early request goes unanswered.
    const seen = await standInBackend(page);
    await openInEnglish(page, base + '/login');
    await page.getByRole('link', { name: 'Use my email' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('accounts-1-login.png') });

    await page.getByRole('link', { name: 'Use my email' }).click();
    await page.waitForURL('**/auth/email');
    await page.getByRole('textbox', { name: 'Email' }).fill('lea@example.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('correct horse');
    await page.screenshot({ path: out('accounts-2-email.png') });
    await page.getByRole('button', { name: 'Create my account' }).click();

    await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 15000 });
    await page.getByRole('textbox', { name: 'First name' }).fill('Léa');
    await page.screenshot({ path: out('accounts-3-name.png') });
    await page.getByRole('button', { name: 'Continue' }).click();
    // English reads 12-hour clocks unless told otherwise; this family picks 24 hours.
    const twelve = page.getByRole('radio', { name: /6:15/ });
    if ((await twelve.getAttribute('aria-checked')) !== 'true')
      throw new Error('12h is not the English default');
    await page.getByRole('radio', { name: '18:15' }).click();
    await page.screenshot({ path: out('accounts-4-clock.png') });
    await page.getByRole('button', { name: 'Continue' }).click();

    const code = page.getByRole('textbox', { name: '4-digit code' });
    if ((await code.getAttribute('type')) !== 'password') throw new Error('the parent code shows as typed');
    // Four characters but only three digits, so a check on length alone would let it through.
    await code.fill('12a3');
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('The code must have 4 digits.').waitFor();
    await page.screenshot({ path: out('accounts-5-code-short.png') });
    // Looked at once the message is on screen, when the refused attempt has been dealt with; no
    // family may have been created by then.
    if (seen.some((s) => s.startsWith('create_family'))) throw new Error('a short code was saved');

    await code.fill('1234');
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.waitForURL((u) => u.pathname === '/parent', { timeout: 15000 });
    const expected = [
      'signup lea@example.test',
      'create_family Léa en',
      `set_pin ${FAMILY} 1234`,
      `families eq.${FAMILY} clock_format=24h`,
    ];
    // The time zone depends on the machine, so the create_family entry is cut to its first three
    // words. This works because the name typed has no space in it.
    const got = seen.map((s) => (s.startsWith('create_family') ? s.split(' ').slice(0, 3).join(' ') : s));
    // Comparing the lists as text checks order and count too: a repeated call, or a code set
    // before the family exists, fails.
    if (JSON.stringify(got) !== JSON.stringify(expected))
      throw new Error(`the backend saw ${got.join(' | ')}`);
    // The set-up left the tour pending: the home starts it and takes the mark.
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 15000 });
    const tour = await page.evaluate(() => globalThis.localStorage.getItem('pekoro.tourPending'));
    if (tour !== null) throw new Error(`tour still pending: ${tour}`);
    await page.screenshot({ path: out('accounts-6-parent.png') });
  },

  'a parent code typed in two goes saves the four digits typed, wherever the caret lands': async ({
    page,
    base,
    out,
  }) => {
    const seen = await standInBackend(page);
    await openInEnglish(page, base + '/auth/email');
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.getByRole('textbox', { name: 'Email' }).fill('lea@example.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('correct horse');
    await page.getByRole('button', { name: 'Create my account' }).click();
    await page.waitForURL((u) => u.pathname === '/onboarding', { timeout: 15000 });
    const name = page.getByRole('textbox', { name: 'First name' });
    await name.click();
    await page.keyboard.type('Léa');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The clock step is passed with its default; this test is about the code only.
    await page.getByRole('button', { name: 'Continue' }).click();

    const code = page.getByRole('textbox', { name: '4-digit code' });
    await code.click();
    // Real key presses insert at the caret, whereas `fill` would replace the whole value and never
    // show where the caret is.
    await page.keyboard.type('123');
    await page.getByRole('button', { name: 'Finish' }).click();
    const short = page.getByText('The code must have 4 digits.');
    await short.waitFor();
    // Back in the field the caret lands where the tap is: here at the start of the hidden digits.
    const box = await code.boundingBox();
    // Eight pixels in from the left edge is before the first digit. A plain insertion there would
    // turn 123 and 4 into 4123, while the test expects 1234.
    await page.mouse.click(box.x + 8, box.y + box.height / 2);
    await page.keyboard.type('4');
    // The message has to go as soon as the fourth digit is typed, before Finish is pressed again.
    await short.waitFor({ state: 'detached', timeout: 3000 });
    await page.screenshot({ path: out('accounts-5b-code-again.png') });
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.waitForURL((u) => u.pathname === '/parent', { timeout: 15000 });
    const pin = seen.find((s) => s.startsWith('set_pin'));
    if (pin !== `set_pin ${FAMILY} 1234`) throw new Error(`the backend saw ${seen.join(' | ')}`);
  },

  'the scan screen takes a typed code and fetches nothing from a CDN': async ({ page, base, out }) => {
    const outside = [];
    // Listens from before the first load, so requests made while the app starts are counted too.
    // The hosts let through are the local server and the backend's made-up name.
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (!['127.0.0.1', 'localhost', 'backend.invalid'].includes(host)) outside.push(r.url());
    });
    await openInEnglish(page, base + '/scan');
    const field = page.getByRole('textbox', { name: 'No camera? Enter the code' });
    await field.waitFor({ timeout: 15000 });
    await introGone(page);
    // The space does not count: this is seven characters and is refused, while `ab12 cd34` below
    // has eight and becomes AB12CD34.
    await field.fill('ab12 cd3');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('The code has 8 characters.').waitFor();
    await page.screenshot({ path: out('accounts-7-scan.png') });
    await field.fill('ab12 cd34');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL((u) => u.pathname === '/join' && u.searchParams.get('code') === 'AB12CD34', {
      timeout: 15000,
    });
    // Waits for the network to go quiet, so that a request started late is in the list before it
    // is judged.
    await page.waitForLoadState('networkidle');
    if (outside.length) throw new Error(`requests left the machine: ${outside.join(', ')}`);
  },

  'an invite code read by a browser’s camera joins the family': async ({
    base,
    out,
    cameraPage,
    expectError,
  }) => {
    const page = await cameraPage('pekoro://join?code=ab12cd34');
    // The stand-in holds the pairing but no family row, which the kid side reads once it opens.
    expectError(/406 \(Not Acceptable\) \(https:\/\/backend\.invalid\/rest\/v1\/families\?/);
    // Routes belong to a page, so they go on the one cameraPage made, before it opens anything.
    const seen = await standInInvite(page);
    const fetched = [];
    page.on('request', (r) => fetched.push(r.url()));
    await openInEnglish(page, base + '/scan');
    await page.getByRole('textbox', { name: 'No camera? Enter the code' }).waitFor({ timeout: 15000 });
    await introGone(page);
    // A browser that has not said yet asks first; once allowed, the camera opens by itself.
    const allow = page.getByRole('button', { name: 'Allow camera access' });
    // isVisible answers at once without waiting, so a browser that has already allowed the camera
    // simply skips the tap.
    if (await allow.isVisible()) await allow.click();
    await page.waitForURL((u) => u.pathname === '/join' && u.searchParams.get('code') === 'AB12CD34', {
      timeout: 20000,
    });
    await page.getByText('You’re joining Ana’s family.').waitFor({ timeout: 15000 });
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('accounts-9-camera-join.png') });
    await page.getByRole('button', { name: 'Tom' }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/kid'), { timeout: 15000 });
    const expected = ['anonymous', 'invite_preview AB12CD34', 'join_family AB12CD34 k2'];
    if (JSON.stringify(seen) !== JSON.stringify(expected))
      throw new Error(`the backend saw ${seen.join(' | ')}`);
    // Checked last, when the code has been read and the decoder must therefore have been loaded;
    // `fetched` holds every address requested since before the first load.
    expectOwnDecoder(fetched, base);
  },

  ...Object.fromEntries(
    [
      ['en', /^Too many code tries\. Try again in \d+\s+seconds?\.$/, 'You’re joining Ana’s family.', 'Tom'],
      [
        'fr',
        /^Trop d’essais de codes\. Réessaie dans \d+\s+secondes?\.$/,
        'Tu rejoins la famille d’Ana.',
        'Tom',
      ],
    ].map(([lang, waitLine, joining, kid]) => [
      `a code the camera reads while the address must wait: the join screen says how long, then looks it up again by itself (${lang})`,
      async ({ base, out, cameraPage, expectError }) => {
        const page = await cameraPage('pekoro://join?code=ab12cd34');
        expectError(/406 \(Not Acceptable\) \(https:\/\/backend\.invalid\/rest\/v1\/families\?/);
        // The refused preview's own answer.
        expectError(/400 \(Bad Request\) \(https:\/\/backend\.invalid\/rest\/v1\/rpc\/invite_preview/);
        // Twelve seconds leave time to see the waiting line and take the picture, and still end
        // within the 15 s allowed below for the second lookup.
        const seen = await standInInvite(page, { waitFirst: 12 });
        await page.goto(base + '/scan', { waitUntil: 'domcontentloaded' });
        // This function runs in the browser and cannot see the test's variables, so the language
        // is handed over as an argument.
        await page.evaluate((code) => {
          globalThis.localStorage.clear();
          globalThis.localStorage.setItem('corvandle.lang', code);
        }, lang);
        await page.goto(base + '/scan');
        await page.getByRole('textbox').first().waitFor({ timeout: 15000 });
        await introGone(page);
        const allow = page.getByRole('button', { name: lang === 'en' ? 'Allow camera access' : /caméra/ });
        if (await allow.isVisible()) await allow.click();
        // The code is not checked in the address here; the backend's log at the end shows which
        // one was looked up.
        await page.waitForURL((u) => u.pathname === '/join', { timeout: 20000 });
        // The screen reader's live region holds the first line too.
        await page.getByText(waitLine).first().waitFor({ timeout: 15000 });
        await page.evaluate(() => globalThis.document.fonts.ready);
        await page.screenshot({ path: out(`accounts-11-join-wait-${lang}.png`) });
        // Either language's wording counts, so one pattern serves both runs. The count is taken at
        // once, while the waiting line is on screen.
        if ((await page.getByText(/connexion et réessaie|connection and try again/).count()) !== 0)
          throw new Error('the wait is blamed on the connection');
        if ((await page.getByRole('button', { name: /Retry|Réessayer/ }).count()) !== 0)
          throw new Error('a Retry is offered that the backend would only refuse');
        // Nothing tapped: the screen asks again once the wait is over.
        await page.getByText(joining).waitFor({ timeout: 15000 });
        await page.getByRole('button', { name: kid }).click();
        await page.waitForURL((u) => u.pathname.startsWith('/kid'), { timeout: 15000 });
        // One refused preview and one that succeeds: asking again too early or more than once
        // would add an entry and fail. The single `anonymous` shows that the session is kept
        // across the wait.
        const expected = [
          'anonymous',
          'invite_preview AB12CD34',
          'invite_preview AB12CD34',
          'join_family AB12CD34 k2',
        ];
        if (JSON.stringify(seen) !== JSON.stringify(expected))
          throw new Error(`the backend saw ${seen.join(' | ')}`);
      },
    ]),
  ),

  'the scan screen shows the camera, and a QR code of someone else’s is not ours': async ({
    base,
    out,
    cameraPage,
  }) => {
    // The address carries a `code` parameter like a real invite does, so having that parameter
    // alone must not be enough to be accepted.
    const page = await cameraPage('https://example.org/menu?code=12');
    await openInEnglish(page, base + '/scan');
    await page.getByRole('textbox', { name: 'No camera? Enter the code' }).waitFor({ timeout: 15000 });
    await introGone(page);
    const allow = page.getByRole('button', { name: 'Allow camera access' });
    if (await allow.isVisible()) await allow.click();
    await page.getByText('This QR code isn’t a Pekoro code.').waitFor({ timeout: 20000 });
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('accounts-10-camera-not-ours.png') });
    // The message alone is not proof enough; the browser must also still be on the scan screen.
    if (new URL(page.url()).pathname !== '/scan') throw new Error(`the code led to ${page.url()}`);
  },

  'the web build holds the QR decoder and names no host the decoder would fetch from': async () => {
    // Reads the finished web build from the working directory, so the build must have been made
    // before this test runs. The names returned are relative to dist.
    const files = fs.readdirSync('dist', { recursive: true });
    const wasm = fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    const copies = files.filter((f) => f.endsWith('.wasm'));
    // Exactly one copy, byte for byte the one in the installed package: a second copy or one from
    // another release fails.
    if (copies.length !== 1 || !fs.readFileSync(path.join('dist', copies[0])).equals(wasm))
      throw new Error(`the build holds the decoder as ${copies.join(', ') || 'nothing'}`);
    // The hosts the decoder's modules name (their default CDN), none of which the app may name: the
    // ES builds, which the bundler takes.
    const packages = ['barcode-detector', 'zxing-wasm'].map((name) =>
      path.join('node_modules', name, 'dist/es'),
    );
    // Keeps the scheme and host and drops the path, so two addresses on one host count once and
    // can be compared between sets.
    const hostsIn = (text) => new Set(text.match(/https?:\/\/[a-z0-9.-]+\.[a-z]{2,}/gi) ?? []);
    const scriptsOf = (dir) =>
      fs
        .readdirSync(dir, { recursive: true })
        .filter((f) => f.endsWith('.js'))
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
        .join('\n');
    const decoderHosts = new Set(packages.flatMap((dir) => [...hostsIn(scriptsOf(dir))]));
    // With no host to look for, the comparison below would pass without testing anything, so an
    // empty set is a failure.
    if (decoderHosts.size === 0) throw new Error('the decoder names no host: nothing was checked');
    const named = [...hostsIn(scriptsOf('dist'))].filter((host) => decoderHosts.has(host));
    if (named.length) throw new Error(`the build names ${named.join(', ')}`);
  },

  'a kid invite link shows the family and the child, and pairs the device only on a tap': async ({
    page,
    base,
    out,
  }) => {
    const seen = await standInInvite(page);
    await openInEnglish(page, base + '/join?code=ab12cd34');
    await page.getByText('You’re joining Ana’s family.').waitFor({ timeout: 15000 });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('accounts-8-join-kid.png') });
    // The count does not wait, so it is taken only after the family's line has appeared and the
    // children are drawn.
    if ((await page.getByRole('button', { name: 'Léa' }).count()) !== 0)
      throw new Error('a child the invite does not name is offered');
    // Nothing on screen marks a join that does not happen, so half a second is given for an
    // unwanted one to show up in the log.
    await page.waitForTimeout(500);
    if (seen.some((s) => s.startsWith('join_family'))) throw new Error('the device joined without a tap');
    await page.getByRole('button', { name: 'Tom' }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/kid'), { timeout: 15000 });
    const expected = ['anonymous', 'invite_preview AB12CD34', 'join_family AB12CD34 k2'];
    if (JSON.stringify(seen) !== JSON.stringify(expected))
      throw new Error(`the backend saw ${seen.join(' | ')}`);
  },

  'the sign-in screen under reduced motion': async ({ page, base, out }) => {
    // Set before the first load, because the intro starts with the app and would otherwise begin
    // with motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openInEnglish(page, base + '/login');
    await page.getByRole('link', { name: 'Use my email' }).waitFor({ timeout: 15000 });
    // Without motion the intro is still and goes by itself.
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    // The mascot's picture must be there before the screenshot, since ready fonts say nothing
    // about images.
    await page.getByRole('img', { name: 'Pekoro' }).first().waitFor();
    await page.screenshot({ path: out('accounts-9-login-still.png') });
  },
};
