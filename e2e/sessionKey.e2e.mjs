// The browser's session key (Web Crypto in IndexedDB), loaded on its own into a page of the app.
import fs from 'node:fs';
import ts from 'typescript';

const source = fs.readFileSync('src/core/backend/sessionKey/index.web.ts', 'utf8');
const { outputText } = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});
const moduleUrl = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;

/** Runs `body(sessionKeys, helpers)` in the page, with the module freshly imported. */
function inPage(page, body, arg) {
  // The body is sent as source text and rebuilt in the page, so it sees nothing of the test around
  // it: whatever it needs comes in through `arg` or the helpers.
  return page.evaluate(
    async ([url, bodySource, arg]) => {
      const { sessionKeys } = await import(url);
      // The padding keeps two digits per byte, 10 becoming 0a; without it `bytes` would cut the
      // pairs in the wrong places.
      const hex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      const bytes = (h) => new Uint8Array(h.match(/../g).map((b) => parseInt(b, 16)));
      // Reads the stored key straight from IndexedDB, past the module, to examine the key object
      // itself. Call it once a key has been created, as it expects the "keys" store to exist.
      const kept = () =>
        new Promise((resolve, reject) => {
          const open = globalThis.indexedDB.open('pekoro.secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('pekoro.sessionKey');
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
        });
      return new Function('return ' + bodySource)()(sessionKeys, { hex, bytes, kept }, arg);
    },
    [moduleUrl, body.toString(), arg],
  );
}

const IV = 'ffffffffffffffffffffffffffffff00';
const PLAIN = new TextEncoder().encode(JSON.stringify({ access_token: 'jeton secret', expires_in: 3600 }));

export const tests = {
  'the session key survives a reload, decrypts what it encrypted, and cannot be read out': async ({
    page,
    base,
  }) => {
    await page.goto(base + '/', { waitUntil: 'networkidle' });
    const first = await inPage(
      page,
      async (keys, { hex, bytes }, [iv, plain]) => {
        const before = await keys.load();
        // One function serves both ways: AES-CTR combines the data with a key stream, so running
        // the encrypted bytes through it again with the same IV gives the plain ones back.
        const cipher = await keys.create();
        return { before, encrypted: hex(await cipher(bytes(iv), bytes(plain))) };
      },
      [IV, Buffer.from(PLAIN).toString('hex')],
    );
    if (first.before !== null) throw new Error('a fresh browser already had a key');
    if (first.encrypted === Buffer.from(PLAIN).toString('hex')) throw new Error('nothing was encrypted');

    await page.reload({ waitUntil: 'networkidle' });
    const after = await inPage(
      page,
      async (keys, { hex, bytes, kept }, [iv, encrypted]) => {
        const cipher = await keys.load();
        const key = await kept();
        let exported = 'refused';
        // Web Crypto rejects the export of a non-extractable key, which leaves `exported` at
        // "refused".
        try {
          await crypto.subtle.exportKey('raw', key);
          exported = 'exported';
        } catch {
          // expected: the key is not extractable
        }
        // Another tab that also made a key keeps using the first one.
        const other = await keys.create();
        // With no key loaded, `decrypted` is null and fails the comparison instead of throwing
        // here. AES-CTR does not detect a wrong key: had `create` replaced the first one,
        // `byOther` would simply hold other bytes, which the comparison catches.
        return {
          decrypted: cipher && hex(await cipher(bytes(iv), bytes(encrypted))),
          byOther: hex(await other(bytes(iv), bytes(encrypted))),
          extractable: key.extractable,
          algorithm: `${key.algorithm.name} ${key.algorithm.length}`,
          exported,
        };
      },
      [IV, first.encrypted],
    );
    const plainHex = Buffer.from(PLAIN).toString('hex');
    const expected = {
      decrypted: plainHex,
      byOther: plainHex,
      extractable: false,
      algorithm: 'AES-CTR 256',
      exported: 'refused',
    };
    // A text comparison, so `expected` lists its fields in the order the page returns them.
    if (JSON.stringify(after) !== JSON.stringify(expected)) {
      throw new Error(`unexpected key behaviour: ${JSON.stringify(after)}`);
    }
  },
};
