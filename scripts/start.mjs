// `npm start`: the local backend, then the Expo dev server on the web once the backend has
// written the app's configuration. Stopping either stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';

const bin = (name) => path.join('node_modules', '.bin', name);
const children = [];

function stopAll(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}

const backend = spawn(bin('tsx'), ['server/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
children.push(backend);
let started = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!started && chunk.toString().includes('Local backend ready')) {
    started = true;
    const app = spawn(bin('expo'), ['start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' });
    children.push(app);
    app.on('exit', (code) => stopAll(code ?? 0));
  }
});
backend.on('exit', (code) => stopAll(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0));
