/** What the scan screen makes of a typed code or a scanned QR text: a join code, or why not. */
import { parseJoinCode } from '@/core/session';

export type CodeCheck = { code: string } | { error: 'scan.eightChars' | 'join.expired' | 'scan.notOurs' };

/** A typed code: letters and digits only, in capitals, then exactly eight hexadecimal digits. */
export function typedCode(text: string): CodeCheck {
  const kept = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  if (kept.length < 8) return { error: 'scan.eightChars' };
  const code = parseJoinCode(kept);
  return code ? { code } : { error: 'join.expired' };
}

/** A scanned QR code: only a join link or a bare code counts; a share link or anything else is not ours. */
export function scannedCode(text: string): CodeCheck {
  const code = parseJoinCode(text);
  return code ? { code } : { error: 'scan.notOurs' };
}
