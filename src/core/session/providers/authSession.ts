import * as WebBrowser from 'expo-web-browser';
import type { BrowserOutcome } from './types';

/** The in-app browser's auth session (a popup on the web), as a redirect reached or a close. */
export async function openAuthSession(url: string, redirect: string): Promise<BrowserOutcome> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirect);
  return result.type === 'success' ? { type: 'redirect', url: result.url } : { type: 'closed' };
}
