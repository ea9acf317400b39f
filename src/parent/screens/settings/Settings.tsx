/**
 * The settings page: the parent's own preferences (name, parent code, language, appearance, help
 * button, notifications), the family's settings, its parents, the links to tips and feedback, and
 * the account. Each control saves by itself; only the parent code has a button.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { latest, updateParent } from '@/core/backend';
import { t, type PlainKey } from '@/core/i18n';
import { getSecurePending, useSession } from '@/core/session';
import { changePin, hasSavedPin, isPin, pinSaveError } from '@/kid/engine';
import { Announce } from '@/ui/announce';
import { setHelpButtonOn, useHelpButtonOn } from '@/ui/help';
import {
  Button,
  Card,
  ErrorText,
  Field,
  H1,
  Label,
  LangPicker,
  PCard,
  Page,
  Section,
  Seg,
  Small,
  Toggle,
} from '@/ui/kit';
import type { Parent } from '@/core/rules';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { Back } from '../backRow';
import { NOTIFY_KINDS, prefOn, prefPatch } from '../notifyKinds';
import type { NotifyKind, NotifyMode } from '../notifyKinds';
import { useParent } from '../parentContext';
import { AccountSection, FamilyCard, ParentsCard } from './family';
import type { Confirmation } from './family';
import type { SettingsRun } from './run';
import { useSaveOnLeave } from './saveOnLeave';

export type { SettingsRun };

const NAME_MAX = 20;

/**
 * Typed as a Record over NotifyKind, so a new kind without a title here fails the type check
 * instead of showing an empty switch.
 */
const KIND_TITLE: Readonly<Record<NotifyKind, PlainKey>> = {
  ready: 'settings.notifyReady',
  notStarted: 'notifyPrefs.notStarted',
  stuck: 'notifyPrefs.stuck',
  finished: 'notifyPrefs.finished',
  requests: 'notifyPrefs.requests',
  timers: 'notifyPrefs.timers',
};

type Prefs = Pick<Parent, 'notify' | 'notify_prefs'>;
/**
 * null shows no line. 'saved' and 'invalid' are set by the page itself, the latter before any call
 * is made; a failed save can set whatever pinSaveError recognises.
 */
type CodeMessage = 'saved' | 'invalid' | 'taken' | 'locked' | null;

/** Busy flag, error line and the wrapper that clears, awaits the action and the reload, and reports. */
function useSettingsRun(refresh: () => Promise<unknown>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const run = useCallback<SettingsRun>(
    async (action) => {
      setError('');
      setBusy(true);
      try {
        // The reload belongs to the same try, so true means that both the action and the reload
        // went through.
        await action();
        await refresh();
        return true;
      } catch {
        // A failure ends as an error line and a false result, never as a rejection. That is why
        // callers can drop the promise with void, and why those with a next step must test the
        // result.
        setError(t('settings.fail'));
        return false;
      } finally {
        setBusy(false);
      }
    },
    [refresh],
  );
  return { busy, error, setError, run };
}

/**
 * Notification switches: each tap moves the switch at once and queues its write behind the ones
 * before it; once every queued write has settled, the switches show what the backend accepted.
 */
function usePrefs(
  me: Prefs & { id: string },
  refresh: () => Promise<unknown>,
  setError: (e: string) => void,
) {
  const rowPrefs = { notify: me.notify, notify_prefs: me.notify_prefs };
  const [shown, setShown] = useState<Prefs>(rowPrefs);
  // The last state the backend accepted, kept apart from what is shown so that a refused tap can
  // be undone. It is a ref because queued writes read it long after the render that started them.
  const confirmed = useRef<Prefs>(rowPrefs);
  const inFlight = useRef(0);
  const chain = useRef<Promise<void>>(Promise.resolve());
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just at creation: React's strict mode runs the cleanup and then
    // the effect once more in development, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // rowPrefs is a new object on every render. Comparing its JSON text makes the effect below run
  // only when the stored values change.
  const rowKey = JSON.stringify(rowPrefs);
  useEffect(() => {
    // While writes are pending, a reloaded row may not yet hold the later taps, and copying it
    // would flip those switches back. The last write to settle updates the switches instead.
    if (inFlight.current > 0) return;
    const fromRow = JSON.parse(rowKey) as Prefs;
    confirmed.current = fromRow;
    setShown(fromRow);
  }, [rowKey]);

  const save = (patch: { notify?: NotifyMode; notify_prefs?: Record<string, unknown> }) => {
    // Only the keys in the patch change: { notify: 'task' } leaves notify_prefs as it was.
    setShown((s) => ({ ...s, ...patch }));
    setError('');
    inFlight.current += 1;
    // The catch inside the step keeps the chain from rejecting, so one refused write does not stop
    // those queued behind it. Writes therefore reach the backend in the order of the taps.
    chain.current = chain.current.then(async () => {
      try {
        await updateParent(me.id, patch);
        // Recorded before the reload, so a change the backend took is kept even if the reload then
        // fails.
        confirmed.current = { ...confirmed.current, ...patch };
        await refresh();
      } catch {
        if (alive.current) setError(t('settings.fail'));
      } finally {
        inFlight.current -= 1;
        // Earlier writes leave the switches alone, as later taps are still on their way. With
        // 'list' stored and a refused tap on 'task', the control goes from 'list' to 'task' and
        // back to 'list' here.
        if (inFlight.current === 0 && alive.current) setShown(confirmed.current);
      }
    });
  };
  return { shown, save };
}

