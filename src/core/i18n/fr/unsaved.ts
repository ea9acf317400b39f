/**
 * Confirmation before leaving a screen with unsaved changes, without placeholders.
 */
const unsaved = {
  title: 'Quitter sans enregistrer?',
  body: 'Tes changements ne seront pas gardés.',
  leave: 'Quitter',
  stay: 'Rester',
} as const;
export default unsaved;
