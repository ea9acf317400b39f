// The full-screen emoji chooser, and the labelled square of editors that opens it.
import { useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colon, t } from '@/core/i18n';
// The kit's index exports these two components, so they take its pieces from their own files.
import { Act } from '@/ui/kit/buttons';
import { SearchBox } from '@/ui/kit/searchBox';
import { Picto } from '@/ui/picto';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size as fontSize } from '@/ui/tokens';
import { EMOJI_TABS, PICKER_CATEGORIES, PICKER_WIDTH, SUGGESTED, emojiGrid, searchEmoji } from './search';

/**
 * Has to equal the key of the first entry in EMOJI_TABS. If the two drifted apart, no tab would
 * look selected on opening, and tapping the first tab would find no category and show an empty
 * grid.
 */
const SUGGESTED_TAB = 'suggested';
/**
 * Padding on each side. Both sides together make the 32 that emojiGrid takes off the window width,
 * so change the two in step or the cells no longer fit their row.
 */
const SIDE = 16;
/**
 * On iOS a Modal keeps to portrait unless told otherwise. The tuple is readonly, which is why it
 * is copied into a fresh array where the prop is set.
 */
const ORIENTATIONS = ['portrait', 'landscape'] as const;

/** What the grid shows: the search result, else the suggestions or the selected category. */
export function pickerContent(query: string, tab: string): readonly string[] {
  // The query goes on as typed, since searchEmoji does its own folding. Any text beyond spaces
  // overrides the tab, even when nothing matches.
  if (query.trim() !== '') return searchEmoji(query);
  if (tab === SUGGESTED_TAB) return SUGGESTED;
  // Each row is an emoji followed by its keywords, and just the emoji is kept. A key that matches
  // no category gives an empty list instead of throwing.
  return PICKER_CATEGORIES.find((category) => category.key === tab)?.emojis.map(([e]) => e) ?? [];
}

export type EmojiPickerProps = {
  visible: boolean;
  /**
   * Receives the emoji exactly as the grid lists it, with U+FE0F where the list has it, and runs
   * before onClose.
   */
  onPick: (e: string) => void;
  /**
   * Called after a pick, by the close button and by the system's own request, such as Android's
   * back button. The picker does not hide itself: the parent must turn `visible` off.
   */
  onClose: () => void;
};

/**
 * Tab and query live here, outside the Modal's children, so they outlast a closing as long as the
 * parent keeps this component mounted. Closing without a pick therefore brings the same search
 * back next time.
 */
