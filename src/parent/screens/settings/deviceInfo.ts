/**
 * The device facts a feedback message may carry: versions, platform, model, language, zone and the
 * state of the sync. Never a name or anything the family wrote.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { lastSyncAt, pendingCount, PLATFORM } from '@/core/backend';
import { getLang } from '@/core/i18n';
import { deviceFacts } from './device';

export const DEVICE_KEYS = [
  'appVersion',
  'build',
  'platform',
  'osVersion',
  'model',
  'lang',
  'timeZone',
  'lastSync',
  'outbox',
  'from',
] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];
export type DeviceInfo = Partial<Record<DeviceKey, string | number>>;

/** Longest text kept for one fact. */
export const FACT_MAX = 120;

/** Keeps finite numbers, and texts that are not blank, trimmed and cut to 120; drops the rest. */
export function buildDeviceInfo(raw: Partial<Record<DeviceKey, unknown>>): DeviceInfo {
  const info: DeviceInfo = {};
  for (const key of DEVICE_KEYS) {
    const value = raw[key];
    if (typeof value === 'number') {
      if (Number.isFinite(value)) info[key] = value;
    } else if (typeof value === 'string') {
      const kept = value.trim();
      if (kept !== '') info[key] = kept.slice(0, FACT_MAX);
    }
  }
  return info;
}

function zoneName(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The React Native platform's own model name, where it gives one (Android). */
function platformModel(): string | undefined {
  const constants = Platform.constants as unknown as Record<string, unknown> | undefined;
  return textOf(constants?.Model) ?? textOf(constants?.model);
}

function buildNumber(): string | undefined {
  const expo = Constants.expoConfig;
  if (Platform.OS === 'ios') return textOf(expo?.ios?.buildNumber);
  if (Platform.OS === 'android') return textOf(expo?.android?.versionCode);
  return undefined;
}

/** The facts at this moment; `from` names the screen the form was opened from. */
export function collectDeviceInfo(from?: string | null): DeviceInfo {
  const constants = Platform.constants as unknown as Record<string, unknown> | undefined;
  const device = deviceFacts();
  const synced = lastSyncAt();
  return buildDeviceInfo({
    appVersion: Constants.expoConfig?.version,
    build: buildNumber(),
    platform: PLATFORM,
    osVersion:
      textOf(constants?.osVersion) ??
      textOf(constants?.Release) ??
      device.osVersion ??
      textOf(Platform.Version as unknown),
    model: device.model ?? platformModel(),
    lang: getLang(),
    timeZone: zoneName(),
    lastSync: synced === null || synced === undefined ? undefined : new Date(synced).toISOString(),
    outbox: pendingCount(),
    from: from ?? undefined,
  });
}
