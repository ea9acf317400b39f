/**
 * The lower sections of the settings page: the family's settings, its parents (removing one,
 * inviting a new one) and the account (securing, signing out, deleting or leaving).
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { latest, members, updateFamilyClock, updateFamilySettings, updateFamilyZone } from '@/core/backend';
import { t } from '@/core/i18n';
import { familySettings } from '@/core/rules';
import type { FamilySettings, Parent } from '@/core/rules';
import { useSession } from '@/core/session';
import { clockFormat, clockSample, clockWords, deviceZone, zoneCity, zoneOf } from '@/core/time';
import type { ClockFormat } from '@/core/time';
import {
  Body,
  Button,
  Card,
  Label,
  NumberField,
  PCard,
  Pill,
  Seg,
  Small,
  Toggle,
  WarnBox,
  hidden,
} from '@/ui/kit';
import { useTheme } from '@/ui/theme';
import { fonts, size } from '@/ui/tokens';
import { QrBox } from '../kid/devices';
import { Confirm } from '../kid/confirm';
import { useParent } from '../parentContext';
import { familyPatch, withFamilySettings } from './rules';
import type { FamilyChange } from './rules';
import type { SettingsRun } from './run';

/** The one confirmation open on the page: removing a parent, signing out, deleting, leaving. */
export type Confirmation = `par:${string}` | 'out' | 'acct' | 'leave' | null;

/**
 * phoneZone may be left out, and then the device's own zone is used; passing it fixes the zone
 * whatever the device says.
 */
export type ZoneRowProps = {
  familyZone: string;
  isMain: boolean;
  onUse: () => void;
  phoneZone?: string;
};

/** Offers the phone's zone to the main parent when it is not the family's. */
export function ZoneRow({ familyZone, isMain, onUse, phoneZone = deviceZone() }: ZoneRowProps) {
  // The zones are compared as plain text, so two names for places that keep the same time still
  // bring up the offer.
  if (!isMain || phoneZone === familyZone) return null;
  return (
    <View style={styles.block}>
      <Small>{t('settings.zonePhone', { city: zoneCity(phoneZone) })}</Small>
      <Button small kind="secondary" label={t('settings.zoneUsePhone')} onPress={onUse} />
    </View>
  );
}

/**
 * Gems, the timer gem and the warning time go through `change`, which updates the held data first
 * and writes afterwards. The zone and the clock have their own backend calls and show their result
 * after the reload.
 */
export function FamilyCard({ run }: { run: SettingsRun }) {
  const { data, familyId, settings, isMain, snap, t: at } = useParent();

  const change = (what: FamilyChange) => {
    const patch = familyPatch(what, at);
    // Must come before the write is queued: the switches move at once, and the write below reads
    // the held data, which has to contain this change already.
    data.apply((s) => withFamilySettings(s, patch));
    void run(() =>
      // Every write carries the whole settings found when it starts, so the last state wins.
      latest(`family:${familyId}`, () => {
        // Read when the write starts, not when the tap happens. If gems and then timerGem are
        // switched off quickly, a write starting after both taps carries both changes. Without
        // held family data, it falls back to the settings of this render plus the patch.
        const family = data.current()?.family;
        const whole: FamilySettings = family ? familySettings(family) : { ...settings, ...patch };
        return updateFamilySettings(familyId, whole);
      }),
    );
  };

  // A plain press handler despite its hook-like name. It does not go through run, so a failure
  // shows no error line and the offer simply stays; after a success the reload brings the new
  // family zone and the row disappears.
  const useZone = () => {
    updateFamilyZone(familyId, deviceZone()).then(
      () => data.refresh(),
      () => undefined,
    );
  };
  const clock = clockFormat();
  // Nothing is applied locally here: the choice goes to the backend, and run then reloads the
  // family.
  const pickClock = (value: ClockFormat) => void run(() => updateFamilyClock(familyId, value));

  return (
    <Card>
      <Toggle
        on={settings.gems}
        onPress={() => change({ gems: !settings.gems })}
        title={t('settings.gems')}
        note={t('settings.gemsOffNote')}
      />
      {settings.gems ? (
        <Toggle
          on={settings.timerGem}
          onPress={() => change({ timerGem: !settings.timerGem })}
          title={t('settings.timerGem')}
          note={t('settings.timerOffNote')}
        />
      ) : null}
      <View style={styles.block}>
        <NumberField
          label={t('settings.warnField')}
          value={settings.warnMin}
          min={0}
          max={120}
          onCommit={(n) => change({ warnMin: n })}
        />
        <Small>{t('settings.warnNote')}</Small>
        <Small>{t('settings.warnExample', { end: clockWords('19:00'), at: clockWords('18:25') })}</Small>
      </View>
      <ZoneRow familyZone={zoneOf(snap?.family)} isMain={isMain} onUse={useZone} />
      <View style={styles.block}>
        <Label>{t('settings.clock')}</Label>
        {isMain ? (
          <Seg
            label={t('settings.clock')}
            options={[
              ['24h', clockSample('24h')],
              ['12h', clockSample('12h')],
            ]}
            value={clock}
            onChange={pickClock}
          />
        ) : (
          <Body>{clockSample(clock)}</Body>
        )}
        <Small>{t('settings.clockNote')}</Small>
        {isMain ? null : <Small>{t('settings.clockMainOnly')}</Small>}
      </View>
    </Card>
  );
}

