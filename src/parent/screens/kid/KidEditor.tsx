/**
 * A parent's page for one child: today and what the parent can do about it, the timer mode and
 * comparisons, a teen's tasks, the chest, the devices, the two homes and removal. With the id "new"
 * the same route is the form that adds a child.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createKids, members, useRunState } from '@/core/backend';
import { t } from '@/core/i18n';
import { kidPageDay } from '@/core/rules';
import type { Event, Kid, List, Row } from '@/core/rules';
import { isoDate } from '@/core/time';
import { Button, Card, ErrorText, KidForm, Page, Section, Small, leaveTo } from '@/ui/kit';
import type { KidProfile } from '@/ui/kit';
import { Back } from '../backRow';
import { NotHere } from '../notHere';
import { byNextDate } from '../home';
import { ShareBox } from '../share/shareBox';
import { maybeAskReview } from '../inbox/review';
import { useParent } from '../parentContext';
import { ChestCard } from './chest';
import { CustodySection } from './custodyViews';
import { KidDevices, QrBox } from './devices';
import { activeLists, activeRoutines, kidRewards, kidRoutines } from './kidItems';
import { newKidFrom, newKidStart } from './newKid';
import { useBusyWrite, useRun } from './run';
import { Confirm } from './confirm';
import { KidTasksSection } from './tasks';
import { EventsBlock, ItemsBlock, KidItemsSheet, ProfileBlock } from './profile';
import type { ItemKind } from './profile';
import { KidTimerModeCard } from './timerMode';
import { TodayBlock } from './today';

/**
 * One shared array, because a new `[]` on each render would count as a changed dependency and
 * rerun every memo that hangs on `events`.
 */
const NO_EVENTS: readonly Event[] = [];

/** How long the profile's saved notice stays. */
const SAVED_MS = 2000;

/** Back one screen; opened by its address with nothing behind it, on to the parent home. */
export function leave(router: ReturnType<typeof useRouter>): void {
  leaveTo('/parent', router);
}

/** Renders nothing; goes back once when `ready` is (or becomes) true. */
export function Gone({ ready }: { ready: boolean }) {
  const router = useRouter();
  // A ref, since noting the departure needs no render. Without it, a new `router` object or
  // `ready` turning true again would rerun the effect and go back a second screen.
  const left = useRef(false);
  useEffect(() => {
    if (!ready || left.current) return;
    left.current = true;
    leave(router);
  }, [ready, router]);
  return null;
}

/** A whole (not partial) closure today of one of the child's routines, with its on-time gem earned. */
export function reviewDue(
  closures: readonly Row[],
  lists: readonly Pick<List, 'id' | 'kind'>[],
  kidId: string,
  day: string,
): boolean {
  // Every condition must hold for the same closure. Only `partial === true` rules a closure out,
  // so a row with no `partial` value counts as whole. The closure's list must also still be in
  // `lists` as a routine; a closure whose list is gone doesn't count.
  return closures.some(
    (c) =>
      c.day === day &&
      c.kid_id === kidId &&
      c.partial !== true &&
      c.g1 === 'earned' &&
      lists.some((l) => l.id === c.list_id && l.kind === 'routine'),
  );
}

/**
 * Picks one of four outcomes: the add form for "new", the child's page when the child is in
 * `kids`, a step back when a child shown earlier has gone, and the not-here page when the loaded
 * data never had this id.
 */
export function KidEditor({ id }: { id: string }) {
  const { kids, snap } = useParent();
  const kid = id === 'new' ? undefined : kids.find((k) => k.id === id);
  // Removed while shown (here or on another phone), the page backs out; never there, it says so.
  const [seen, setSeen] = useState(false);
  // Set during render, which React allows for a component's own state: it renders again at once
  // with the new value. The `!seen` check is what stops this from looping. Nothing sets it back to
  // false, so it still tells "removed" from "unknown" after the child has left `kids`.
  if (kid && !seen) setSeen(true);
  if (id === 'new') return <NewKidForm />;
  // While `snap` is null nothing is loaded, so an absent child proves nothing: `Gone` gets `ready`
  // false, draws nothing and waits. Once data is there, an unseen id leads to `NotHere` and a seen
  // one makes `Gone` leave.
  if (!kid)
    return seen || snap === null ? (
      <Gone ready={snap !== null} />
    ) : (
      <NotHere back={t('kidEd.back')} to="/parent" />
    );
  return <KidPage kid={kid} />;
}

function NewKidForm() {
  const router = useRouter();
  const { kids, familyId, data } = useParent();
  const [error, setError] = useState('');
  const [busy, write] = useBusyWrite(setError);
  // Kept until `kids` changes, so typing errors or the busy state re-render the form with the same
  // starting profile object.
  const initial = useMemo<KidProfile>(() => newKidStart(kids), [kids]);
  // The order matters: create, reload, then leave, so the screen behind is reached after the
  // reload has been awaited. If creating the child fails, the later steps are skipped and the form
  // stays open with what was typed.
  const save = (profile: KidProfile) =>
    write(async () => {
      await createKids(familyId, [newKidFrom(profile)], kids.length);
      await data.refresh();
      leave(router);
    });
  return (
    <Page help="kidPage" title={t('pageTitle.kid')}>
      <Back label={t('kidEd.back')} />
      <KidForm initial={initial} editing={false} busy={busy} onSave={(p) => void save(p)} />
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Page>
  );
}

