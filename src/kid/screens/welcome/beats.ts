/** The first launch's steps and the four beats of its sample routine, as plain rules. */
import { t } from '@/core/i18n';

export type Beat = 1 | 2 | 3 | 4;
export type Touch = 'row' | 'bar' | 'check' | 'finish' | 'skip';
export type KidStep = 'hello' | 'colors' | 'dress' | 'routine';
export type TeenStep = 'colors' | 'voice' | 'pekoro';

export const KID_STEPS: readonly KidStep[] = ['hello', 'colors', 'dress', 'routine'];
export const TEEN_STEPS: readonly TeenStep[] = ['colors', 'voice', 'pekoro'];

/** What the child must touch at beats 1 to 3 of the sample routine. */
export const BEAT_RING: Readonly<Record<1 | 2 | 3, 'row' | 'bar' | 'check'>> = {
  1: 'row',
  2: 'bar',
  3: 'check',
};

/** The beat after a touch, or "end"; a wrong touch keeps the beat. */
export function beatStep(beat: Beat, touch: Touch): Beat | 'end' {
  if (touch === 'skip') return 'end';
  if (beat === 4) return touch === 'finish' ? 'end' : 4;
  return touch === BEAT_RING[beat] ? ((beat + 1) as Beat) : beat;
}

/** The mascot's words at a beat; `gems` is the family's gems setting. */
export function beatText(beat: Beat, gems: boolean): string {
  if (beat === 1) return `${t('first.step1')} ${t('first.step2')}`;
  if (beat === 2) return t('first.step3');
  if (beat === 3) return t('first.step4');
  return t(gems ? 'first.step4Gems' : 'first.step4');
}

/** The mascot's words on the child's other steps. */
export function kidStepText(step: KidStep, name: string): string {
  if (step === 'hello') return t('first.hello', { name });
  if (step === 'dress') return t('first.dress');
  return t('first.colors');
}

/** Where the back key leads a child: one beat back, else one step back; null where it does nothing. */
export function kidBack(step: KidStep, beat: Beat): { step: KidStep; beat: Beat } | null {
  if (step === 'routine' && beat > 1) return { step, beat: (beat - 1) as Beat };
  const at = KID_STEPS.indexOf(step);
  const before = KID_STEPS[at - 1];
  return before ? { step: before, beat: 1 } : null;
}

/** The teen's step before this one, or null on the first. */
export const teenBack = (step: TeenStep): TeenStep | null => TEEN_STEPS[TEEN_STEPS.indexOf(step) - 1] ?? null;
