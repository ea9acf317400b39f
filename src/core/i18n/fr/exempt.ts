/**
 * Covers skipping a task in French: a direct skip and undo, or a child’s request that may be
 * refused.
 */
const exempt = {
  do: 'Passer',
  restore: 'Remettre',
  label: 'Passée',
  ask: 'Demander à passer',
  askTitle: 'Tu veux demander à ton parent si tu peux passer cette tâche?',
  askSend: 'Demander',
  asked: 'Demande envoyée',
  refused: 'Pas cette fois',
  doA11y: 'Passer {name}',
  restoreA11y: 'Remettre {name}',
  rowA11y: '{name}, passée',
} as const;
export default exempt;
