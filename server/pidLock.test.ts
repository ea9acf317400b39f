/*
 * Makes one real zombie for the whole suite and checks the lock against it. The zombie stands for
 * a backend that was killed and its perl parent for one still running, so the parent has to
 * outlive both tests.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { claimDataDir, running } from './pidLock';

/**
 * A process that stays a zombie: its parent runs on without reaping it. Gives both pids.
 * The parent is perl, which reaps nothing unless told to; a shell may reap its background jobs.
 */
async function zombie(): Promise<{ parent: number; child: number }> {
  // `$| = 1` sends the child's pid down the pipe at once, not when perl ends 30 seconds later.
  const script = '$| = 1; my $p = fork // die; if (!$p) { exit 0 } print "$p\\n"; sleep 30';
  const parent = spawn('perl', ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
  const child = await new Promise<number>((resolve) =>
    parent.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim()))),
  );
  const state = () => readFileSync(`/proc/${child}/stat`, 'utf8').split(') ')[1]![0];
  for (let i = 0; i < 50 && state() !== 'Z'; i++) await new Promise((r) => setTimeout(r, 20));
  if (state() !== 'Z') throw new Error(`pid ${child} did not become a zombie`);
  return { parent: parent.pid!, child };
}

describe('the data folder lock', () => {
  let dir: string;
  let z: { parent: number; child: number };
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pidlock-'));
    z = await zombie();
  });
  afterAll(() => {
    // `z` is unset when `zombie()` threw, and the folder must still be removed.
    if (z) process.kill(z.parent, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('tells a running process from a zombie and from no process', () => {
    expect(running(process.pid)).toBe(true);
    expect(running(z.parent)).toBe(true);
    expect(running(z.child)).toBe(false);
    // 2^22 is the highest pid limit Linux allows, so no process can have this one.
    expect(running(2 ** 22 + 1)).toBe(false);
  });

  it('starts over a backend killed with -9 that is still a zombie, but not beside a running one', () => {
    const lock = path.join(dir, 'backend.pid');
    writeFileSync(lock, String(z.child));
    expect(claimDataDir(dir)).toBe(lock);
    expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));
    // Needed because the claim above left this process's own pid, which never blocks a claim.
    writeFileSync(lock, String(z.parent));
    expect(() => claimDataDir(dir)).toThrow(`the local backend already runs (pid ${z.parent})`);
  });
});
