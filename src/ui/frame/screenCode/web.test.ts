/*
 * Checks which errors are recognised as a failed script load, and where the script's address is
 * taken from.
 */
import { screenCode } from './index.web';

const SCRIPT = 'http://127.0.0.1:8081/_expo/static/js/web/task-f0d4.js';

describe('the web’s screen code', () => {
  // The first error's message holds no address, so the request property must give it; the second
  // has no request and needs the pattern. The third has the right message but the wrong name.
  it.each<[string, unknown, string | null]>([
    [
      'the loader’s failure, by its request',
      Object.assign(new Error('x'), { name: 'AsyncRequireError', request: SCRIPT }),
      SCRIPT,
    ],
    [
      'the loader’s failure, by its message',
      Object.assign(new Error(`Loading module ${SCRIPT} failed.\n(error: ${SCRIPT})`), {
        name: 'AsyncRequireError',
      }),
      SCRIPT,
    ],
    ['another error naming a script', new Error(`Loading module ${SCRIPT} failed.`), null],
    ['no error at all', 'Loading module', null],
  ])('finds the missing script in %s', (_, error, script) => {
    expect(screenCode.missingScript(error)).toBe(script);
  });
});
