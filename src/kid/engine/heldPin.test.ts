/*
 * Captures the app state listener so that states can be fired by hand; each check relies on the
 * PIN held or dropped just before it.
 */
import { dropPin, dropPinInBackground, heldPin, holdPin } from './heldPin';

it('holds the PIN of parent mode in memory until parent mode ends or the app leaves the foreground', () => {
  let listener: (state: string) => void = () => undefined;
  const stop = jest.fn();
  const unwatch = dropPinInBackground((l) => {
    listener = l;
    return stop;
  });
  holdPin('1234');
  listener('active');
  expect(heldPin()).toBe('1234');
  listener('inactive');
  expect(heldPin()).toBeNull();
  holdPin('5678');
  listener('background');
  expect(heldPin()).toBeNull();
  // Held again first, so the null below can only come from dropPin.
  holdPin('5678');
  dropPin();
  expect(heldPin()).toBeNull();
  holdPin('12345');
  expect(heldPin()).toBeNull();
  unwatch();
  expect(stop).toHaveBeenCalledTimes(1);
});
