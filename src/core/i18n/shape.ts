/**
 * The shape of a catalog: the French catalog (declared `as const`) is the type, and the English one is
 * typed against `Shape<typeof fr…>`, so a missing, extra or misshapen key — or a line list of another
 * length — fails the type check.
 */
export type Shape<T> = T extends string
  ? string
  : T extends readonly string[]
    ? { readonly [K in keyof T]: string }
    : { readonly [K in keyof T]: Shape<T[K]> };
