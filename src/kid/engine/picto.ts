import type { Kid } from '@/core/rules';

/** Picture mode for a pre-reader; a teen never gets it, whatever the row's flag says. */
export function pictoOn(kid: Pick<Kid, 'picto' | 'mode'> | null | undefined): boolean {
  return !!kid && kid.picto === true && kid.mode !== 'ado';
}
