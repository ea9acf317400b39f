const guide = {
  addKid: 'Commence par ajouter ton enfant.',
  firstItem: 'Va dans l’onglet Routines ou Listes pour créer sa première routine ou sa première liste.',
  examplesWhere:
    'Tes exemples sont dans «\u00a0Inactives\u00a0». Choisis un enfant et une heure pour les activer.',
  gotIt: 'Compris',
} as const;
export default guide;