/**
 * Saves take three paths: run for most controls, the queue of usePrefs for the notification
 * switches, and useSaveOnLeave for a name still being typed. State that several sections need,
 * such as the open confirmation, lives here and is passed down.
 */
export function Settings() {
  const router = useRouter();
  const { me, familyId, data, isMain } = useParent();
  const { lang, setLang, session } = useSession();
  const { pref, setPref } = useTheme();
  const helpOn = useHelpButtonOn();
  const { busy, error, setError, run } = useSettingsRun(data.refresh);

  const storedName = me.name ?? '';
  // The field follows the stored name whenever that changes.
  const [typed, setTyped] = useState({ from: storedName, name: storedName });
  // Setting state during render makes React render again at once, before the children. The new
  // `from` equals storedName, so the condition is false the next time and there is no loop.
  if (typed.from !== storedName) setTyped({ from: storedName, name: storedName });
  // In the pass where the stored name has just changed, `typed` still holds the old text, so the
  // stored name is used directly.
  const name = typed.from === storedName ? typed.name : storedName;
  const setName = (next: string) => setTyped({ from: storedName, name: next });
  const [code, setCode] = useState('');
  const [codeMessage, setCodeMessage] = useState<CodeMessage>(null);
  const [codeHeld, setCodeHeld] = useState(false);
  // One value for the parents card and the account section together, so opening one confirmation
  // closes the other.
  const [confirm, setConfirm] = useState<Confirmation>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [securePending, setSecurePendingShown] = useState(false);
  // Shares setError with run, so a failed switch appears in the same line at the foot of the page.
  const { shown, save: savePrefs } = usePrefs(me, data.refresh, setError);

  useEffect(() => {
    // Cleared when the family or parent changes or the page closes, so that a late answer for the
    // earlier pair is ignored.
    let current = true;
    hasSavedPin(familyId, me.id).then(
      (held) => {
        if (current) setCodeHeld(held);
      },
      () => {
        if (current) setCodeHeld(false);
      },
    );
    return () => {
      current = false;
    };
  }, [familyId, me.id]);

  // The effect depends on the id rather than the session, so a new session object for the same
  // user does not ask again.
  const userId = session?.user.id ?? null;
  useEffect(() => {
    if (!userId) return;
    let current = true;
    getSecurePending(userId).then(
      (address) => {
        if (current) setSecurePendingShown(address !== null && address !== '');
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [userId]);
  // Makes the account section show the reminder to secure the account and ask before signing out.
  const byCode = session?.user.is_anonymous === true || securePending;

  // Goes around run and swallows a failure, since the page with its error line is being left.
  useSaveOnLeave(name, storedName, (typed) =>
    updateParent(me.id, { name: typed })
      .then(() => data.refresh())
      .catch(() => undefined),
  );

  const saveName = () => {
    const trimmed = name.trim();
    // Leaving the field blank or unchanged writes nothing: "Ana " over a stored "Ana" trims to the
    // same name. The field keeps the typed text.
    if (trimmed === '' || trimmed === storedName) return;
    void run(() => updateParent(me.id, { name: trimmed }));
  };

  const saveCode = () => {
    if (!isPin(code)) {
      setCodeMessage('invalid');
      return;
    }
    void run(async () => {
      try {
        await changePin(familyId, code, me.id);
      } catch (failure) {
        // A recognised failure gets its own line under the field and returns normally, so run
        // counts it as done and shows no general error. Anything else is thrown again for run to
        // report.
        const known = pinSaveError(failure);
        if (known) {
          setCodeMessage(known);
          return;
        }
        throw failure;
      }
      // Cleared only after success, so a refused code stays in the field to be corrected.
      setCode('');
      setCodeMessage('saved');
      setCodeHeld(true);
    });
  };

  const pickLang = (code: string) => {
    // Applied on the device first, so the page changes language without waiting. If the write
    // fails, the error line appears and the local choice stays.
    setLang(code);
    void run(() => latest(`parent:${me.id}:lang`, () => updateParent(me.id, { lang: code })));
  };
  const pickAppearance = (value: 'light' | 'dark') => {
    setPref(value);
    // The key differs from the one for the language, so the two settings are not treated as
    // versions of the same write.
    void run(() => latest(`parent:${me.id}:appearance`, () => updateParent(me.id, { appearance: value })));
  };

  const finishedOn = prefOn(shown, 'finished');
  return (
    <Page help="settings">
      <Back label={t('common.back')} />
      <H1>{t('settings.title')}</H1>

      <Section label={t('settings.forYou')} />
      <Card>
        <Field
          label={t('settings.yourName')}
          value={name}
          onChangeText={setName}
          limit={NAME_MAX}
          onBlur={saveName}
        />
        <View style={styles.block}>
          <Field
            label={t('settings.pinLabel')}
            value={code}
            onChangeText={(typed) => {
              // Pasted text is cleaned before it is cut: "12a345" becomes "12345", then "1234".
              setCode(typed.replace(/[^0-9]/g, '').slice(0, 4));
              setCodeMessage(null);
            }}
            keyboardType="number-pad"
            maxLength={4}
            placeholder={codeHeld ? '••••' : undefined}
          />
          <Small>{t('settings.pinNote')}</Small>
          <Button
            small
            kind="secondary"
            label={t('settings.pinSave')}
            disabled={code.length !== 4}
            onPress={saveCode}
          />
          <CodeLine message={codeMessage} />
        </View>
        <View style={styles.block}>
          <Label>{t('lang.label')}</Label>
          <LangPicker value={lang} onChange={pickLang} />
        </View>
        <View style={styles.block}>
          <Label>{t('settings.appearance')}</Label>
          <Seg
            label={t('settings.appearance')}
            options={[
              ['light', t('settings.appearanceLight')],
              ['dark', t('settings.appearanceDark')],
            ]}
            value={pref}
            onChange={pickAppearance}
          />
        </View>
        <Toggle
          testID="settings-help-button"
          on={helpOn}
          onPress={() => setHelpButtonOn(!helpOn)}
          title={t('settings.helpButton')}
          note={t('settings.helpButtonNote')}
        />
        <View style={styles.block}>
          <Label>{t('notifyPrefs.title')}</Label>
          {NOTIFY_KINDS.map((kind) => {
            // Both the state and the patch come from `shown`, not from the stored row, so a quick
            // second tap builds on the first one before it is saved.
            const on = prefOn(shown, kind);
            return (
              <View key={kind} style={styles.block}>
                <Toggle
                  on={on}
                  onPress={() => savePrefs(prefPatch(shown, kind, !on))}
                  title={t(KIND_TITLE[kind])}
                  note={kind === 'ready' ? t('settings.notifyReadyNote') : undefined}
                />
                {kind === 'finished' && finishedOn ? (
                  <Seg
                    label={t('notifyPrefs.finished')}
                    options={[
                      ['task', t('notifyPrefs.eachTask')],
                      ['list', t('notifyPrefs.eachList')],
                    ]}
                    value={shown.notify === 'task' ? 'task' : 'list'}
                    onChange={(choice) => savePrefs({ notify: choice })}
                  />
                ) : null}
              </View>
            );
          })}
        </View>
      </Card>

      <Section label={t('settings.family')} />
      <FamilyCard run={run} />

      <Section label={t('settings.people')} />
      <ParentsCard
        run={run}
        busy={busy}
        confirm={confirm}
        setConfirm={setConfirm}
        inviteOpen={inviteOpen}
        setInviteOpen={setInviteOpen}
      />

      <PCard title={t('settings.tips')} onPress={() => router.push('/parent/tips')} />

      <Section label={t('help.title')} />
      <PCard
        title={t('help.bug')}
        onPress={() =>
          router.push({ pathname: '/parent/feedback', params: { kind: 'bug', from: 'settings' } })
        }
      />
      <PCard
        title={t('help.idea')}
        onPress={() =>
          router.push({ pathname: '/parent/feedback', params: { kind: 'idea', from: 'settings' } })
        }
      />

      <Section label={t('settings.account')} />
      <AccountSection
        run={run}
        busy={busy}
        byCode={byCode}
        isMain={isMain}
        confirm={confirm}
        setConfirm={setConfirm}
      />

      {error ? <ErrorText>{error}</ErrorText> : null}
    </Page>
  );
}

/**
 * Success is also handed to Announce, because the code field has just been emptied and the small
 * line alone is easy to miss.
 */
function CodeLine({ message }: { message: CodeMessage }) {
  const { c } = useTheme();
  if (message === 'saved')
    return (
      <>
        <Small style={[styles.saved, { color: c.menthe }]}>{t('settings.pinSaved')}</Small>
        <Announce message={t('settings.pinSaved')} />
      </>
    );
  if (message === 'invalid') return <ErrorText>{t('settings.pinInvalid')}</ErrorText>;
  if (message === 'taken') return <ErrorText>{t('pin.taken')}</ErrorText>;
  if (message === 'locked') return <ErrorText>{t('pin.locked')}</ErrorText>;
  return null;
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  saved: { fontFamily: fonts.textSemi, fontSize: size.small },
});