/**
 * The confirmation and the invitation are held by the page, so this card only reports what should
 * be open.
 */
export type ParentsCardProps = {
  run: SettingsRun;
  busy: boolean;
  confirm: Confirmation;
  setConfirm: (open: Confirmation) => void;
  inviteOpen: boolean;
  setInviteOpen: (open: boolean) => void;
};

export function ParentsCard({ run, busy, confirm, setConfirm, inviteOpen, setInviteOpen }: ParentsCardProps) {
  const { snap, me, isMain, familyId } = useParent();
  // Until a snapshot is there, the list holds just the signed-in parent, so the card is never
  // empty.
  const parents: readonly Parent[] = snap?.parents ?? [me];

  const remove = (parent: Parent) =>
    void run(async () => {
      // The confirmation closes only once the backend has removed the parent. If the call fails,
      // the next line is skipped, the question stays open for another try, and run shows the
      // error.
      await members(familyId, { action: 'remove_parent', target: parent.id });
      setConfirm(null);
    });

  return (
    <Card>
      {parents.map((parent) => (
        <ParentRow
          key={parent.id}
          parent={parent}
          isMe={parent.id === me.id}
          canRemove={isMain && parent.is_main !== true}
          asking={confirm === `par:${parent.id}`}
          busy={busy}
          onAsk={() => setConfirm(`par:${parent.id}`)}
          onCancel={() => setConfirm(null)}
          onRemove={() => remove(parent)}
        />
      ))}
      {isMain && parents.length < 2 ? <Small>{t('settings.alone')}</Small> : null}
      {isMain ? (
        inviteOpen ? (
          <QrBox familyId={familyId} role="parent" onClose={() => setInviteOpen(false)} />
        ) : (
          <Button kind="secondary" label={t('settings.addParent')} onPress={() => setInviteOpen(true)} />
        )
      ) : (
        <Small>{t('settings.onlyMain')}</Small>
      )}
      <Small>{t('settings.sharedNote')}</Small>
    </Card>
  );
}

/**
 * The row keeps no state of its own: `asking` is worked out by the card from the page's single
 * confirmation, so at most one row asks at a time.
 */
type ParentRowProps = {
  parent: Parent;
  isMe: boolean;
  canRemove: boolean;
  asking: boolean;
  busy: boolean;
  onAsk: () => void;
  onCancel: () => void;
  onRemove: () => void;
};

/**
 * The remove button gives way to the confirmation while the row is asking, so the two are not
 * shown together. The main parent's row gets no button, as the card passes canRemove as false.
 */
