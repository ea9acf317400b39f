/** The pieces every backend call shares: one error type, answers to data, paged reads, single flight. */

/** The error half of a backend answer, as the client gives it. */
export type BackendError = {
  message: string;
  code?: string | null;
  details?: string | null;
};

/** One backend answer: data on success, else an error. */
export type Answer<T> = { data: T | null; error: BackendError | null };

export const PAGE_SIZE = 1000;
export const HOLD_MS = 10_000;
/**
 * Keys one `in` filter names at most. A list that grows with the family's history (note ids,
 * claim ids, run ids) is read in parts of this many, so the address stays a few kilobytes long
 * whatever the backend and its proxies take.
 */
const KEYS_PART = 100;
/** Rows one write request carries at most: the local backend's cap (the hosted one has none). */
export const ROWS_PART = 100;

/** The items in runs of at most `size`, in order. */
export function partsOf<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let first = 0; first < items.length; first += size) out.push(items.slice(first, first + size));
  return out;
}

/** The one error of backend work. `code` is absent when the backend gave none, e.g. offline. */
export class ApiError extends Error {
  readonly code: string | undefined;
  readonly details: string | undefined;

  constructor(message: string, code?: string, details?: string) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.details = details;
  }
}

/** A refusal with a code; anything else (no code, not an ApiError) is no answer at all. */
export const isCodedRefusal = (error: unknown): boolean =>
  error instanceof ApiError && typeof error.code === 'string' && error.code !== '';

/**
 * The answer's data, or its error raised as `ApiError`. The client reports a network failure with
 * an empty code, which is no code: callers read a missing code as "offline", a code as "refused".
 */
export function check<T>(answer: Answer<T>): T | null {
  const { error } = answer;
  if (error) throw new ApiError(error.message, error.code || undefined, error.details ?? undefined);
  return answer.data ?? null;
}

/**
 * Every row of a read, fetched 1000 at a time; `readPage(first, last)` reads rows first..last
 * inclusive. The first failing page's error comes back with no rows at all.
 */
export async function allPages<T>(
  readPage: (first: number, last: number) => PromiseLike<Answer<T[]>>,
): Promise<Answer<T[]>> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await readPage(from, from + PAGE_SIZE - 1);
    if (error) return { data: null, error };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < PAGE_SIZE) return { data: rows, error: null };
  }
}

/**
 * Every row of a read over a list of keys, `KEYS_PART` keys at a time, each part paged by
 * `allPages`; `readPage(keys, first, last)` reads rows first..last of one part. Parts follow one
 * another, each in the read's own order; the first failing part's error comes back with no rows.
 */
export async function allPagesOfKeys<T>(
  keys: readonly string[],
  readPage: (keys: string[], first: number, last: number) => PromiseLike<Answer<T[]>>,
): Promise<Answer<T[]>> {
  const rows: T[] = [];
  for (const part of partsOf(keys, KEYS_PART)) {
    const { data, error } = await allPages<T>((first, last) => readPage(part, first, last));
    if (error) return { data: null, error };
    rows.push(...(data ?? []));
  }
  return { data: rows, error: null };
}

const flights = new Map<string, Promise<unknown>>();

/**
 * One pending call per key: a second tap joins the first call's outcome. An entry is freed when
 * its call settles, or after `HOLD_MS` if it hangs, and never frees a newer call's entry.
 */
export function single<T>(key: string, start: () => Promise<T>): Promise<T> {
  const held = flights.get(key);
  if (held) return held as Promise<T>;
  const release = () => {
    if (flights.get(key) === result) flights.delete(key);
  };
  const result: Promise<T> = new Promise<T>((resolve) => resolve(start())).finally(() => {
    clearTimeout(hold);
    release();
  });
  const hold = setTimeout(release, HOLD_MS);
  flights.set(key, result);
  return result;
}
