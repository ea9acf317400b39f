// The parent side's frame on a signed-in parent: a backend stand-in answers for one family, the
// session is left in the page's storage as a phone keeps it, and the realtime feed joins.
import { FAMILY, introGone, libTask, paths, seed, standInFamily } from './lib/standIn.mjs';

export const tests = {
  'a parent opening /parent sees the wait screen, then the parent area': async ({ page, base, out }) => {
    // The Promise constructor runs its callback at once, so `release` already holds the resolver
    // by the next statement; the empty function is just a starting value.
    let release = () => undefined;
    const hold = new Promise((resolve) => (release = resolve));
    const { session } = await standInFamily(page, { isMain: true, hold });
    await seed(page, base, session);
    await page.goto(base + '/parent');
    await page.getByRole('progressbar', { name: 'Chargement…' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.screenshot({ path: out('parent-1-wait.png') });
    // Must come after the wait screen's screenshot, because the home may replace that screen from
    // here on.
    release();
    // The parent home, on its children's tab.
    await page.getByRole('tab', { name: 'Enfants' }).waitFor({ timeout: 15000 });
    if (!page.url().endsWith('/parent')) throw new Error(`landed on ${page.url()}`);
    // The session was stored as it came and is kept encrypted from now on.
    const kept = await page.evaluate(() => globalThis.localStorage.getItem('sb-backend-auth-token'));
    // A missing entry fails as well: null?.startsWith gives undefined.
    if (!kept?.startsWith('enc1:')) throw new Error('the session stays readable in the page storage');
    await introGone(page);
    await page.screenshot({ path: out('parent-2-home.png') });
  },
  'a joined parent who owes a parent code lands on the code step': async ({ page, base }) => {
    const { session } = await standInFamily(page, { isMain: false });
    // The pending code names this very family, so the code is still owed. The next test stores
    // another family's name and stays on /parent.
    await seed(page, base, session, { 'corvandle.codePending': FAMILY });
    await page.goto(base + '/parent');
    await page.waitForURL('**/onboarding?code=1', { timeout: 15000 });
    // count() below reads the page at once without waiting, so the step must be on screen before
    // the absence of Back means anything.
    await page.getByRole('textbox', { name: 'Code à 4 chiffres' }).waitFor();
    // Code mode asks for the code alone: no way back, no step bar.
    if (await page.getByRole('button', { name: 'Retour' }).count()) throw new Error('code mode offers Back');
  },
  'a joined parent whose code is chosen stays in the parent area': async ({ page, base }) => {
    const { session } = await standInFamily(page, { isMain: false });
    await seed(page, base, session, { 'corvandle.codePending': 'another-family' });
    await page.goto(base + '/parent');
    await page.getByRole('tab', { name: 'Enfants' }).waitFor({ timeout: 15000 });
    if (!page.url().endsWith('/parent')) throw new Error(`landed on ${page.url()}`);
  },
  'a parent phone lent to a child goes back to "/" and on to the kid side': async ({ page, base, out }) => {
    const { session } = await standInFamily(page, { isMain: true, kids: [{ id: 'k-e2e', name: 'Léa' }] });
    await seed(page, base, session, {
      'corvandle.sharedKid': 'k-e2e',
      'corvandle.firstLaunch.k-e2e': '1',
    });
    // Recording starts before the visit, as the stop at "/" is too short to be caught by a look at
    // the address.
    const seen = paths(page);
    await page.goto(base + '/parent');
    await page.waitForURL('**/kid', { timeout: 15000 });
    await page.getByTestId('kid-page').waitFor({ timeout: 15000 });
    // Looks at the steps from the last "/parent" on: "/parent", "/", "/kid" passes, "/parent",
    // "/kid" throws.
    const after = seen.slice(seen.lastIndexOf('/parent'));
    if (!after.includes('/')) throw new Error(`went ${after.join(' → ')}`);
    await introGone(page);
    await page.screenshot({ path: out('parent-3-kid-mode.png') });
  },
  'the routine actions library lists, stars and searches its tasks': async ({ page, base, out }) => {
    // Given out of order on purpose of the check below: the favourite comes first, then Déjeuner
    // before S’habiller, and the task of kind "list" must not appear.
    const tasks = [
      libTask('t1', 'Se brosser les dents', '🪥', { dur: 3, favorite: true }),
      libTask('t2', 'S’habiller', '👕', { dur: 10, timer: false }),
      libTask('t3', 'Déjeuner', '🥣', { dur: 15 }),
      libTask('t4', 'Faire son sac', '🎒', { kind: 'list' }),
    ];
    const { session } = await standInFamily(page, { isMain: true, tasks });
    await seed(page, base, session);
    await page.goto(base + '/parent/library/routine');
    await page.getByRole('heading', { name: 'Liste d’actions' }).waitFor({ timeout: 15000 });
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    // "Faire son sac" is in the pattern so that it would be caught if it were listed.
    const lines = page.getByRole('button', { name: /^(Se brosser|S’habiller|Déjeuner|Faire son sac)/ });
    // Cuts the text at its first digit, which drops the duration and leaves the name.
    const names = (await lines.allTextContents()).map((text) => text.split(/\d/)[0].trim());
    if (names.join('|') !== 'Se brosser les dents|Déjeuner|S’habiller')
      throw new Error(`lines: ${names.join(' | ')}`);
    if ((await page.getByRole('button', { name: 'Retirer des favoris' }).count()) !== 1)
      throw new Error('the favourite has no star to take it off');
    await page.getByRole('button', { name: 'Nouvelle action' }).waitFor();
    await page.screenshot({ path: out('parent-4-library.png') });
    // Typed without the accent, so this also checks that "dej" finds "Déjeuner".
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('dej');
    await page.getByText('Déjeuner').waitFor();
    // A locator looks the page up again at each call, so this counts the filtered lines.
    if ((await lines.count()) !== 1) throw new Error('the search kept other lines');
    await page.getByRole('textbox', { name: 'Chercher une action' }).fill('zzz');
    await page.getByText('Aucune action trouvée.').waitFor();
  },
  'a parent whose account has an e-mail sign-in sees it linked on the secure page': async ({
    page,
    base,
    out,
  }) => {
    const { session } = await standInFamily(page, { isMain: true });
    await seed(page, base, session);
    await page.goto(base + '/parent/secure');
    await page.getByRole('heading', { name: 'Lier un moyen de connexion' }).waitFor({ timeout: 15000 });
    await page.getByText('Ton moyen de connexion est lié (courriel).').waitFor();
    await introGone(page);
    await page.evaluate(() => globalThis.document.fonts.ready);
    await page.screenshot({ path: out('parent-5-secure.png') });
    await page.getByRole('button', { name: 'OK' }).click();
    // Compares the whole path, because a looser match on "/parent" would already pass on
    // /parent/secure.
    await page.waitForURL((u) => u.pathname === '/parent', { timeout: 15000 });
  },
};
