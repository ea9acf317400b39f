// On the web each screen's code is a script of its own, fetched when its route first opens: the
// bundle loader fails with an "AsyncRequireError" naming the script when that fetch fails.
import type { ScreenCode } from './types';

const LOADING = /^Loading module (\S+) failed/;

export const screenCode: ScreenCode = {
  missingScript(error) {
    if (!(error instanceof Error) || error.name !== 'AsyncRequireError') return null;
    const request: unknown = Reflect.get(error, 'request');
    if (typeof request === 'string' && request) return request;
    return LOADING.exec(error.message)?.[1] ?? null;
  },
  canFetch: (url) =>
    fetch(url, { cache: 'no-cache' }).then(
      (answer) => answer.ok,
      () => false,
    ),
  reload: () => globalThis.location.reload(),
};
export type { ScreenCode } from './types';
