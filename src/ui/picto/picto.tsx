// Emoji drawn as the app's own pictures, never as the device's emoji font.
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { t, type PlainKey } from '@/core/i18n';
import { isoDate, now, validDate } from '@/core/time';
import { StarIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { emoji, fonts, type EmojiSize } from '@/ui/tokens';
import { PICTOS } from './pictos';

/** How much larger than the size asked for a picture is drawn. */
export const GLYPH = 1.3;

/** Stands in a sentence where its picture goes. */
export const PICTO_MARK = '\u0000';

const VS16 = /\uFE0F/g;

/** The picture of an emoji, U+FE0F ignored: `pictoImage('⭐️') === pictoImage('⭐')`. */
export const pictoImage = (e: string = '') => PICTOS[e.replace(VS16, '')];

// The calendar and the tear-off calendar: their pictures print one fixed date in English, so the
// app draws their page itself, with the date it shows in the interface language.
const DATED = new Set(['\u{1f4c5}', '\u{1f4c6}']);

/** Whether an emoji is a calendar page that shows a date (drawn by the app, not its picture). */
export const isDatedPicto = (e: string = ''): boolean => DATED.has(e.replace(VS16, ''));

/** What a calendar page of `date` reads: the month, short, in capitals ("DÉC", "DEC") and the day. */
export function pageWords(date: string): { month: string; day: string } {
  const month = t(`cal.monthShort.m${Number(date.slice(5, 7))}` as PlainKey);
  return { month: month.toLocaleUpperCase(), day: String(Number(date.slice(8, 10))) };
}

/** The side in px of a picture of `size` at the device's text-size factor `fontScale`. */
export function pictoSide(size: EmojiSize | number, fontScale: number, maxScale?: number): number {
  const base = typeof size === 'number' ? size : emoji[size];
  const reported = fontScale || 1;
  const scale = maxScale !== undefined && maxScale < reported ? maxScale : reported;
  return base * GLYPH * scale;
}

export type PictoProps = {
  e?: string;
  size?: EmojiSize | number;
  label?: string;
  maxScale?: number;
  /** The date a calendar page shows (today in the family's zone when not given). */
  date?: string;
};

export function Picto({ e, size = 'md', label, maxScale, date }: PictoProps) {
  const { c } = useTheme();
  const { fontScale } = useWindowDimensions();
  const side = pictoSide(size, fontScale, maxScale);
  const image = pictoImage(e);
  const box = { width: side, height: side };
  const name = label ?? e ?? '';
  // Given no words, the picture only repeats what the control around it says: no reader hears it.
  const a11y = name
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: name } as const)
    : ({ 'aria-hidden': true } as const);
  return (
    <View {...a11y} style={[styles.box, box]}>
      {isDatedPicto(e) ? (
        <CalendarPage side={side} date={date !== undefined && validDate(date) ? date : isoDate(now())} />
      ) : image !== undefined ? (
        <Image source={image} resizeMode="contain" style={box} />
      ) : (
        <StarIcon size={side * 0.8} color={c.muted} />
      )}
    </View>
  );
}

// The colours of the emoji's own page, the same on light and dark screens, as every picture is.
const PAGE = { band: '#F44336', paper: '#FFFFFF', edge: '#BDBDBD', ink: '#212121', month: '#FFFFFF' };

/** A calendar page as the emoji draws it, with the month and day of `date`. */
function CalendarPage({ side, date }: { side: number; date: string }) {
  const { month, day } = pageWords(date);
  // The picture already grew with the text size: its words stay in proportion to it.
  const words = { allowFontScaling: false, numberOfLines: 1 } as const;
  const page = side * 0.86;
  return (
    <View
      testID="calendar-page"
      style={[
        styles.page,
        { width: page, height: page, borderRadius: side * 0.1, borderWidth: Math.max(1, side * 0.03) },
      ]}
    >
      <View style={[styles.band, { height: page * 0.32 }]}>
        <Text {...words} style={[styles.month, { fontSize: side * 0.2, lineHeight: side * 0.26 }]}>
          {month}
        </Text>
      </View>
      <View style={styles.sheet}>
        <Text {...words} style={[styles.day, { fontSize: side * 0.42, lineHeight: side * 0.5 }]}>
          {day}
        </Text>
      </View>
    </View>
  );
}

export type PictoSentenceProps = {
  text: string;
  e: string;
  style?: StyleProp<TextStyle>;
  size?: EmojiSize | number;
};

/** The text around the first marker: what stands before it, and what stands up to a second one. */
export function splitAtMark(text: string): { lead: string; tail: string } {
  const [lead = '', tail = ''] = text.split(PICTO_MARK);
  return { lead, tail };
}

export function PictoSentence({ text, e, style, size }: PictoSentenceProps) {
  const { lead, tail } = splitAtMark(text);
  return (
    <View accessible accessibilityLabel={lead + e + tail} style={styles.sentence}>
      {lead.trim() !== '' && <Text style={style}>{lead.trim()}</Text>}
      <Picto e={e} size={size} />
      {tail.trim() !== '' && <Text style={style}>{tail.trim()}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  page: { overflow: 'hidden', backgroundColor: PAGE.paper, borderColor: PAGE.edge },
  band: { backgroundColor: PAGE.band, alignItems: 'center', justifyContent: 'center' },
  month: { color: PAGE.month, fontFamily: fonts.textBold, textAlign: 'center' },
  sheet: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  day: { color: PAGE.ink, fontFamily: fonts.textBold, textAlign: 'center' },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4 },
});
