/** Applying a language: the one place where the choice of language meets the device store. */
import type { DeviceStore } from '@/core/storage';
import { getLang, setLang, type LangCode } from './lang';

/**
 * Makes `code` current when it has a catalog and stores the language now current, so a stored "es"
 * is replaced by the language actually shown.
 */
export async function applyLang(code: unknown, store: Pick<DeviceStore, 'setLang'>): Promise<LangCode> {
  setLang(typeof code === 'string' ? code : null);
  const shown = getLang();
  await store.setLang(shown);
  return shown;
}
