import type { ComponentType } from 'react';
import { SpecimenSheet } from '../harness/specimenSheet';
import * as icons from '@/ui/icons';
import { useTheme } from '@/ui/theme';

type AnyIconProps = { size: number; color: string; fill: string; line: string; edge: string };

const ICONS = Object.entries(icons)
  .filter(([name]) => name.endsWith('Icon'))
  .map(([name, Icon]) => [name, Icon as ComponentType<AnyIconProps>] as const);

// Every icon once, in three distinct colours so strokes, fills and outlines can be told apart.
export default function IconsPage() {
  const { c } = useTheme();
  const props: AnyIconProps = { size: 48, color: c.ink, fill: c.miel, line: c.ink, edge: c.menthe };
  return (
    <SpecimenSheet
      title="Icons"
      specimens={ICONS.map(([name, Icon]) => ({ name, draw: () => <Icon {...props} /> }))}
    />
  );
}
