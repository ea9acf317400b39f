/**
 * Follows a person joining a family by code, from the check to giving a name or picking a profile.
 * Waits under a minute can use the counted `waitSec` forms, while `waitMin` takes a `{time}` that
 * is already formatted.
 */
const join = {
  checking: 'Vérification du code…',
  expired: 'Ce code ne marche plus. Demande un nouveau code au parent principal.',
  nameTitle: 'Comment tu t’appelles?',
  nameNote: 'Tu rejoins la famille de {name}.',
  nameLabel: 'Nom',
  joinParent: 'Rejoindre la famille',
  pickTitle: 'Qui es-tu?',
  noKids: 'Ton parent doit d’abord créer ton profil dans l’app.',
  fail: 'Impossible de rejoindre. Vérifie ta connexion et réessaie.',
  session: 'La connexion de l’appareil a expiré. Réessaie.',
  waitSec_one: 'Trop d’essais de codes. Réessaie dans {n} seconde.',
  waitSec_other: 'Trop d’essais de codes. Réessaie dans {n} secondes.',
  waitMin: 'Trop d’essais de codes. Réessaie dans {time}.',
  waitAgain: 'Le code sera vérifié de nouveau tout seul.',
} as const;
export default join;
