/** Past daily lists, each of which can be reused as a copy dated today and opened in the editor. */
import { router } from 'expo-router';
import { useState } from 'react';
import { insertList, newRowId } from '@/core/backend';
import { t, tp } from '@/core/i18n';
import { listState, schedTxt } from '@/core/rules';
import type { DailyList } from '@/core/rules';
import { now } from '@/core/time';
import { Button, ErrorText, H1, Note, PCard, Page } from '@/ui/kit';
import { Back } from '../backRow';
import { cloneList } from '../newLists';
import { useParent } from '../parentContext';

/** The daily lists over at `at`: archived, of an earlier day, or of today and past their end. */
export const pastLists = (lists: readonly { kind: string }[], at: number): DailyList[] =>
  (lists as DailyList[]).filter((list) => list.kind === 'daily' && listState(list, at) === 'past');

/**
 * Filters the family's lists on each render against the context's time, so a list joins the
 * history once its end has passed. `t` is renamed to `at` because `t` is the translator here.
 */
export function History() {
  const { lists, familyId, data, t: at } = useParent();
  const [error, setError] = useState('');
  // Holds the id of the list being copied: that row shows progress, and any id at all disables
  // every Reuse button, so two copies cannot run together.
  const [busy, setBusy] = useState<string | null>(null);
  const past = pastLists(lists, at);

  // Copies the list under its own name, then opens the copy. A failure in any step shows the error
  // and stays here.
  const reuse = async (list: DailyList) => {
    setBusy(list.id);
    setError('');
    try {
      const id = await insertList(familyId, cloneList(list, true, now()), newRowId());
      // Awaited before navigating, so the reload has finished when the editor opens on the new id.
      await data.refresh();
      router.replace({ pathname: '/parent/list/[id]', params: { id, kind: 'daily' } });
    } catch {
      setError(t('settings.fail'));
    } finally {
      // Runs after success and failure alike, so the buttons never stay locked.
      setBusy(null);
    }
  };

  return (
    <Page help="history">
      <Back label={t('listEd.backLists')} />
      <H1>{t('plists.historyTitle')}</H1>
      {past.map((list) => (
        <PCard
          key={list.id}
          icon={list.icon || '📋'}
          title={list.name}
          lines={[`${schedTxt(list, at)} · ${tp('plist.tasks', list.tasks.length)}`]}
          right={
            <Button
              small
              label={t('plists.reuse')}
              accessibilityLabel={`${t('plists.reuse')} ${list.name}`}
              busy={busy === list.id}
              disabled={busy !== null}
              onPress={() => void reuse(list)}
            />
          }
        />
      ))}
      {past.length === 0 ? <Note>{t('plists.historyEmpty')}</Note> : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Page>
  );
}
