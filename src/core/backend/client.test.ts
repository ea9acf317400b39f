import { refreshInForeground } from './client';

describe('refreshInForeground', () => {
  it('stops automatic token refresh when the app leaves the foreground and starts it on return', () => {
    let onChange: (state: string) => void = () => undefined;
    const appState = { addEventListener: (_: 'change', l: (state: string) => void) => (onChange = l) };
    const calls: string[] = [];
    const auth = {
      startAutoRefresh: async () => void calls.push('start'),
      stopAutoRefresh: async () => void calls.push('stop'),
    };
    refreshInForeground(appState, auth);
    for (const state of ['inactive', 'background', 'active', 'background', 'active']) onChange(state);
    expect(calls).toEqual(['stop', 'stop', 'start', 'stop', 'start']);
  });
});
