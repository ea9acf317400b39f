// A kid's own mascot: the face for a moment of the kid's day, the body colour of the kid's theme,
// and a child's costume or a teen's look.
import { lookFrom, type Kid } from '@/core/rules/records';
import { COSTUMES, KID_PEKORO_COLOR, MOMENT_FACE, type FaceKey } from './drawing';
import type { PekoroProps } from './pekoro';

/** The moments a kid screen draws the mascot for. */
export type Moment = 'start' | 'late' | 'done' | 'part' | 'wait' | 'night' | 'customize' | 'avatar';

/** The nine resting expressions a teen may choose, in the order the mascot room offers them. */
export const TEEN_EXPRESSIONS = [
  'ado.neutre',
  'ado.encoin',
  'ado.blase',
  'ado.content',
  'ado.clin',
  'ado.sceptique',
  'ado.zen',
  'ado.concentre',
  'ado.rieur',
] as const satisfies readonly FaceKey[];

export type TeenExpression = (typeof TEEN_EXPRESSIONS)[number];

/** 19:30, in minutes since midnight: from then on a kid with nothing ahead is asleep. */
export const BEDTIME_MIN = 1170;

/** The colour of the fallback theme, for a missing or unknown theme. */
const FALLBACK_COLOR = KID_PEKORO_COLOR.nuage;

type KidFields = Pick<Kid, 'mode' | 'voice' | 'theme' | 'pekoro'>;

const isTeen = (kid: KidFields) => kid.mode === 'ado';

const teenExpression = (expression: string | undefined): TeenExpression =>
  (TEEN_EXPRESSIONS as readonly string[]).includes(expression ?? '')
    ? (expression as TeenExpression)
    : 'ado.neutre';

/** The face key for `kid` at `moment`. */
export function faceFor(kid: KidFields, moment: Moment): FaceKey {
  const look = lookFrom(kid.pekoro);
  if (isTeen(kid)) {
    const resting = teenExpression(look.expression);
    if (moment === 'avatar' || moment === 'customize') return resting;
    const face = MOMENT_FACE.ado[moment];
    return face === 'resting' ? resting : face;
  }
  const child = MOMENT_FACE.enfant;
  if (moment === 'wait' || moment === 'night' || moment === 'customize') return child[moment];
  const row = kid.voice === 'coach' || kid.voice === 'calme' ? child[kid.voice] : child.complice;
  return moment === 'avatar' ? row.start : row[moment];
}

/** Everything the drawn mascot needs for `kid` at `moment`, short of its size and ground. */
export function pekoroFor(kid: KidFields, moment: Moment): PekoroProps {
  const look = lookFrom(kid.pekoro);
  const face = faceFor(kid, moment);
  const theme = kid.theme ?? '';
  const color = Object.hasOwn(KID_PEKORO_COLOR, theme)
    ? KID_PEKORO_COLOR[theme as keyof typeof KID_PEKORO_COLOR]
    : FALLBACK_COLOR;
  if (isTeen(kid)) {
    const teenLook: { hair?: string; clothes?: string; accessory?: string } = {};
    if (look.hair !== undefined) teenLook.hair = look.hair;
    if (look.clothes !== undefined) teenLook.clothes = look.clothes;
    if (look.accessory !== undefined) teenLook.accessory = look.accessory;
    return { face, color, look: teenLook };
  }
  const costume = look.costume;
  return costume !== undefined && Object.hasOwn(COSTUMES, costume)
    ? { face, color, costume }
    : { face, color };
}

/**
 * Whether the waiting view shows the mascot asleep: never while something is still ahead today;
 * otherwise once the day's items are all behind, or from bedtime on.
 */
export function asleepNow(busy: boolean, hadDay: boolean, minute: number): boolean {
  if (busy) return false;
  return hadDay || minute >= BEDTIME_MIN;
}
