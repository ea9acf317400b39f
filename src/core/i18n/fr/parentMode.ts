/**
 * Names the parent mode and its exit button in French.
 */
const parentMode = {
  title: 'Mode parent',
  quit: 'Quitter',
} as const;
export default parentMode;
