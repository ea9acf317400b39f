// The components page's parent-mode part: the bar, the skip and restore actions as parent mode
// shows them and the request lines.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import type { DatedList, ListTask } from '@/core/rules';
import { KidSampleProvider } from '@/kid/engine/provider';
import { AskLine, ModeAct } from '@/kid/screens/home/asks';
import { ParentModeBar, ParentModeSample } from '@/kid/screens/home/parentMode';
import { Eyebrow, Tile } from '@/ui/kit';
import { KidTheme, useTheme } from '@/ui/theme';
import { space, text } from '@/ui/tokens';
import { SAMPLE_KID } from './KidKitSamples';

/**
 * Stands in for both quit callbacks, so a press on the sample bars changes nothing on this page.
 */
const nothing = () => undefined;
/**
 * The double cast lets five fields pass as a whole DatedList. Any other field is undefined at run
 * time although its type says otherwise, so a piece that starts reading one needs it added here.
 * The task list is empty: the task given next to LIST is not found in it.
 */
const LIST = { id: 'sample', kind: 'daily', name: '', icon: '', tasks: [] } as unknown as DatedList;
/**
 * The cast hides whichever ListTask fields are left out, in the same way as for LIST.
 */
const taskOf = (id: string, name: string) => ({ id, name, icon: '🧹', dur: 5, help: '' }) as ListTask;

/**
 * The default replaces undefined only; a null theme is passed on as null, both to KidTheme and in
 * the kid.
 */
export function KidFrameSamples({ theme = SAMPLE_KID.theme }: { theme?: string | null }) {
  const { c } = useTheme();
  // Keeps one kid object until the theme changes, so the provider is not given a new kid on each
  // render.
  const kid = useMemo(() => ({ ...SAMPLE_KID, theme }), [theme]);
  // Made during render because t() needs the language of the moment, which a module constant would
  // freeze.
  const task = taskOf('s1', t('components.sample'));
  // The status drives both halves of the first two rows: 'pending' gives exempted false, 'refused'
  // gives exempted true, so the two looks of ModeAct appear in one pass. The third row repeats
  // 'pending' in the picture form.
  return (
    <KidTheme theme={theme}>
      <KidSampleProvider kid={kid}>
        <ParentModeSample>
          <View style={styles.part}>
            <Eyebrow>{t('parentMode.title')}</Eyebrow>
            <ParentModeBar onQuit={nothing} />
            <ParentModeBar note={t('bank.offline')} onQuit={nothing} />
            <Tile style={styles.rows}>
              {(['pending', 'refused'] as const).map((status) => (
                <View key={status} style={styles.row}>
                  <View style={styles.words}>
                    <Text style={[text.bodyStrong, { color: c.ink }]}>{task.name}</Text>
                    <AskLine row={{ status }} />
                  </View>
                  <ModeAct L={LIST} x={task} exempted={status === 'refused'} />
                </View>
              ))}
              <View style={styles.row}>
                <AskLine row={{ status: 'pending' }} picto />
                <ModeAct L={LIST} x={task} exempted={false} big />
              </View>
            </Tile>
          </View>
        </ParentModeSample>
      </KidSampleProvider>
    </KidTheme>
  );
}

const styles = StyleSheet.create({
  part: { gap: space.md, marginTop: space.xl },
  rows: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  words: { flex: 1, gap: 2 },
});
