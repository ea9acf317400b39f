/*
 * Words the icon search and its group headings in English. The hyphenated keys need quotes, and
 * they identify groups, so only their values are translated.
 */
import type fr from '../fr/emoji';
import type { Shape } from '../shape';

const emoji: Shape<typeof fr> = {
  search: 'Search for an icon',
  hint: 'Opens the icon list',
  none: 'No icons found.',
  empty: 'No icon',
  results: 'Results',
  suggested: 'Suggestions',
  'smileys-emotion': 'Faces',
  'people-body': 'People',
  'animals-nature': 'Animals and nature',
  'food-drink': 'Food',
  'travel-places': 'Places and travel',
  activities: 'Activities',
  objects: 'Objects',
  symbols: 'Symbols',
};
export default emoji;
