// What the emoji picker offers: its suggestions, its tabs, the keyword search and the grid's measures.
import type { PlainKey } from '@/core/i18n';
import { emoji } from '@/ui/tokens';
import { pictoImage } from '@/ui/picto';
import { EMOJI_KEYWORDS } from './keywords';

export type EmojiCategory = (typeof EMOJI_KEYWORDS)[number];

/** The 48 emoji of the first tab, in the form the picker hands them out. */
export const SUGGESTED: readonly string[] = [
  '🪥',
  '🚿',
  '🛁',
  '🛏\u{fe0f}',
  '💤',
  '👕',
  '🧦',
  '👟',
  '🧥',
  '🎒',
  '🥣',
  '🍎',
  '🥪',
  '🍝',
  '🥛',
  '🍽\u{fe0f}',
  '🧼',
  '🧻',
  '🚽',
  '💊',
  '📚',
  '✏\u{fe0f}',
  '📒',
  '🎹',
  '⚽',
  '🏊',
  '🎨',
  '🧸',
  '🧹',
  '🧺',
  '🗑\u{fe0f}',
  '🐶',
  '🌙',
  '☀\u{fe0f}',
  '⭐',
  '🏠',
  '🚌',
  '🚗',
  '📖',
  '🎮',
  '📺',
  '🎁',
  '🍦',
  '🎬',
  '⏰',
  '✅',
  '❤\u{fe0f}',
  '🌱',
];

const VS16 = /\uFE0F/g;
const bare = (e: string) => e.replace(VS16, '');
const SUGGESTED_BARE = new Set(SUGGESTED.map(bare));

/** The table's categories, keeping only the emoji that have a picture. */
export const PICKER_CATEGORIES: readonly EmojiCategory[] = EMOJI_KEYWORDS.map((category) => ({
  key: category.key,
  emojis: category.emojis.filter(([e]) => pictoImage(e) !== undefined),
}));

export type EmojiTab = { key: string; icon: string; label: PlainKey };

/** The suggestions tab, then one tab per category, its first emoji as its picture. */
export const EMOJI_TABS: readonly EmojiTab[] = [
  { key: 'suggested', icon: '\u2b50', label: 'emoji.suggested' },
  ...PICKER_CATEGORIES.map((category) => ({
    key: category.key,
    icon: category.emojis[0]?.[0] ?? '',
    label: `emoji.${category.key}` as PlainKey,
  })),
];

/** A query folded like the table: lower case, accents removed (œ and ’ stay as typed), trimmed. */
export const norm = (query: string): string =>
  query
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();

/**
 * The emoji whose keywords each query word begins, best first: whole words before beginnings,
 * suggestions before the rest, then table order. `searchEmoji('dent')[0]` is the tooth.
 */
export function searchEmoji(
  query: string,
  categories: readonly EmojiCategory[] = PICKER_CATEGORIES,
): string[] {
  const words = norm(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const found: { e: string; score: number; at: number }[] = [];
  for (const category of categories) {
    for (const [e, keywords] of category.emojis) {
      const stored = keywords.split(/[\s:,]+/).filter(Boolean);
      if (!words.every((word) => stored.some((k) => k.startsWith(word)))) continue;
      const whole = words.every((word) => stored.includes(word));
      const score = (whole ? 0 : 2) + (SUGGESTED_BARE.has(bare(e)) ? 0 : 1);
      found.push({ e, score, at: found.length });
    }
  }
  return found.sort((a, b) => a.score - b.score || a.at - b.at).map((hit) => hit.e);
}

/** The widest the picker's content grows. */
export const PICKER_WIDTH = 640;

/** The grid at a window width: columns, cell side and the picture size handed to `Picto`. */
export function emojiGrid(windowWidth: number): { columns: number; cell: number; picture: number } {
  const width = Math.min(windowWidth, PICKER_WIDTH);
  const columns = Math.max(6, Math.floor((width - 32) / 52));
  const cell = Math.floor((width - 32) / columns);
  return { columns, cell, picture: Math.min(emoji.lg, 0.62 * cell) };
}
