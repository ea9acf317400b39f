/** The word for a child's reward unit: teens may count in points instead of gems. */
import { tp } from './messages';

/** The fields of a child record that decide its unit. */
export type UnitKid = { readonly mode?: string | null; readonly unit?: string | null };

export function onPoints(kid: UnitKid | null | undefined): boolean {
  return kid != null && kid.mode === 'ado' && kid.unit === 'points';
}

/** "gems", "point", or with `capital` "Gem"… in the current language, for `n`. */
export function unitWord(kid: UnitKid | null | undefined, n: number, capital = false): string {
  const word = tp(onPoints(kid) ? 'unit.point' : 'unit.gem', n);
  return capital ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}
