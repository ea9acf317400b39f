/** The mascot room's items: which kind lists which ids, their names, and what wearing one changes. */
import { t } from '@/core/i18n';
import type { PlainKey } from '@/core/i18n';
import type { Look, UnlockKind } from '@/core/rules';
import { ACCESSORIES, CLOTHES, COSTUMES, HAIR, TEEN_EXPRESSIONS } from '@/ui/pekoro';

export const NONE = 'aucun';

export const ITEMS: Readonly<Record<UnlockKind, readonly string[]>> = {
  costume: [NONE, ...Object.keys(COSTUMES)],
  hair: Object.keys(HAIR),
  clothes: Object.keys(CLOTHES),
  accessory: Object.keys(ACCESSORIES),
  expression: TEEN_EXPRESSIONS,
};

/** The teen's groups, in the order they are drawn. */
export const TEEN_KINDS = ['hair', 'clothes', 'accessory', 'expression'] as const;

export function itemName(kind: UnlockKind, id: string): string {
  switch (kind) {
    case 'costume':
      return t(`pekoro.costume.${id}` as PlainKey);
    case 'hair':
      return t(`pekoro.hairs.${id}` as PlainKey);
    case 'clothes':
      return t(`pekoro.clothesOpt.${id}` as PlainKey);
    case 'accessory':
      return t(`pekoro.accessories.${id}` as PlainKey);
    case 'expression':
      return t(`pekoro.expressions.${id.replace(/^ado\./, '')}` as PlainKey);
  }
}

/** The look wearing one item; "no costume" takes the field away, any other kind keeps "aucun". */
export function wearing(look: Look, kind: UnlockKind, id: string): Look {
  if (kind === 'costume' && id === NONE) {
    const rest = { ...look };
    delete rest.costume;
    return rest;
  }
  return { ...look, [kind]: id };
}

/** The id shown as chosen in a group: the worn one, else nothing worn ("aucun", or the neutral face). */
export function chosenId(look: Look, kind: UnlockKind): string {
  return look[kind] ?? (kind === 'expression' ? 'ado.neutre' : NONE);
}

const FIELDS = ['costume', 'color', 'hair', 'clothes', 'accessory', 'expression'] as const;

export function sameLook(a: Look, b: Look): boolean {
  return FIELDS.every((field) => a[field] === b[field]);
}
