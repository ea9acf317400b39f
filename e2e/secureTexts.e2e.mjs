// The browser's secure texts (IndexedDB beside the session key), loaded on their own into a page of the app.
import fs from 'node:fs';
import ts from 'typescript';

/**
 * Turns a TypeScript file into a data URL that a page can import without the app serving it. Types
 * are stripped, not checked, and `replace` works on the source before that.
 */
const asUrl = (file, replace = (s) => s) => {
  const { outputText } = ts.transpileModule(replace(fs.readFileSync(file, 'utf8')), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
};
const keysUrl = asUrl('src/core/backend/sessionKey/index.web.ts');
/**
 * A data URL module cannot resolve the app's "@/" alias, so the import is pointed at `keysUrl`.
 * The page imports that same URL, and so shares one instance of the key module with the texts.
 */
const textsUrl = asUrl('src/core/storage/secure/index.web.ts', (s) =>
  s.replace("'@/core/backend/sessionKey/index.web'", `'${keysUrl}'`),
);

/** Runs `body(secureTexts, sessionKeys)` in the page, with both modules freshly imported. */
function inPage(page, body) {
  // The body travels as source text and is rebuilt in the page, so it can use only its two
  // parameters and the page's globals, no variable of the test.
  return page.evaluate(
    async ([texts, keys, bodySource]) => {
      const { secureTexts } = await import(texts);
      const { sessionKeys } = await import(keys);
      return new Function('return ' + bodySource)()(secureTexts, sessionKeys);
    },
    [textsUrl, keysUrl, body.toString()],
  );
}

export const tests = {
  'secure texts survive a reload beside the session key, and never reach the page storage': async ({
    page,
    base,
  }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const first = await inPage(page, async (texts, keys) => {
      const before = await texts.getItem('corvandle.pinHash');
      await keys.create();
      await texts.setItem('corvandle.pinHash', '{"familyId":"f1"}');
      await texts.setItem('corvandle.pinLock.f1', '{"failures":1}');
      // Written, then removed: a null after the reload shows that the removal lasted too.
      await texts.removeItem('corvandle.pinLock.f1');
      return { before, storage: Object.keys(localStorage).filter((k) => k.startsWith('corvandle.pin')) };
    });
    if (first.before !== null || first.storage.length > 0) {
      throw new Error(`unexpected first state: ${JSON.stringify(first)}`);
    }
    await page.reload({ waitUntil: 'networkidle' });
    const after = await inPage(page, async (texts, keys) => ({
      record: await texts.getItem('corvandle.pinHash'),
      lock: await texts.getItem('corvandle.pinLock.f1'),
      key: (await keys.load()) !== null,
    }));
    const expected = { record: '{"familyId":"f1"}', lock: null, key: true };
    // Compared as text, so the fields must stay in the same order on both sides.
    if (JSON.stringify(after) !== JSON.stringify(expected)) {
      throw new Error(`unexpected secure texts: ${JSON.stringify(after)}`);
    }
  },
};