/**
 * Collects the child's data once and hands it to the blocks below. Writes go two ways: `write`
 * shares one busy state between the profile and removal, while `run` serves the today, tasks,
 * chest and events blocks. Both report into the same `error`, shown at the foot of the page.
 */
function KidPage({ kid }: { kid: Kid }) {
  const { data, S, snap, idx, lists, settings, isMain, familyId, t: nowMs } = useParent();
  const [error, setError] = useState('');
  const [busy, write] = useBusyWrite(setError);
  const [qrOpen, setQrOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const run = useRun(data.refresh, setError);
  const R = useRunState(snap);
  // The day comes from the shared clock in the parent context, so it moves on with that clock
  // while the page stays open.
  const day = isoDate(nowMs);
  const kidDay = useMemo(() => kidPageDay(S, R, kid.id, idx), [S, R, kid.id, idx]);
  const [shareOpen, setShareOpen] = useState(false);
  const [calOpen, setCalOpen] = useState(false);
  // Null means no sheet is open; otherwise it names the kind of items the sheet shows.
  const [sheet, setSheet] = useState<ItemKind | null>(null);
  const [saved, setSaved] = useState(false);
  // The cleanup cancels the timer if the page goes away first. Saving again while the notice is up
  // doesn't restart it, because `saved` is already true: it still disappears 2000 ms after the
  // first save.
  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => setSaved(false), SAVED_MS);
    return () => clearTimeout(timer);
  }, [saved]);
  const events = kidDay.S?.events ?? NO_EVENTS;
  // The full set goes to the profile block; the narrower `active` set, taken from it, feeds both
  // the count and the items sheet, so the number on the page matches what opens.
  const routines = useMemo(() => kidRoutines(lists, events, kid.id, idx), [lists, events, kid.id, idx]);
  const active = useMemo(() => activeRoutines(routines, events), [routines, events]);
  const daily = useMemo(() => activeLists(lists, kid.id), [lists, kid.id]);
  const rewards = useMemo(() => kidRewards(snap?.rewards ?? [], kid.id), [snap, kid.id]);
  // Narrowed to this child before ordering. The same array gives the events block its count and
  // the sheet its rows.
  const kidEvents = useMemo(
    () =>
      byNextDate(
        events.filter((e) => e.kids.includes(kid.id)),
        day,
        kid.id,
      ),
    [events, day, kid.id],
  );
  // Both conditions are needed: a teen who isn't self-managed gets no tasks section.
  const teenTasks = kid.mode === 'ado' && kid.self_managed === true;
  // Before data is loaded the closures are an empty list, so this is false and nothing is asked.
  const due = reviewDue(snap?.dayRows.closures ?? [], lists, kid.id, day);
  // `due` is a plain boolean, so a reload that leaves it true doesn't run this again. It runs when
  // the value turns true, and also on opening the page when it already is.
  useEffect(() => {
    if (due) void maybeAskReview(familyId);
  }, [due, familyId]);

  // Doesn't navigate. Once the reload brings `kids` without this child, `KidEditor` replaces this
  // page with `Gone`, which does the going back; a second `leave` here would go one screen too
  // far.
  const remove = () =>
    write(async () => {
      await members(familyId, { action: 'remove_kid', target: kid.id });
      await data.refresh();
    });

  // Connecting a device and removing the child are offered only when `isMain` is true; other
  // parents still see the device list, and a line of text in place of the remove button. The
  // `version` given to the device list switches between 1 and 0 as the QR box opens and closes, so
  // that prop changes both times.
  return (
    <Page help="kidPage" title={kid.name}>
      <Back label={t('kidEd.back')} />
      <TodayBlock kid={kid} S={kidDay.S} R={kidDay.R} day={day} run={run} />
      {teenTasks ? <KidTasksSection kid={kid} day={day} run={run} /> : null}
      <ProfileBlock
        kid={kid}
        routines={routines}
        busy={busy}
        saved={saved}
        write={write}
        onSaved={() => setSaved(true)}
      />
      <KidTimerModeCard kid={kid} onSaved={data.refresh} />
      {settings.gems ? <ChestCard kid={kid} run={run} /> : null}
      <EventsBlock
        kid={kid}
        count={kidEvents.length}
        calOpen={calOpen}
        setCalOpen={setCalOpen}
        onOpenSheet={() => setSheet('events')}
        run={run}
      />
      <ItemsBlock
        counts={{ routines: active.length, lists: daily.length, rewards: rewards.length }}
        onOpen={setSheet}
      />
      {sheet ? (
        <KidItemsSheet
          kind={sheet}
          kid={kid}
          S={kidDay.S}
          routines={active}
          lists={daily}
          events={kidEvents}
          rewards={rewards}
          onClose={() => setSheet(null)}
        />
      ) : null}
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
      <CustodySection kid={kid}>
        {shareOpen ? (
          <ShareBox kidId={kid.id} name={kid.name} onClose={() => setShareOpen(false)} />
        ) : (
          <>
            <Button
              kind="secondary"
              label={t('share.give', { name: kid.name })}
              onPress={() => setShareOpen(true)}
            />
            <Small>{t('share.giveWhat')}</Small>
          </>
        )}
      </CustodySection>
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
