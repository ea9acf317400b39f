/**
 * The settings of the device the kid side runs on. Anyone may switch light or dark and, with several
 * homes, the home shown; the rest sits behind the parent code. The unlocked area locks again after
 * parent mode's idle time and when the app leaves the foreground, and nothing leaves a home while
 * the outbox still holds writes, so a child's gems are never left behind unsent.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import type { Home } from '@/core/backend/snapshot';
import { t, tp } from '@/core/i18n';
import { withKid } from '@/core/rules';
import { useSession } from '@/core/session/context';
import { useHomes } from '@/kid/engine';
import { useKid } from '@/kid/engine/context';
import { LockIcon } from '@/ui/icons';
import { Button, Card, ErrorText, H1, Label, Note, Screen, Seg, headingProps } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, radius, size, space } from '@/ui/tokens';
import { PARENT_MODE_IDLE, useParentMode, type PinAnswer } from '../home/parentModeValue';
import { PinPad } from '../home/pinPad';
import { KidBack } from '../kit';
import { leaveKidScreen } from '../kit/leave';
import { deviceCalls, type DeviceCalls } from './calls';
import { HomeCard, homeName, useHomeFacts } from './homeCards';

/**
 * The parent part of the screen moves from locked to code when its button is pressed, and to open
 * when the pad accepts a code. Only lock brings it back to locked.
 */
type Area = 'locked' | 'code' | 'open';
/**
 * The question that replaces the action list in the open area; null shows the actions. A device
 * with a single home also asks with 'all', since leaving its only home means leaving them all.
 */
type Confirm = 'kid' | 'one' | 'all' | null;
/** Why the last removal or disconnection stopped. */
type Failure = { unsent: number } | 'fail' | null;

/**
 * Swallows the rejection of calls whose failure must not stop the steps after them.
 */
const ignore = () => undefined;

/**
 * The outside calls come in as a prop, so a caller can replace them; without one the real
 * deviceCalls are used.
 */
export type DeviceScreenProps = { calls?: DeviceCalls };

