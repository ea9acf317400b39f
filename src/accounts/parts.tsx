// Small pieces the account screens share.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { t } from '@/core/i18n';
import { Field, FitLabel, leaveTo } from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';

/** A centred, underlined link. */
export function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.link}>
      <FitLabel style={[styles.text, { color: c.ink }]}>{label}</FitLabel>
    </Pressable>
  );
}

/** Back when there is somewhere to go back to, else to `fallback`. */
export function useBack(fallback: '/login' | '/auth/email' | '/parent') {
  const router = useRouter();
  return () => leaveTo(fallback, router);
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  text: { fontFamily: fonts.textSemi, fontSize: size.body, textDecorationLine: 'underline' },
});

/** Runs an account action with its busy flag; a throw (no answer at all) shows `auth.fail`. */
export async function attempt(
  setBusy: (busy: boolean) => void,
  setError: (text: string) => void,
  job: () => Promise<void>,
): Promise<void> {
  setBusy(true);
  try {
    await job();
  } catch {
    setError(t('auth.fail'));
  } finally {
    setBusy(false);
  }
}

type TextFieldProps = { value: string; onChangeText: (text: string) => void; onSubmit?: () => void };

export function EmailField({ value, onChangeText, onSubmit }: TextFieldProps) {
  return (
    <Field
      label={t('auth.email')}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}

/** The hidden password field; `current` for signing in, else a new password. */
export function PasswordField({
  value,
  onChangeText,
  onSubmit,
  current = false,
}: TextFieldProps & { current?: boolean }) {
  return (
    <Field
      label={t('auth.password')}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={current ? 'current-password' : 'new-password'}
      textContentType={current ? 'password' : 'newPassword'}
    />
  );
}
