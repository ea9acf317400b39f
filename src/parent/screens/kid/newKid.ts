// What the new-child form stores: the form's profile, the next free theme and three starter comparisons.
import type { NewKid } from '@/core/backend/remote';
import { t } from '@/core/i18n';
import { DEFAULT_ANCHORS } from '@/core/rules';
import type { Anchor, Kid } from '@/core/rules';
import { nextTheme } from '@/ui/theme/kidThemes';

/** The three starter comparisons, named now in the parent's language. */
export function starterAnchors(): Anchor[] {
  return DEFAULT_ANCHORS.map((a) => ({ name: t(`starters.compare.${a.key}`), minutes: a.minutes }));
}

/** The form's first values for a family with these children. */
export function newKidStart(kids: readonly Pick<Kid, 'theme'>[]): Partial<Kid> {
  return {
    name: '',
    theme: nextTheme(kids.map((k) => k.theme ?? '')),
    voice: 'complice',
    picto: false,
    mode: 'enfant',
    self_managed: false,
  };
}

/** The child to create from the form's saved values. */
export function newKidFrom(profile: Partial<Kid>): NewKid {
  return {
    name: profile.name ?? '',
    theme: profile.theme ?? null,
    voice: profile.voice ?? null,
    picto: profile.picto === true,
    mode: profile.mode === 'ado' ? 'ado' : 'enfant',
    self_managed: profile.self_managed ?? null,
    time_view: profile.time_view === 'dots' ? 'dots' : null,
    compare_anchors: starterAnchors(),
  };
}
