/*
 * Checks that token refresh follows the app's foreground state, and that a reply with an error
 * status still counts as the backend answering. Small fakes stand in for app state, auth and
 * fetch, so no client is built.
 */
import { backendAnswers, refreshInForeground } from './client';

describe('refreshInForeground', () => {
  it('stops automatic token refresh when the app leaves the foreground and starts it on return', () => {
    let onChange: (state: string) => void = () => undefined;
    // Keeps the registered listener, so the test can play state changes itself.
    const appState = { addEventListener: (_: 'change', l: (state: string) => void) => (onChange = l) };
    const calls: string[] = [];
    const auth = {
      startAutoRefresh: async () => void calls.push('start'),
      stopAutoRefresh: async () => void calls.push('stop'),
    };
    refreshInForeground(appState, auth);
    for (const state of ['inactive', 'background', 'active', 'background', 'active']) onChange(state);
    // Repeated stops are not filtered: five changes give five calls.
    expect(calls).toEqual(['stop', 'stop', 'start', 'stop', 'start']);
  });
});

describe('backendAnswers', () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['any answer, an error status too', async () => ({ status: 401 }), true],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('reads %s', async (_, answer, expected) => {
    const get = jest.fn(answer);
    await expect(backendAnswers('https://b.example', 'pk', get as never)).resolves.toBe(expected);
    // `no-store` keeps a cached reply from passing as a live answer.
    expect(get).toHaveBeenCalledWith('https://b.example/auth/v1/health', {
      headers: { apikey: 'pk' },
      cache: 'no-store',
    });
  });
});
