import { useState } from 'react';

/**
 * Text being typed in a field that shows a value of its caller: it starts as `fresh` and goes back to
 * it whenever `key` (what the value is made from) changes. The reset happens during the render, so no
 * frame shows the old text.
 */
export function useTypedText(key: string, fresh: string): [string, (text: string) => void] {
  const [state, setState] = useState({ key, text: fresh });
  if (state.key !== key) setState({ key, text: fresh });
  const text = state.key === key ? state.text : fresh;
  return [text, (next: string) => setState({ key, text: next })];
}
