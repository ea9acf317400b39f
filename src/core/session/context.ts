import type { Session } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';
import type { LangCode } from '@/core/i18n';
import type { Membership } from './membership';

/** What every screen reads of the device's session, membership, language and kid mode. */
export type SessionContext = {
  ready: boolean;
  session: Session | null;
  /** Undefined until the first load completes. */
  membership: Membership | undefined;
  lang: LangCode;
  setLang: (code: string) => void;
  sharedKidId: string | null;
  enterKidMode: (kidId: string) => Promise<void>;
  exitKidMode: () => Promise<void>;
  refresh: () => Promise<Membership>;
  signOut: () => Promise<void>;
  setHome: (familyId: string, kidId?: string) => Promise<void>;
};

export const SessionValue = createContext<SessionContext | null>(null);
SessionValue.displayName = 'SessionValue';

export function useSession(): SessionContext {
  const value = useContext(SessionValue);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}
