// What a hidden code field holds after an edit: its digits can't be seen, so none is edited in place.

/**
 * The digits held after an edit of `previous` into `next`: removed characters come off the end and
 * typed digits go on the end, wherever the caret stood; anything but a digit is dropped.
 */
export function digitsAtEnd(previous: string, next: string, max: number): string {
  const room = Math.min(previous.length, next.length);
  let head = 0;
  while (head < room && previous[head] === next[head]) head++;
  let tail = 0;
  while (tail < room - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const removed = previous.length - head - tail;
  const typed = next.slice(head, next.length - tail).replace(/\D/g, '');
  return (previous.slice(0, previous.length - removed) + typed).slice(0, max);
}
