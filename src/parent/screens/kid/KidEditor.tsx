/**
 * A parent's page for one child: today and what the parent can do about it, the timer mode and
 * comparisons, a teen's tasks, the chest, the devices, the two homes and removal. With the id "new"
 * the same route is the form that adds a child.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createKids, members, useRunState } from '@/core/backend';
import type { NewKid } from '@/core/backend';
import { t } from '@/core/i18n';
import { DEFAULT_ANCHORS, kidPageDay } from '@/core/rules';
import type { Kid } from '@/core/rules';
import { isoDate } from '@/core/time';
import { Button, Card, ErrorText, KidForm, Page, Section, Small } from '@/ui/kit';
import type { KidProfile } from '@/ui/kit';
import { nextTheme } from '@/ui/theme';
import { Back } from '../backRow';
import { useParent } from '../parentContext';
import { ChestCard } from './chest';
import { CustodySection } from './custodyViews';
import { KidDevices, QrBox } from './devices';
import { useBusyWrite, useRun } from './run';
import { Confirm } from './confirm';
import { KidTasksSection } from './tasks';
import { KidTimerModeCard } from './timerMode';
import { TodayBlock } from './today';

/** Renders nothing; goes back once when `ready` is (or becomes) true. */
export function Gone({ ready }: { ready: boolean }) {
  const router = useRouter();
  const left = useRef(false);
  useEffect(() => {
    if (!ready || left.current) return;
    left.current = true;
    router.back();
  }, [ready, router]);
  return null;
}

/** The three starter comparisons, named now in the parent's language. */
export function starterAnchors(): { name: string; minutes: number }[] {
  return DEFAULT_ANCHORS.map((a) => ({ name: t(`starters.compare.${a.key}`), minutes: a.minutes }));
}

export function KidEditor({ id }: { id: string }) {
  const { kids, snap } = useParent();
  if (id === 'new') return <NewKidForm />;
  const kid = kids.find((k) => k.id === id);
  if (!kid) return <Gone ready={snap !== null} />;
  return <KidPage kid={kid} />;
}

function NewKidForm() {
  const router = useRouter();
  const { kids, familyId, data } = useParent();
  const [error, setError] = useState('');
  const [busy, write] = useBusyWrite(setError);
  const initial = useMemo<KidProfile>(
    () => ({
      name: '',
      theme: nextTheme(kids.map((k) => k.theme ?? '')),
      voice: 'complice',
      picto: false,
      mode: 'enfant',
      self_managed: false,
    }),
    [kids],
  );
  const save = (profile: KidProfile) =>
    write(async () => {
      const kid: NewKid = {
        name: profile.name ?? '',
        theme: profile.theme ?? null,
        voice: profile.voice ?? null,
        picto: profile.picto === true,
        mode: profile.mode === 'ado' ? 'ado' : 'enfant',
        self_managed: profile.self_managed ?? null,
        time_view: profile.time_view === 'dots' ? 'dots' : null,
        compare_anchors: starterAnchors(),
      };
      await createKids(familyId, [kid], kids.length);
      await data.refresh();
      router.back();
    });
  return (
    <Page help="kidPage">
      <Back label={t('kidEd.back')} />
      <KidForm initial={initial} editing={false} busy={busy} onSave={(p) => void save(p)} />
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Page>
  );
}

function KidPage({ kid }: { kid: Kid }) {
  const { data, S, snap, idx, settings, isMain, familyId, t: nowMs } = useParent();
  const [error, setError] = useState('');
  const [busy, write] = useBusyWrite(setError);
  const [qrOpen, setQrOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const run = useRun(data.refresh, setError);
  const R = useRunState(snap);
  const day = isoDate(nowMs);
  const kidDay = useMemo(() => kidPageDay(S, R, kid.id, idx), [S, R, kid.id, idx]);
  const teenTasks = kid.mode === 'ado' && kid.self_managed === true;

  const remove = () =>
    write(async () => {
      await members(familyId, { action: 'remove_kid', target: kid.id });
      await data.refresh();
    });

  return (
    <Page help="kidPage">
      <Back label={t('kidEd.back')} />
      <TodayBlock kid={kid} S={kidDay.S} R={kidDay.R} day={day} run={run} />
      {teenTasks ? <KidTasksSection kid={kid} day={day} run={run} /> : null}
      <KidTimerModeCard kid={kid} onSaved={data.refresh} />
      {settings.gems ? <ChestCard kid={kid} run={run} /> : null}
      {isMain ? (
        <>
          <Section label={t('kidEd.secDevices')} />
          <Card>
            {qrOpen ? (
              <QrBox
                familyId={familyId}
                role="kid"
                kidId={kid.id}
                kidName={kid.name}
                onClose={() => setQrOpen(false)}
              />
            ) : (
              <Button kind="secondary" label={t('share.connect')} onPress={() => setQrOpen(true)} />
            )}
            <KidDevices familyId={familyId} kidId={kid.id} version={qrOpen ? 1 : 0} />
          </Card>
        </>
      ) : (
        <KidDevices familyId={familyId} kidId={kid.id} version={0} />
      )}
      <Section label={t('kidEd.secHomes')} />
      <CustodySection kid={kid} />
      {isMain ? (
        asking ? (
          <Card>
            <Confirm
              danger
              text={t('kidEd.removeWarn', { name: kid.name })}
              yes={t('kidEd.removeYes', { name: kid.name })}
              busy={busy}
              onYes={() => void remove()}
              onNo={() => setAsking(false)}
            />
          </Card>
        ) : (
          <Button kind="danger" label={t('kidEd.remove')} busy={busy} onPress={() => setAsking(true)} />
        )
      ) : (
        <Small>{t('kidEd.onlyMain')}</Small>
      )}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Page>
  );
}