export function DeviceScreen({ calls = deviceCalls }: DeviceScreenProps) {
  const { c, pref, setPref } = useTheme();
  const { membership, refresh, setHome, exitKidMode, signOut } = useSession();
  const { snap, kid, data } = useKid();
  const { homes, families, current } = useHomes();
  const parentMode = useParentMode();
  const [area, setArea] = useState<Area>('locked');
  const [confirm, setConfirm] = useState<Confirm>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure>(null);
  const [saveFailed, setSaveFailed] = useState(false);
  // The pad's answer is kept for parentMode.enter. A ref is enough because nothing on screen shows
  // it, and lock clears it along with the rest.
  const answer = useRef<PinAnswer | null>(null);
  // The families whose parent code was entered while the area is open.
  const [codes, setCodes] = useState<ReadonlySet<string>>(new Set());
  const [codeFor, setCodeFor] = useState<string | null>(null);
  // Saves and removals can settle after the screen is gone, so their handlers look here before
  // setting state. The effect sets it to true again because React may run an effect's cleanup and
  // then the effect once more on the same component.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isKidDevice = membership?.role === 'kid';
  // Null without a membership or with the role 'none'. The removals below throw on null, which run
  // turns into the failure message.
  const familyId = membership && membership.role !== 'none' ? membership.familyId : null;
  const several = families.length > 1;
  // Counts the children paired within the current family, as homes can hold several entries with
  // one familyId. Entries for families A, A and B with A current give 2, which is what lets the
  // button for removing one child appear.
  const kidsHere = homes.filter((h) => h.familyId === current).length;
  const facts = useHomeFacts(families, current, snap ?? null, calls.homeSnapshot);
  const nameAt = (i: number) => homeName(facts[i], i);
  // Facts are listed in the order of families, so one index serves both. Until they are read,
  // facts is empty and the name falls back to the numbered one; an id that is not among the
  // families gives an empty string.
  const nameOf = (id: string | null) => {
    const i = families.findIndex((h) => h.familyId === id);
    return i === -1 ? '' : nameAt(i);
  };

  // The open area locks again when nobody touched it for parent mode's idle time.
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Doubles the busy state because a state change shows only at the next render, while run and
  // lock need the current value at once.
  const busyRef = useRef(false);
  // Does nothing while a removal runs, so its card and its result stay on screen; run restarts the
  // idle timer when it ends. It uses only refs and state setters, so the empty dependency list
  // never leaves it with stale values. Entered codes are dropped too, and every family must be
  // unlocked anew.
  const lock = useCallback(() => {
    if (busyRef.current) return;
    if (idle.current) clearTimeout(idle.current);
    idle.current = null;
    answer.current = null;
    setArea('locked');
    setConfirm(null);
    setFailure(null);
    setCodes(new Set());
    setCodeFor(null);
  }, []);
  // Clears the pending timer before setting the next, so at most one is running and the idle time
  // counts from the latest press.
  const touch = useCallback(() => {
    if (idle.current) clearTimeout(idle.current);
    idle.current = setTimeout(lock, PARENT_MODE_IDLE);
  }, [lock]);
  // Listens only while the area is open. Every state other than 'active' locks, including the
  // short 'inactive' that iOS reports during a transition.
  useEffect(() => {
    if (area !== 'open') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') lock();
    });
    // The web build may give no subscription.
    return () => subscription?.remove();
  }, [area, lock]);
  // Without this, a timer still pending when the screen closes would call lock on an unmounted
  // component.
  useEffect(
    () => () => {
      if (idle.current) clearTimeout(idle.current);
    },
    [],
  );

  /** A press inside the open area keeps it open. */
  const inArea =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      touch();
      fn(...args);
    };

  // The code just entered belongs to the device's own family, so that family starts out in codes.
  // Other families still need their own before disconnecting from all can include them.
  const unlocked = (pin: PinAnswer) => {
    answer.current = pin;
    if (familyId) setCodes(new Set([familyId]));
    setArea('open');
    touch();
  };

  // Shows the choice at once: first the theme, then the child's record in the local snapshot, then
  // the save. Without a child, only the device's theme changes and nothing is sent.
  const changeLook = (value: 'light' | 'dark') => {
    if (value === pref) return;
    setPref(value);
    setSaveFailed(false);
    if (!kid) return;
    // Read before apply changes the record, so a failed save has something to return to. A child
    // with no stored choice gives null: if saving 'dark' then fails, the record goes back to null
    // and the theme to light.
    const before = kid.appearance ?? null;
    data?.apply((s) => withKid(s, kid.id, { appearance: value }));
    calls.saveAppearance(kid.id, value).catch(() => {
      if (!mounted.current) return;
      // Shown, and what the backend still holds is put back.
      setSaveFailed(true);
      data?.apply((s) => withKid(s, kid.id, { appearance: before }));
      setPref(before === 'dark' ? 'dark' : 'light');
    });
  };

  // Pressing the card of the home already shown skips the switch and just returns to the kid side.
  // A failed setHome is swallowed, so the screen is left in that case too.
  const pickHome = async (home: Home) => {
    if (home.familyId !== current) {
      calls.holdHome(home.familyId);
      await setHome(home.familyId).catch(ignore);
    }
    router.replace('/kid');
  };

  /** Runs one removal or disconnection; false when writes are still waiting or it failed. */
  async function run(step: () => Promise<void>) {
    // The ref stops a second press that arrives before the button has been redrawn as busy; that
    // call returns without touching state.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setFailure(null);
    try {
      // Waiting writes are given a chance to go out first, and the count is read only afterwards.
      // With 2 still queued, failure becomes { unsent: 2 } and the step never starts, so the
      // pairing stays as it was.
      await calls.flushWithin(3000);
      const unsent = calls.pendingCount();
      if (unsent > 0) {
        if (mounted.current) setFailure({ unsent });
        return;
      }
      await step();
    } catch {
      // Covers a throw from the flush and the count as well as from the step itself, such as a
      // missing child or family.
      if (mounted.current) setFailure('fail');
    } finally {
      // Runs after the early return too. The ref is cleared so that lock works again, and touch
      // then sets a new timer: one that fired during the step was ignored by lock, and without a
      // new one the area would no longer lock by itself.
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        touch();
      }
    }
  }

  const removeKid = () =>
    run(async () => {
      if (!familyId || !kid) throw new Error('no child');
      await calls.leaveKidDevice(familyId, kid.id);
      // The child has already left the device here, so failing to cancel the notices must not
      // report the whole removal as failed. The session is refreshed before navigating, so the kid
      // side opens on the new membership.
      await calls.cancelKidNoticesOf(kid.id).catch(ignore);
      await refresh();
      router.replace('/kid');
    });

  const disconnect = (all: boolean) =>
    run(async () => {
      if (!familyId) throw new Error('no family');
      // Leaving one of several homes keeps the device paired with the others, so the session is
      // refreshed and not signed out.
      if (!all && several) {
        await calls.leaveKidDevice(familyId);
        await refresh();
        router.replace('/');
        return;
      }
      // Only homes whose parent code was entered are left.
      const leaving = several ? families.filter((h) => codes.has(h.familyId)) : families;
      // With three families and codes for two, leaving holds 2 of 3, so those two are left one by
      // one and the session is refreshed. With all three codes, or a single family, the counts
      // match and the device is signed out.
      const everyHome = leaving.length === families.length;
      if (everyHome) await calls.leaveKidDevice(null);
      else for (const home of leaving) await calls.leaveKidDevice(home.familyId);
      if (everyHome) {
        // A device without a home is signed out, with what sign-out forgets, and its timers.
        await calls.forgetTimers();
        await signOut();
      } else await refresh();
      router.replace('/');
    });

  const failureLine =
    failure === null ? null : (
      <ErrorText>
        {failure === 'fail' ? t('device.disconnectFail') : tp('device.unsent', failure.unsent)}
      </ErrorText>
    );
  // Shared by every confirmation card. It closes an open code pad but keeps the codes already
  // entered, so asking again before the area locks does not require them a second time.
  const cancel = (
    <Button
      kind="secondary"
      label={t('common.cancel')}
      disabled={busy}
      onPress={inArea(() => {
        setConfirm(null);
        setFailure(null);
        setCodeFor(null);
      })}
    />
  );

  let parentArea;
  if (area === 'locked') {
    parentArea = (
      <Button
        kind="secondary"
        label={t('device.parentArea')}
        icon={<LockIcon size={20} color={c.ink} />}
        onPress={() => setArea('code')}
      />
    );
  } else if (area === 'code' && familyId) {
    parentArea = (
      <View style={styles.pad}>
        <Note center>{t('device.codeNote')}</Note>
        <PinPad familyId={familyId} kidId={isKidDevice ? (kid?.id ?? null) : null} onOk={unlocked} />
      </View>
    );
  } else if (confirm === 'kid' && kid) {
    parentArea = (
      <Card style={styles.card}>
        <Text {...headingProps(2)} style={[styles.heading, { color: c.ink }]}>
          {t('device.removeKidAsk', { name: kid.name })}
        </Text>
        {failureLine}
        <Button kind="danger" label={t('device.removeKidYes')} busy={busy} onPress={() => void removeKid()} />
        {cancel}
      </Card>
    );
  } else if (confirm === 'one' || confirm === 'all') {
    // The current family is left out because its code opened the area. The list is empty for 'one'
    // and for a single home, and every() on an empty list is true, so a single home gets the plain
    // note and not the request for codes.
    const others = confirm === 'all' && several ? families.filter((h) => h.familyId !== current) : [];
    parentArea = (
      <Card style={styles.card}>
        <Text {...headingProps(2)} style={[styles.heading, { color: c.ink }]}>
          {t('device.disconnectAsk')}
        </Text>
        <Note>
          {confirm === 'one'
            ? t('device.disconnectOneNote', { name: nameOf(current) })
            : t(others.every((h) => codes.has(h.familyId)) ? 'device.disconnectAllNote' : 'device.allCodes')}
        </Note>
        {others.map((home) => {
          const name = nameOf(home.familyId);
          // Each other family shows one of three things: a note once its code is in, the pad while
          // it is the one in codeFor, else a button that opens its pad. As codeFor holds one id,
          // two pads are never open together.
          if (codes.has(home.familyId))
            return <Note key={home.familyId}>{t('device.codeIn', { name })}</Note>;
          if (codeFor === home.familyId)
            return (
              <View key={home.familyId} style={[styles.pad, styles.inset, { backgroundColor: c.page }]}>
                <Note center>{t('device.codeOf', { name })}</Note>
                <PinPad
                  familyId={home.familyId}
                  kidId={home.kidId}
                  check={(pin) => calls.checkHomeCode(home.familyId, pin, home.kidId)}
                  onOk={() => {
                    touch();
                    // A new set is built because React skips the redraw when it is handed the same
                    // object again.
                    setCodes((held) => new Set([...held, home.familyId]));
                    setCodeFor(null);
                  }}
                />
              </View>
            );
          return (
            <Button
              key={home.familyId}
              kind="secondary"
              small
              label={t('device.codeOf', { name })}
              disabled={busy}
              onPress={inArea(() => setCodeFor(home.familyId))}
            />
          );
        })}
        {failureLine}
        <Button
          kind="danger"
          label={t('device.disconnectYes')}
          busy={busy}
          onPress={() => void disconnect(confirm === 'all')}
        />
        {cancel}
      </Card>
    );
  } else {
    // Clears the last failure first, so a message from an earlier attempt does not appear under a
    // new question.
    const ask = (next: Confirm) =>
      inArea(() => {
        setFailure(null);
        setConfirm(next);
      });
    parentArea = (
      <View style={styles.actions}>
        <Button
          label={t('parentMode.title')}
          onPress={() => {
            // The answer is handed over before the screen is left, while the ref still holds it.
            if (answer.current) parentMode.enter(answer.current);
            leaveKidScreen();
          }}
        />
        {isKidDevice && !several && kid ? (
          <Card style={styles.card}>
            <Note>{t('device.addHomeNote', { name: kid.name })}</Note>
            <Button
              kind="secondary"
              label={t('device.addHome')}
              onPress={inArea(() => router.push('/kid/addhome'))}
            />
          </Card>
        ) : null}
        {isKidDevice ? (
          <Button
            kind="secondary"
            label={t('device.addKid')}
            onPress={inArea(() => router.push({ pathname: '/kid/addhome', params: { kid: '1' } }))}
          />
        ) : null}
        {isKidDevice && kidsHere >= 2 && kid ? (
          <Button kind="secondary" label={t('device.removeKid', { name: kid.name })} onPress={ask('kid')} />
        ) : null}
        {membership?.role === 'parent' ? (
          <Button
            kind="secondary"
            label={t('device.exitKid')}
            onPress={inArea(() => void exitKidMode().catch(ignore))}
          />
        ) : null}
        {isKidDevice ? (
          <Card style={styles.card}>
            {several ? (
              <>
                <Button kind="secondary" label={t('device.disconnectOne')} onPress={ask('one')} />
                <Button kind="secondary" label={t('device.disconnectAll')} onPress={ask('all')} />
              </>
            ) : (
              <Button kind="secondary" label={t('device.disconnect')} onPress={ask('all')} />
            )}
          </Card>
        ) : null}
      </View>
    );
  }

  // The look and the home cards are drawn in every state of the parent area. Choosing a look
  // restarts the idle timer only when the area is open, so no timer starts while there is nothing
  // to lock.
  return (
    <Screen>
      <View style={styles.column}>
        <View style={styles.back}>
          <KidBack onPress={leaveKidScreen} />
        </View>
        <H1>{t('device.title')}</H1>
        <Card style={styles.card}>
          <Label>{t('settings.appearance')}</Label>
          <Seg
            label={t('settings.appearance')}
            value={pref}
            options={[
              ['light', t('settings.appearanceLight')],
              ['dark', t('settings.appearanceDark')],
            ]}
            onChange={(value) => (area === 'open' ? inArea(changeLook)(value) : changeLook(value))}
          />
          {saveFailed ? <ErrorText>{t('pekoro.saveFail')}</ErrorText> : null}
        </Card>
        {several ? (
          <View style={styles.homes}>
            <Text {...headingProps(2)} style={[styles.heading, { color: c.ink }]}>
              {t('device.switchTitle')}
            </Text>
            <View
              style={styles.cards}
              accessibilityRole="radiogroup"
              accessibilityLabel={t('device.switchTitle')}
            >
              {families.map((home, i) => (
                <HomeCard
                  key={home.familyId}
                  name={nameAt(i)}
                  facts={facts[i]}
                  here={home.familyId === current}
                  onPress={() => void pickHome(home)}
                />
              ))}
            </View>
            {facts.length === 0 ? <ActivityIndicator color={c.indigo} /> : null}
          </View>
        ) : null}
        {parentArea}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  back: { alignItems: 'flex-start' },
  card: { gap: space.md },
  heading: { fontFamily: fonts.textBold, fontSize: size.heading },
  homes: { gap: space.md },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  pad: { alignItems: 'center', gap: space.md },
  inset: { borderRadius: radius.card, paddingVertical: space.lg },
  actions: { gap: space.md },
});
