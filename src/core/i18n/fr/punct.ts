/**
 * Patterns that `colon` and `quoted` fill, with French spacing written in.
 */
const punct = {
  colon: '{label} : {value}',
  quote: '«\u00a0{text}\u00a0»',
} as const;
export default punct;
