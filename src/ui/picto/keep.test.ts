/*
 * Checks that icons are collected from nested records and that a picture is requested only once,
 * with the platform set to web.
 */
import { Platform } from 'react-native';
import { iconsIn, keepPictures } from './keep';

describe('the pictures kept ahead', () => {
  it('finds the icons of the records, nested in days and lists, once each', () => {
    const snapshot = {
      rewards: [{ icon: '🍦' }, { icon: '🚲' }, { icon: null }],
      dayRows: { lists: [{ icon: '🧹', items: [{ icon: '🛏' }] }], tasks: [{ icon: '🍦' }] },
      family: { name: 'icon' },
    };
    // The repeated ice cream counts once, null is skipped, and 'icon' as a value instead of a key
    // adds nothing.
    expect([...iconsIn(snapshot)].sort()).toEqual(['🍦', '🚲', '🛏', '🧹'].sort());
  });

  it('asks for each picture once on the web, and for none it has no picture of', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const asked: string[] = [];
    const keep = async (uris: string[]) => void asked.push(...uris);
    keepPictures(['🍦', '🚲', 'no picture'], keep);
    // The module remembers what it has asked for between calls, so this second call adds nothing.
    keepPictures(['🍦'], keep);
    expect(asked).toHaveLength(2);
  });
});
