/**
 * Deep-freezes a test record: a rule that changes its input in place then throws (strict mode) instead of
 * passing, so every test built from the factories also checks that its inputs are left as they were.
 */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Reflect.ownKeys(value)) frozen((value as Record<PropertyKey, unknown>)[key]);
  }
  return value;
}
