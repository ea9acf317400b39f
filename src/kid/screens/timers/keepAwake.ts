// Keeps the device's screen lit while the caller is mounted.
import { useKeepAwake } from 'expo-keep-awake';

// A browser may refuse the wake lock (a hidden tab, no support): the release must not warn then.
const QUIET = { suppressDeactivateWarnings: true } as const;

export function useScreenAwake(): void {
  useKeepAwake(undefined, QUIET);
}
