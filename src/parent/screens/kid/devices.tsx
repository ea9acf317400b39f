/**
 * The devices paired with a child, and the box that shows a fresh invite as a QR code of the join
 * link and as text to type on the other device.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { createInvite, loadKidDevices, removeKidDevice } from '@/core/backend';
import { colon, dateWords, t } from '@/core/i18n';
import { textOr } from '@/core/rules';
import type { Row } from '@/core/rules';
import { joinUrl } from '@/core/session';
import { isoDate } from '@/core/time';
import { Act, Button, ErrorText, Label, Note, headingProps, hidden } from '@/ui/kit';
import { PAPER, useTheme } from '@/ui/theme';
import { fonts, radius, size } from '@/ui/tokens';
import { Confirm } from './confirm';

export const QR_SIZE = 220;

/** A link drawn as a QR code on white paper; the code's text beside it is what a reader hears. */
export function QrPaper({ value, testID }: { value: string; testID: string }) {
  // The colours are fixed rather than taken from the theme, so the code stays dark on light in
  // each theme. The padding of `paper` gives the light margin a scanner needs around the pattern.
  return (
    <View style={styles.paper} {...hidden} testID={testID}>
      <QRCode value={value} size={QR_SIZE} backgroundColor={PAPER} color="#000000" />
    </View>
  );
}

/**
 * A caller raises `version` to have the list read again, for instance once another device may have
 * joined.
 */
export type KidDevicesProps = { familyId: string; kidId: string; version?: number };

type Device = { user_id: string; created_at: string };

const asDevice = (row: Row): Device => ({
  user_id: textOr(row.user_id, ''),
  created_at: textOr(row.created_at, ''),
});

/**
 * Draws nothing until a load has brought at least one device. A removal doesn't edit the list
 * here: it asks for a new load, and the row goes when that answer arrives.
 */
export function KidDevices({ familyId, kidId, version = 0 }: KidDevicesProps) {
  const [devices, setDevices] = useState<Device[]>([]);
  // The `user_id` of the row showing its confirmation. A single value means that opening one
  // question closes another.
  const [asking, setAsking] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Its value is never shown; raising it reruns the effect below.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // Cleared when the inputs change or the component goes away, so a late answer for an earlier
    // child can't replace the list of the present one.
    let current = true;
    loadKidDevices(familyId, kidId).then(
      (rows) => {
        if (current) setDevices(rows.map(asDevice));
      },
      // A failed load keeps the list as it was.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [familyId, kidId, version, loads]);
  const load = () => setLoads((n) => n + 1);

  // On failure `asking` is left set, so the question stays open beside the error and can be
  // answered again. Errors are caught here, which lets the caller drop the promise.
  const remove = async (userId: string) => {
    setBusy(true);
    setError('');
    try {
      await removeKidDevice(kidId, userId);
      setAsking(null);
      load();
    } catch {
      setError(t('settings.fail'));
    } finally {
      setBusy(false);
    }
  };

  // Must stay below the hooks, which have to run in the same order on each render.
  if (devices.length === 0) return null;
  return (
    <View style={styles.devices}>
      <Label>{t('share.devices')}</Label>
      {devices.map((d) => {
        // Without the check, a device with no stored date would send NaN into the date words.
        const since = t('share.deviceSince', {
          date: d.created_at ? dateWords(isoDate(Date.parse(d.created_at))) : '',
        });
        if (asking === d.user_id) {
          return (
            <Confirm
              key={d.user_id}
              danger
              text={t('share.removeDeviceAsk')}
              yes={t('share.removeDevice')}
              busy={busy}
              onYes={() => void remove(d.user_id)}
              onNo={() => setAsking(null)}
            />
          );
        }
        // The spoken label adds the date, since the visible one is the same on each row.
        return (
          <View key={d.user_id} style={styles.row}>
            <Note style={styles.flex}>{since}</Note>
            <Act
              label={t('share.removeDevice')}
              a11y={colon(t('share.removeDevice'), since)}
              onPress={() => setAsking(d.user_id)}
            />
          </View>
        );
      })}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </View>
  );
}

/** "AB12CD34" as "AB12 CD34". */
export const spacedCode = (code: string): string => `${code.slice(0, 4)} ${code.slice(4)}`;

/** The code to type where a camera can't read the QR, between its lead line and how long it lasts. */
export function TypedCode({ code, lead, valid }: { code: string; lead: string; valid: string }) {
  // The label puts a space between characters so that a reader spells them: "AB12CD34" is given as
  // "A B 1 2 C D 3 4". Font scaling stops at 1.3 to limit how wide the code grows.
  const { c } = useTheme();
  return (
    <>
      <Note center>{lead}</Note>
      <Text
        selectable
        maxFontSizeMultiplier={1.3}
        accessibilityLabel={[...code].join(' ')}
        style={[styles.code, { color: c.ink }]}
      >
        {spacedCode(code)}
      </Text>
      <Note center>{valid}</Note>
    </>
  );
}

/**
 * `role` goes into the invite request, while the title and note depend on whether `kidId` is
 * given.
 */
export type QrBoxProps = {
  familyId: string;
  role: 'kid' | 'parent';
  kidId?: string;
  kidName?: string;
  onClose: () => void;
};

export function QrBox({ familyId, role, kidId, kidName, onClose }: QrBoxProps) {
  const { c } = useTheme();
  // The answer is kept with the inputs it was asked for; one for older inputs counts as none.
  const key = `${familyId}|${role}|${kidId ?? ''}`;
  // Null until an answer comes; an answer whose `code` is null is a failed one.
  const [got, setGot] = useState<{ key: string; code: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    createInvite(familyId, role, kidId).then(
      (made) => {
        // An empty code is turned into null and so ends in the error text, not in a QR code that
        // leads nowhere.
        if (current) setGot({ key, code: made || null });
      },
      () => {
        if (current) setGot({ key, code: null });
      },
    );
    return () => {
      current = false;
    };
  }, [familyId, role, kidId, key]);
  // When `kidId` goes from k1 to k2, the stored key still ends in k1 and no longer matches. The
  // spinner then replaces the old child's code in that same render, before the effect has asked
  // for a new one.
  const answered = got?.key === key ? got : null;
  const code = answered?.code ?? null;
  const failed = answered !== null && code === null;

  const forKid = kidId !== undefined;
  return (
    <View style={styles.box}>
      {code ? (
        <QrPaper value={joinUrl(code)} testID="invite-qr" />
      ) : failed ? (
        <ErrorText>{t('settings.qrFail')}</ErrorText>
      ) : (
        <ActivityIndicator color={c.ink} />
      )}
      <Text {...headingProps(2)} style={[styles.title, { color: c.ink }]}>
        {forKid ? t('share.connect') : t('settings.qrParentTitle')}
      </Text>
      <Note center>
        {forKid ? t('share.deviceNote', { name: kidName ?? '' }) : t('settings.qrParentNote')}
      </Note>
      {code ? <TypedCode code={code} lead={t('settings.qrTypeIt')} valid={t('settings.qrValid')} /> : null}
      <Button kind="secondary" small label={t('common.close')} onPress={onClose} style={styles.stretch} />
    </View>
  );
}

const styles = StyleSheet.create({
  devices: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  box: { alignItems: 'center', gap: 10 },
  paper: { backgroundColor: PAPER, padding: 16, borderRadius: radius.box },
  title: { fontFamily: fonts.textBold, fontSize: size.bodyStrong, textAlign: 'center' },
  code: { fontFamily: fonts.display, fontSize: size.title, letterSpacing: 3.4 },
  stretch: { alignSelf: 'stretch' },
});
