/**
 * Compares the time taken with the time planned, in French.
 */
const end = {
  faster: 'Plus vite que prévu!',
  took: 'Fait en {time}',
  planned: 'Prévu : {time}',
} as const;
export default end;
