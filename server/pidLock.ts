// One local backend per data folder: the embedded database takes one process at a time.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Whether a process runs: it exists and, where /proc tells, is neither a zombie nor dead. A
 * backend killed with -9 stays a zombie until its parent reaps it, and holds nothing by then.
 */
export function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    // EPERM: it runs, as another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    // No /proc (not Linux), or it ended meanwhile.
    return existsSync('/proc/self/stat') ? false : true;
  }
  // "pid (name) state …", where the name may hold spaces and parentheses.
  const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  return state !== 'Z' && state !== 'X' && state !== 'x';
}

/**
 * Records this process as the data folder's backend, unless another one really runs there;
 * gives the lock file, to remove at a clean stop.
 */
export function claimDataDir(dataDir: string): string {
  const lock = path.join(dataDir, 'backend.pid');
  if (existsSync(lock)) {
    const pid = Number(readFileSync(lock, 'utf8'));
    if (pid && pid !== process.pid && running(pid))
      throw new Error(`the local backend already runs (pid ${pid})`);
  }
  writeFileSync(lock, String(process.pid));
  return lock;
}
