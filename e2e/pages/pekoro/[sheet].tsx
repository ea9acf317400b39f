/*
 * Draws the mascot as named specimens, one sheet and one ground per page. The route parameter is
 * split into the sheet's name and the ground; specimensOf turns the name into a list of draw
 * functions, and SpecimenSheet lays them out in cells. The lists come from the mascot's own
 * tables, so a face, costume, hair or outfit added there shows up here without a change.
 */
import { useLocalSearchParams } from 'expo-router';
import { View } from 'react-native';
import { SpecimenSheet, type Specimen } from '../../harness/specimenSheet';
import {
  ACCESSORIES,
  CLOTHES,
  COSTUMES,
  FACE_KEYS,
  HAIR,
  KID_PEKORO_COLOR,
  Lockup,
  Pekoro,
  TEEN_EXPRESSIONS,
  type PekoroLook,
} from '@/ui/pekoro';
import { Appearance, SOLEIL } from '@/ui/theme';

/**
 * Used by position: costumes take entries 0 to 5 and looks take 6 to 9, so the table needs at
 * least ten colours and its order matters.
 */
const COLORS = Object.values(KID_PEKORO_COLOR);
const HAIRS = Object.keys(HAIR);
const OUTFITS = Object.keys(CLOTHES);
/**
 * LOOKS skips the first outfit and the first hat in its single-item rows, so the key order counts
 * here too. In the hair rows the hat runs three ahead of the outfit: hair 0 gets outfit 0 with hat
 * 3, both wrapping at the end of their list.
 */
const HATS = Object.keys(ACCESSORIES);

// Teen looks: every hair with a rotating outfit and accessory, every hair style that changes under a
// hat with each hat, then every outfit and every accessory on its own.
const LOOKS: { name: string; look: PekoroLook; face: string }[] = [
  ...HAIRS.map((hair, i) => ({
    name: `${hair}+${OUTFITS[i % OUTFITS.length]}+${HATS[(i + 3) % HATS.length]}`,
    look: { hair, clothes: OUTFITS[i % OUTFITS.length], accessory: HATS[(i + 3) % HATS.length] },
    face: TEEN_EXPRESSIONS[i % TEEN_EXPRESSIONS.length]!,
  })),
  ...['boucles', 'chignon', 'queue', 'afro', 'pics', 'tresses', 'frange'].flatMap((hair) =>
    ['casquette', 'tuque', 'bob', 'bandeau'].map((accessory) => ({
      name: `${hair}+${accessory}`,
      look: { hair, accessory },
      face: 'ado.content',
    })),
  ),
  ...OUTFITS.slice(1).map((clothes) => ({ name: clothes, look: { clothes }, face: 'ado.neutre' })),
  ...HATS.slice(1).map((accessory) => ({ name: accessory, look: { accessory }, face: 'ado.encoin' })),
];

/**
 * An unknown name falls through to the lockups, which is also how "marks" is served.
 */
function specimensOf(sheet: string, onDark: boolean): Specimen[] {
  if (sheet === 'faces')
    return [
      ...FACE_KEYS.map((face) => ({
        name: face,
        draw: () => <Pekoro face={face} color={SOLEIL} size={100} onDark={onDark} />,
      })),
      ...FACE_KEYS.map((face) => ({
        name: `${face}~blink`,
        draw: () => <Pekoro face={face} color={SOLEIL} size={100} onDark={onDark} blink />,
      })),
      ...[160, 100, 64, 40].map((size) => ({
        name: `size ${size}`,
        draw: () => (
          <Pekoro face="complice.start" color={KID_PEKORO_COLOR.lagon} size={size} onDark={onDark} />
        ),
      })),
    ];
  if (sheet === 'costumes')
    return [
      { name: 'aucun', draw: () => <Pekoro face="calme.done" color={SOLEIL} size={120} onDark={onDark} /> },
      ...Object.keys(COSTUMES).map((costume, i) => ({
        name: costume,
        // Six colours in rotation: costume 6 takes colour 0 again.
        draw: () => (
          <Pekoro face="complice.start" color={COLORS[i % 6]!} costume={costume} size={120} onDark={onDark} />
        ),
      })),
      ...Object.keys(COSTUMES).map((costume, i) => ({
        name: `${costume}~small`,
        // Same index as the large drawing, so a costume keeps its colour at both sizes.
        draw: () => (
          <Pekoro face="coach.start" color={COLORS[i % 6]!} costume={costume} size={48} onDark={onDark} />
        ),
      })),
    ];
  if (sheet === 'looks')
    return LOOKS.map(({ name, look, face }, i) => ({
      name,
      // Look 5 gives 6 + 1, colour 7.
      draw: () => <Pekoro face={face} color={COLORS[6 + (i % 4)]!} look={look} size={120} onDark={onDark} />,
    }));
  return [
    { name: 'lockup 28', draw: () => <Lockup fontSize={28} onDark={onDark} /> },
    { name: 'lockup 56', draw: () => <Lockup fontSize={56} onDark={onDark} /> },
  ];
}

const SHEETS = ['faces', 'costumes', 'looks', 'marks'] as const;

// One static page per sheet and ground ("faces-light" .. "marks-dark"), so what the server drew is
// what the browser shows.
export function generateStaticParams() {
  // Four sheets on two grounds make eight pages.
  return SHEETS.flatMap((sheet) => ['light', 'dark'].map((ground) => ({ sheet: `${sheet}-${ground}` })));
}

export default function PekoroPage() {
  const { sheet: param = '' } = useLocalSearchParams<{ sheet: string }>();
  // "looks-dark" gives "looks" and "dark", so a sheet's name must not contain a hyphen.
  const [sheet = 'faces', ground] = param.split('-');
  const onDark = ground === 'dark';
  const cell = sheet === 'marks' ? 300 : sheet === 'faces' ? 132 : 148;
  return (
    <View style={{ flex: 1 }}>
      <Appearance value={onDark ? 'dark' : 'light'} />
      <SpecimenSheet title={`Pekoro ${sheet}`} specimens={specimensOf(sheet, onDark)} cell={cell} />
    </View>
  );
}
