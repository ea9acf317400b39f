// What one request may ask of the local backend. The embedded database runs one statement at a
// time and cannot cut a long one short, so every request is kept small enough that other
// clients wait for it only briefly.

/** Arrays and objects nested deeper than this, in a body or a filter value, are refused. */
export const MAX_JSON_DEPTH = 64;
/** Characters of one filter value; for an `in` list, of each of its items. */
export const MAX_FILTER_CHARS = 4096;
/**
 * Items of one `in` list. Matching against the list is cheap; what costs is casting each item,
 * so the bound is on their number, not on the list's length.
 */
export const MAX_IN_ITEMS = 1000;
/** Bytes of a request's line and headers: room for an `in` list of 1000 quoted UUIDs. */
export const MAX_HEADER_BYTES = 64 * 1024;
/**
 * Items of a containment or overlap filter (`cs`, `cd`, `ov`): each one is looked for through
 * the whole stored value, so the work grows with their number times the stored value's size.
 */
export const MAX_CONTAINMENT_ITEMS = 8;
/** Rows of one insert or upsert: each row also runs its triggers and change capture. */
export const MAX_INSERT_ROWS = 100;
/** Rows of one answer, as on the hosted REST layer; the app pages by this many. */
export const MAX_ANSWER_ROWS = 1000;
/** Change bindings (`postgres_changes` entries) of one channel join. */
export const MAX_JOIN_BINDINGS = 32;

/** Calls `visit` with each character outside double-quoted strings, until it answers true. */
function scanOutsideStrings(text: string, visit: (ch: number) => boolean | void): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (visit(ch) === true) return true;
  }
  return false;
}

/** Whether JSON (or an array literal) nests arrays and objects more than `max` levels deep. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  return scanOutsideStrings(text, (ch) => {
    if (ch === 0x5b || ch === 0x7b) return ++depth > max;
    if (ch === 0x5d || ch === 0x7d) depth--;
  });
}

/** The items a JSON value or array literal lists, at every level: its separators plus one. */
export function itemCount(text: string): number {
  let n = 1;
  scanOutsideStrings(text, (ch) => {
    if (ch === 0x2c || ch === 0x3a) n++;
  });
  return n;
}