export function EmojiPicker({ visible, onPick, onClose }: EmojiPickerProps) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(SUGGESTED_TAB);
  const [query, setQuery] = useState('');

  // The same test as in pickerContent, so the tab strip, the caption and the grid agree on whether
  // a search is on.
  const blank = query.trim() === '';
  // The list keys its cells by the emoji itself, so this array must not hold one twice. The memo
  // spares a new search when just the width or the theme changes.
  const shown = useMemo(() => pickerContent(query, tab), [query, tab]);
  // For a 390 wide window, 358 / 52 gives 6 columns and 358 / 6 gives cells of 59. The column
  // count is also the list's key, because a FlatList cannot change numColumns while mounted: a
  // rotation that alters it builds a new list.
  const grid = emojiGrid(width);
  const tabLabel = EMOJI_TABS.find((each) => each.key === tab)?.label ?? 'emoji.suggested';
  const caption = blank ? t(tabLabel) : t(shown.length > 0 ? 'emoji.results' : 'emoji.none');

  // Clearing the query makes the next opening start from the tabs. The selected tab is left alone,
  // so several picks from one category need no new tap.
  const pick = (e: string) => {
    onPick(e);
    setQuery('');
    onClose();
  };

  return (
    <Modal
      visible={visible}
      animationType={reduceMotion ? 'none' : 'slide'}
      supportedOrientations={[...ORIENTATIONS]}
      onRequestClose={onClose}
      // On the web the modal window is the dialog: it is named for what it does.
      {...({ 'aria-label': t('emoji.search') } as object)}
    >
      <View
        style={[
          styles.layer,
          { backgroundColor: c.page, paddingTop: insets.top + 8, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.column}>
          <View style={[styles.row, styles.closeRow]}>
            <Act label={t('common.close')} onPress={onClose} />
          </View>
          <View style={styles.row}>
            <SearchBox value={query} onChange={setQuery} label={t('emoji.search')} />
          </View>
          {blank && (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              accessibilityRole="tablist"
              style={styles.tabStrip}
              contentContainerStyle={styles.tabs}
            >
              {EMOJI_TABS.map((each) => {
                // The strip is unmounted during a search but `tab` keeps its value, so emptying
                // the box returns to the category chosen before.
                const on = each.key === tab;
                const label = t(each.label);
                return (
                  <Pressable
                    key={each.key}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    aria-selected={on}
                    onPress={() => setTab(each.key)}
                    style={[
                      styles.tab,
                      on
                        ? { backgroundColor: c.indigoSoft, borderColor: c.indigo }
                        : { backgroundColor: 'transparent', borderColor: 'transparent' },
                    ]}
                  >
                    <Picto e={each.icon} size="sm" label={label} />
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
          <Text style={[styles.row, styles.caption, { color: c.muted }]}>{caption}</Text>
          <FlatList
            key={grid.columns}
            data={shown}
            numColumns={grid.columns}
            keyExtractor={(e) => e}
            initialNumToRender={10 * grid.columns}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item}
                onPress={() => pick(item)}
                style={({ pressed }) => [
                  styles.cell,
                  { width: grid.cell, height: grid.cell },
                  pressed && { backgroundColor: c.surface2 },
                ]}
              >
                <Picto e={item} size={grid.picture} label={item} />
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

export type PictoBoxProps = {
  /**
   * Undefined and the empty string both count as no choice and show the plus sign.
   */
  value?: string;
  onChange: (e: string) => void;
  label: string;
  size?: number;
};

/**
 * Stores nothing but whether the picker is open. A pick goes straight to onChange, and the square
 * changes once the parent hands the new emoji back as `value`.
 */
export function PictoBox({ value, onChange, label, size = 72 }: PictoBoxProps) {
  const { c } = useTheme();
  const [open, setOpen] = useState(false);
  const chosen = value !== undefined && value !== '';
  return (
    <View style={[styles.box, { width: size }]}>
      <Text style={[styles.boxLabel, { color: c.muted }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        // An empty field has no icon yet: the search's "none found" is not its word.
        accessibilityLabel={colon(label, chosen ? value : t('emoji.empty'))}
        accessibilityHint={t('emoji.hint')}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.square,
          { width: size, height: size, borderColor: c.line, backgroundColor: c.surface },
          pressed && styles.pressed,
        ]}
      >
        {chosen ? (
          <Picto e={value} size={0.48 * size} />
        ) : (
          <Text style={[styles.plus, { color: c.muted, fontSize: 0.48 * size, lineHeight: 0.62 * size }]}>
            +
          </Text>
        )}
      </Pressable>
      <EmojiPicker visible={open} onPick={onChange} onClose={() => setOpen(false)} />
    </View>
  );
}

/**
 * The column stops at PICKER_WIDTH, the same cap emojiGrid uses, so cells and container agree on
 * wide windows. The tab strip turns off growing and shrinking because a ScrollView would otherwise
 * share the free height with the grid.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: PICKER_WIDTH, alignSelf: 'center', gap: 10 },
  row: { paddingHorizontal: SIDE },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  tabStrip: { flexGrow: 0, flexShrink: 0 },
  tabs: { gap: 6, paddingHorizontal: SIDE },
  tab: {
    width: 48,
    height: 48,
    borderRadius: radius.field,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontFamily: fonts.textSemi, fontSize: fontSize.small },
  grid: { paddingHorizontal: SIDE, paddingBottom: SIDE },
  cell: { borderRadius: radius.control, alignItems: 'center', justifyContent: 'center' },
  box: { gap: 6 },
  boxLabel: { fontFamily: fonts.textSemi, fontSize: fontSize.small },
  square: { borderRadius: radius.box, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  plus: { textAlign: 'center', includeFontPadding: false },
});
