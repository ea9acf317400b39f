/**
 * The parent set-up, told as a chat with the mascot: first name, clock format, parent code. In code
 * mode a parent who joined by invite only chooses their own parent code.
 */
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '@/core/i18n';
import { useSession } from '@/core/session';
import { clockSample } from '@/core/time';
import type { ClockFormat } from '@/core/time';
import { isPin, pinSaveError } from '@/kid/engine/pin';
import { SETUP_STEPS, defaultClock, firstSetupStep, onboardingGate } from '@/parent/screens/setupGates';
import type { CodePending } from '@/parent/screens/setupGates';
import { BackIcon } from '@/ui/icons';
import {
  Bubble,
  Button,
  ErrorText,
  Field,
  Note,
  PinField,
  Screen,
  Seg,
  Small,
  headingProps,
  hidden,
} from '@/ui/kit';
import { Pekoro } from '@/ui/pekoro';
import { NUIT, SOLEIL, useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';
import { accountCalls } from './calls';
import { newSaveGuard, saveCodeOnly, saveSetup, setupFailKey } from './setupSave';
import type { SetupCalls } from './setupSave';

/**
 * What the screen calls, so a test can pass its own set. `refresh` is left out because it comes
 * from the session and is added just before saveSetup runs.
 */
type Calls = Omit<SetupCalls, 'refresh'> & { getCodePending: () => Promise<string | null> };

const NAME_MAX = 20;
/**
 * A route parameter repeated in the address arrives as an array, of which the first entry counts;
 * a missing one stays undefined.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** One of the mascot's lines; the question of the step on show is the screen's title. */
function PekoroLine({ text, title = false }: { text: string; title?: boolean }) {
  return (
    <View style={styles.line}>
      <View {...hidden}>
        <Pekoro face="calme.start" color={SOLEIL} size={40} />
      </View>
      <Bubble shadow={SOLEIL} style={styles.bubble}>
        <Text {...(title ? headingProps(1) : null)} style={styles.bubbleText}>
          {text}
        </Text>
      </Bubble>
    </View>
  );
}

/**
 * An answer already given, set at the right like the parent's side of the chat. It is drawn from
 * the current state, so an answer changed after going back shows its new value.
 */
function AnswerLine({ text }: { text: string }) {
  const { c } = useTheme();
  return (
    <View style={[styles.answer, { backgroundColor: c.indigo }]}>
      <Text style={[styles.answerText, { color: c.onIndigo }]}>{text}</Text>
    </View>
  );
}

/**
 * The answers live in this component's state while the steps change, so going back loses nothing,
 * and no save call goes out before the last step. `save` then sends everything at once and
 * replaces the route.
 */
export function Onboarding({ calls = accountCalls }: { calls?: Calls }) {
  const router = useRouter();
  const params = useLocalSearchParams<{ name?: string | string[]; code?: string | string[] }>();
  // Only the exact value '1' turns code mode on; any other value, or none, gives the full set-up.
  const codeMode = first(params.code) === '1';
  const { session, membership, lang, sharedKidId, refresh } = useSession();
  const { c } = useTheme();
  const [step, setStep] = useState(firstSetupStep(codeMode));
  // The name from the route is cut by code points, not by UTF-16 units, so the cut at NAME_MAX
  // can't split an emoji's surrogate pair: 25 letters become the first 20. The function form runs
  // this for the first render only.
  const [name, setName] = useState(() =>
    Array.from(first(params.name) ?? '')
      .slice(0, NAME_MAX)
      .join(''),
  );
  const [pin, setPin] = useState('');
  const [clock, setClock] = useState<ClockFormat>(defaultClock(lang));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined until the stored mark has been read, then the mark or null. The gate gets the value
  // as it is and can tell "not read yet" from "no mark".
  const [codePending, setCodePending] = useState<CodePending>(undefined);
  // Remembers, across re-renders and failed tries, the family already created and whether the code
  // was saved, so pressing the button again after a failure doesn't create a second family. It
  // must stay the same object for as long as the screen is open.
  const guard = useRef(newSaveGuard());

  // `alive` drops an answer that arrives after the screen has closed.
  useEffect(() => {
    let alive = true;
    void calls.getCodePending().then((mark) => alive && setCodePending(mark));
    return () => {
      alive = false;
    };
    // The mark is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This and the early returns below must stay after the hooks, since React needs the same hooks
  // in the same order on each render. `busy` is passed because saveSetup ends with `refresh`: the
  // membership may change while `save` is still running and has yet to do its own redirect.
  const gate = onboardingGate({
    signedIn: session !== null,
    anonymous: session?.user.is_anonymous === true,
    membership,
    codeMode,
    busy,
    sharedKidId,
    codePending,
  });
  if (gate === 'wait') return null;
  if (gate === 'login') return <Redirect href="/login" />;
  if (gate === 'home') return <Redirect href="/" />;

  // Turns whatever was thrown into a message: a code another parent has gives its own text, a
  // network failure the general one. Clearing `busy` allows another try, with the answers and the
  // guard kept.
  const fail = (e: unknown) => {
    setError(t(setupFailKey(pinSaveError(e))));
    setBusy(false);
  };

  const save = async () => {
    // In code mode only a parent has a family to hold the code.
    if (codeMode && membership?.role !== 'parent') return;
    setBusy(true);
    setError('');
    try {
      // The check above has already sent away a code mode without a parent. The role is tested
      // again so that TypeScript narrows `membership` for saveCodeOnly.
      if (codeMode && membership?.role === 'parent') {
        await saveCodeOnly(calls, membership, pin);
      } else {
        // The name goes out as typed; saveSetup trims it. Passing the guard is what lets a second
        // try skip the steps that went through.
        await saveSetup({ ...calls, refresh }, guard.current, { name, lang, pin, clock });
      }
    } catch (e) {
      // Returning here keeps a failed save on the screen instead of going on to the redirect.
      return fail(e);
    }
    // `busy` is left on after a success; `fail` alone clears it. Replacing the route takes the
    // set-up out of the history.
    router.replace('/parent');
  };

  // Shared by the button and the keyboard's submit key. A name of spaces alone is refused, the
  // clock needs no check because it always holds a value, and the last step starts the save only
  // once isPin accepts the code.
  const next = () => {
    setError('');
    if (step === 1) {
      if (name.trim() === '') setError(t('onb.nameMissing'));
      else setStep(2);
    } else if (step === 2) setStep(3);
    else if (!isPin(pin)) setError(t('onb.pinInvalid'));
    else void save();
  };

  // The steps are state, not routes, so going back counts down from 3 to 2 to 1; from the first
  // step the screen is replaced by the login.
  const back = () => {
    setError('');
    if (step === 1) router.replace('/login');
    else setStep(step - 1);
  };

  return (
    <Screen>
      {!codeMode && (
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            onPress={back}
            style={({ pressed }) => [
              styles.backButton,
              { backgroundColor: c.surface2 },
              pressed && styles.pressed,
            ]}
          >
            <BackIcon color={c.ink} />
          </Pressable>
          <View style={styles.bar}>
            {Array.from({ length: SETUP_STEPS }, (_, k) => (
              <View
                key={k}
                style={[styles.segment, { backgroundColor: k + 1 <= step ? c.sun : c.surface2 }]}
              />
            ))}
          </View>
          <Small>{t('onb.stepOf', { n: step, total: SETUP_STEPS })}</Small>
        </View>
      )}
      <View style={styles.chat}>
        {!codeMode && step >= 2 && (
          <>
            <PekoroLine text={t('onb.chat1')} />
            <AnswerLine text={name.trim()} />
          </>
        )}
        {!codeMode && step === 3 && (
          <>
            <PekoroLine text={t('onb.chatClock')} />
            <AnswerLine text={clockSample(clock)} />
          </>
        )}
        <PekoroLine title text={t(step === 1 ? 'onb.chat1' : step === 2 ? 'onb.chatClock' : 'onb.chat4')} />
      </View>
      {step === 1 && (
        <>
          <Field
            label={t('onb.nameLabel')}
            value={name}
            onChangeText={(text) => {
              // The error was about the earlier text, so typing removes it; the code field does
              // the same.
              setName(text);
              setError('');
            }}
            limit={NAME_MAX}
            autoComplete="given-name"
            textContentType="givenName"
            onSubmitEditing={next}
          />
          <Note>{t('onb.nameLead')}</Note>
        </>
      )}
      {step === 2 && (
        <>
          <Seg
            label={t('onb.chatClock')}
            value={clock}
            onChange={setClock}
            options={[
              ['24h', clockSample('24h')],
              ['12h', clockSample('12h')],
            ]}
          />
          <Small>{t('onb.clockNote')}</Small>
        </>
      )}
      {step === 3 && (
        <PinField
          big
          label={t('onb.pinLabel')}
          value={pin}
          onChangeText={(digits) => {
            setPin(digits);
            setError('');
          }}
          style={styles.pin}
          onSubmitEditing={next}
        />
      )}
      {error !== '' && <ErrorText>{error}</ErrorText>}
      <Button label={t(step === 3 ? 'onb.finish' : 'common.continue')} busy={busy} onPress={next} />
    </Screen>
  );
}

/**
 * `flexShrink` lets a long bubble wrap beside the mascot rather than push past the row, and an
 * answer takes at most 80% of the width.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  backButton: {
    width: 44,
    height: 44,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  bar: { flex: 1, flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 8, borderRadius: 4 },
  chat: { gap: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  bubble: { flexShrink: 1 },
  bubbleText: { fontFamily: fonts.text, fontSize: size.body, color: NUIT },
  answer: {
    alignSelf: 'flex-end',
    maxWidth: '80%',
    borderRadius: radius.box,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  answerText: { fontFamily: fonts.textSemi, fontSize: size.body },
  pin: { textAlign: 'center', letterSpacing: 12 },
});
