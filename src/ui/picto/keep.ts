// On the web each picture is a file of its own, fetched when first drawn: the kid side keeps the
// pictures of the family's things ahead, for a screen opened offline. Phones hold every picture in
// their bundle.
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { offlinePage } from '@/ui/frame/offlinePage';
import { pictoImage } from './picto';

const asked = new Set<string>();
const ignore = () => undefined;

/** Every text `icon` of the records in `value`, down to `depth` levels of arrays and objects. */
export function iconsIn(value: unknown, depth = 5, into = new Set<string>()): Set<string> {
  if (depth < 0 || typeof value !== 'object' || value === null) return into;
  if (Array.isArray(value)) {
    for (const item of value) iconsIn(item, depth - 1, into);
    return into;
  }
  for (const [key, field] of Object.entries(value)) {
    if (key === 'icon' && typeof field === 'string' && field) into.add(field);
    else if (typeof field === 'object') iconsIn(field, depth - 1, into);
  }
  return into;
}

/** Keeps, once per process, the pictures of these emoji not kept yet (the web only). */
export function keepPictures(
  emojis: Iterable<string>,
  keep: (uris: string[]) => Promise<void> = (uris) => offlinePage.keepFiles(uris),
): void {
  if (Platform.OS !== 'web') return;
  const uris: string[] = [];
  for (const e of emojis) {
    const source = pictoImage(e);
    if (source === undefined || asked.has(e)) continue;
    asked.add(e);
    try {
      const { uri } = Asset.fromModule(source as number);
      if (uri) uris.push(uri);
    } catch {
      // A picture that cannot be named is fetched when it is drawn.
    }
  }
  if (uris.length) void keep(uris).catch(ignore);
}
