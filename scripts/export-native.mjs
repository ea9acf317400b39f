// The phone bundles, Android and iOS, built as a release would be (Hermes bytecode) into a temp folder
// and removed: an import that resolves only on the web, or code the phone's bundler refuses, fails here.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildEnv } from './buildEnv.mjs';

const PLATFORMS = ['android', 'ios'];
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pekoro-native-'));
try {
  try {
    execFileSync(
      'npx',
      ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', dir],
      { stdio: ['ignore', 'ignore', 'inherit'], env: buildEnv() },
    );
  } catch {
    // Expo has printed why on stderr.
    console.error(`not ok - the ${PLATFORMS.join(' and ')} bundles did not build`);
    process.exitCode = 1;
  }
  if (!process.exitCode) checkBundles();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

function checkBundles() {
  const { fileMetadata } = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  for (const platform of PLATFORMS) {
    const bundle = fileMetadata?.[platform]?.bundle;
    if (!bundle) throw new Error(`no ${platform} bundle was written`);
    const size = fs.statSync(path.join(dir, bundle)).size;
    console.log(`ok - ${platform} bundle: ${bundle} (${(size / 2 ** 20).toFixed(1)} MiB)`);
  }
}