function ParentRow({ parent, isMe, canRemove, asking, busy, onAsk, onCancel, onRemove }: ParentRowProps) {
  const { c } = useTheme();
  const name = parent.name ?? '';
  // Array.from splits by code point, so a name that starts with an emoji is not cut in half. "ana"
  // gives "A", and a missing or blank name gives "?".
  const letter = name.trim() === '' ? '?' : Array.from(name.trim())[0]!.toUpperCase();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View {...hidden} style={[styles.badge, { backgroundColor: c.indigoSoft }]}>
          <Text style={[styles.letter, { color: c.indigo }]}>{letter}</Text>
        </View>
        <View style={styles.words}>
          <Text style={[styles.name, { color: c.ink }]}>{isMe ? `${name} ${t('common.you')}` : name}</Text>
          {parent.is_main === true ? (
            <View style={styles.pill}>
              <Pill kind="okp" text={t('settings.mainParent')} />
            </View>
          ) : null}
        </View>
        {canRemove && !asking ? (
          <Button small kind="danger" label={t('settings.remove')} onPress={onAsk} />
        ) : null}
      </View>
      {asking ? (
        <Confirm
          danger
          text={t('settings.removeParentWarn', { name })}
          yes={t('settings.removeParentYes', { name })}
          busy={busy}
          onYes={onRemove}
          onNo={onCancel}
        />
      ) : null}
    </View>
  );
}

/**
 * byCode is true for an anonymous session or while an address is still waiting to be secured; it
 * decides whether the reminder is shown and whether signing out asks first.
 */
export type AccountSectionProps = {
  run: SettingsRun;
  busy: boolean;
  byCode: boolean;
  isMain: boolean;
  confirm: Confirmation;
  setConfirm: (open: Confirmation) => void;
};

/**
 * The main parent can delete the account, and the others can leave the family instead. Either way
 * the button only opens a confirmation, and the backend is called from its yes.
 */
export function AccountSection({ run, busy, byCode, isMain, confirm, setConfirm }: AccountSectionProps) {
  const router = useRouter();
  const { signOut } = useSession();
  const { familyId } = useParent();

  const logout = () => {
    // Only these sessions get the warning; the others are signed out on the first press.
    if (byCode) setConfirm('out');
    else void signOut();
  };
  // Signed out only once the backend has done its part.
  const end = (action: 'delete_account' | 'leave') =>
    void run(() => members(familyId, { action })).then((done) => {
      // run turns a failure into false instead of rejecting, so this test is what keeps the parent
      // signed in, with the error on the page, when the request did not go through.
      if (done) void signOut();
    });

  return (
    <>
      {byCode ? (
        <PCard
          title={t('secure.title')}
          lines={[t('secure.reminder')]}
          onPress={() => router.push('/parent/secure')}
        />
      ) : null}
      <Card>
        {byCode ? <Small>{t('settings.otherNote')}</Small> : null}
        {confirm === 'out' ? (
          <View style={styles.block}>
            <WarnBox>{t('settings.logoutWarn')}</WarnBox>
            <View style={styles.pair}>
              <Button style={styles.flex} label={t('settings.logoutYes')} onPress={() => void signOut()} />
              <Button
                style={styles.flex}
                kind="secondary"
                label={t('common.cancel')}
                onPress={() => setConfirm(null)}
              />
            </View>
          </View>
        ) : (
          <Button kind="secondary" label={t('settings.logout')} onPress={logout} />
        )}
        {isMain ? (
          confirm === 'acct' ? (
            <Confirm
              danger
              text={t('settings.deleteWarn')}
              yes={t('settings.deleteYes')}
              busy={busy}
              onYes={() => end('delete_account')}
              onNo={() => setConfirm(null)}
            />
          ) : (
            <Button kind="danger" label={t('settings.deleteAccount')} onPress={() => setConfirm('acct')} />
          )
        ) : confirm === 'leave' ? (
          <Confirm
            danger
            text={t('settings.leaveWarn')}
            yes={t('settings.leaveYes')}
            busy={busy}
            onYes={() => end('leave')}
            onNo={() => setConfirm(null)}
          />
        ) : (
          <Button kind="danger" label={t('settings.leave')} onPress={() => setConfirm('leave')} />
        )}
      </Card>
    </>
  );
}

/**
 * The badge's radius is half its 40-point side, which makes it a circle. `words` takes the free
 * width, so the remove button sits at the far edge of the row.
 */
const styles = StyleSheet.create({
  block: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fonts.textBold, fontSize: size.body },
  words: { flex: 1, gap: 4 },
  name: { fontFamily: fonts.textSemi, fontSize: size.body },
  pill: { flexDirection: 'row' },
  pair: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
});
