// How both adapters turn the text form of a value into a JavaScript value (see the note in
// types.ts): one table, so that the embedded database and a Postgres server answer alike.

export type Parse = (text: string) => unknown;
/** Splits the text of an array into its elements' texts (nested arrays as nested lists). */
export type ArraySplit = (text: string, element: Parse) => unknown;

const keepText: Parse = (x) => x;
const parseNumber: Parse = (x) => Number(x);
const parseBool: Parse = (x) => x === 't' || x === 'true';
const parseJson: Parse = (x) => JSON.parse(x) as unknown;

// Type OID, its array type's OID, and how one value of it is read.
const TYPES: [oid: number, arrayOid: number, parse: Parse][] = [
  [16, 1000, parseBool],
  [20, 1016, parseNumber],
  [21, 1005, parseNumber],
  [23, 1007, parseNumber],
  [26, 1028, parseNumber],
  [700, 1021, parseNumber],
  [701, 1022, parseNumber],
  [114, 199, parseJson],
  [3802, 3807, parseJson],
  // Dates, times, intervals, numeric and uuid keep the text Postgres prints.
  [1082, 1182, keepText],
  [1083, 1183, keepText],
  [1114, 1115, keepText],
  [1184, 1185, keepText],
  [1186, 1187, keepText],
  [1266, 1270, keepText],
  [1700, 1231, keepText],
  [2950, 2951, keepText],
];

/** The parsers of the types above and of their arrays, by type OID. */
export function typeParsers(split: ArraySplit): Map<number, Parse> {
  const out = new Map<number, Parse>();
  for (const [oid, arrayOid, parse] of TYPES) {
    out.set(oid, parse);
    out.set(arrayOid, (text) => split(text, parse));
  }
  return out;
}
