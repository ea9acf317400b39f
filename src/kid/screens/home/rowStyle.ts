// The one style sheet of the kid's task rows, tiles, finishing panel and toasts; the teen task card and
// the to-do card draw with it too. Colours come from the theme at the call site.
import { StyleSheet } from 'react-native';
import { WORDS_MIN, longestWord } from '@/ui/kit';
import { fonts, lineHeight, radius, size, space } from '@/ui/tokens';

/** Least tile width, the gap between tiles, the width before the grid is measured, least tile height. */
export const TILE = { min: 132, gap: 12, base: 140, height: 204, band: 56 } as const;

export const st = StyleSheet.create({
  // Its buttons move under the task's picture and words rather than squeeze them a letter a line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: radius.row,
    gap: space.sm,
    padding: space.sm,
  },
  rgo: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: space.md },
  // What holds a row's picture and words, beside its buttons: never narrower than its longest word.
  hold: { flexGrow: 1, flexShrink: 1, flexBasis: 56 + space.md + WORDS_MIN, ...longestWord },
  ico: { width: 56, height: 56, borderRadius: radius.box, alignItems: 'center', justifyContent: 'center' },
  nm: { fontFamily: fonts.textBold, fontSize: 17, lineHeight: 23 },
  mt: {
    fontFamily: fonts.text,
    fontSize: size.small,
    lineHeight: lineHeight.small,
    fontVariant: ['tabular-nums'],
  },
  rbtn: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...longestWord, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.xs },
  strong: { fontFamily: fonts.textBold },
  chev: { width: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  // The buttons after a row's words, under them together, at the end side, once the row wraps.
  side: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginLeft: 'auto' },
  end: { marginLeft: 'auto' },
  // Parent mode's compact skip under a row's name, as wide as its word, clear of the row's edge.
  under: { paddingLeft: 56 + space.md + space.sm, paddingRight: space.sm, alignItems: 'flex-start' },
  underExempt: { paddingBottom: space.sm },
  exempt: { borderRadius: radius.row },
  done: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: radius.row,
    gap: space.md,
    padding: space.sm,
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  undo: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  with: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  avatars: { flexDirection: 'row', gap: space.xs },
  // Tiles.
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE.gap },
  tile: { minHeight: TILE.height, borderRadius: radius.tile, borderWidth: 3, overflow: 'hidden' },
  tileBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: TILE.band,
    paddingBottom: space.md,
    paddingHorizontal: space.sm,
    gap: space.sm,
  },
  tileSpeak: { position: 'absolute', top: space.sm, left: space.sm },
  tileCheck: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileUndo: {
    position: 'absolute',
    top: space.sm,
    right: space.sm,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBadge: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileNote: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileAct: { alignItems: 'center', paddingBottom: space.sm },
  // Finishing panel.
  btn: {
    flex: 1,
    minHeight: 56,
    borderRadius: radius.card,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  btnOk: {
    minHeight: 64,
    borderRadius: radius.card,
    padding: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  btnTxt: {
    fontFamily: fonts.textBold,
    fontSize: size.bodyStrong,
    lineHeight: lineHeight.bodyStrong,
    textAlign: 'center',
  },
  btnRow: { flexDirection: 'row', gap: space.md },
  // Toasts.
  toastBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // In a band at the foot: the toast in the middle of its width, the mascot where the band puts it.
  toastLane: { alignSelf: 'stretch', alignItems: 'center' },
  popInBand: { position: 'relative' },
  toastProbe: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  toast: {
    maxWidth: '90%',
    borderRadius: radius.pill,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  toastTxt: { fontFamily: fonts.textBold, fontSize: 17, lineHeight: 23, textAlign: 'center' },
});
