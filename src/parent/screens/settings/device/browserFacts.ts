import type { DeviceFacts } from './types';

/** The few fields of the browser's `navigator.userAgentData` read here. */
export type UserAgentData = {
  brands?: readonly { brand: string; version: string }[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
};
export type HighEntropyValues = { model?: string; platformVersion?: string };

const filled = (text: string | undefined): string | undefined => (text?.trim() ? text.trim() : undefined);

// Browsers list made-up brands ("Not A(Brand") among the real ones, and the engine beside the product.
function browserName(brands: UserAgentData['brands']): string | undefined {
  const real = (brands ?? []).filter((b) => !/not.a.brand/i.test(b.brand) && filled(b.brand));
  const named = real.find((b) => b.brand !== 'Chromium') ?? real[0];
  return named ? `${named.brand} ${named.version}` : undefined;
}

/**
 * Facts from the user agent data: the model where the browser names one (phones), else the browser
 * and its system ("Chromium 140, Linux"); the system with its version ("Android 14").
 */
export function browserFacts(data: UserAgentData | undefined, high: HighEntropyValues): DeviceFacts {
  if (!data) return {};
  const platform = filled(data.platform);
  const version = filled(high.platformVersion);
  const browser = browserName(data.brands);
  const standIn = [browser, platform].filter(Boolean).join(', ');
  return {
    model: filled(high.model) ?? (standIn || undefined),
    osVersion: platform && version ? `${platform} ${version}` : platform,
  };
}
