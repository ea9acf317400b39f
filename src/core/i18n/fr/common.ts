/**
 * Gathers short French button and status words that suit many screens.
 */
const common = {
  ok: 'OK',
  cancel: 'Annuler',
  save: 'Enregistrer',
  close: 'Fermer',
  retry: 'Réessayer',
  loading: 'Chargement…',
  back: 'Retour',
  you: '(toi)',
  continue: 'Continuer',
} as const;
export default common;
