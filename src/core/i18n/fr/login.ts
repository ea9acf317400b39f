/**
 * Presents the app and its two ways in: Google, or a QR code for the other parent or a child’s
 * device. Failed Google sign-in and missing Google Play services get separate messages.
 */
const login = {
  headline: 'Aide ton enfant à devenir autonome, sans que chaque routine tourne à la bataille.',
  sub: 'Pekoro montre à ton enfant quoi faire maintenant et combien de temps il reste, une étape à la fois. Routines du matin et du soir, tâches et récompenses : ton enfant s’en occupe par lui-même, et tu suis tout ça.',
  google: 'Continuer avec Google',
  join: 'Utiliser un code QR',
  joinNote: 'Pour l’autre parent, ou l’appareil d’un enfant.',
  googleFail: 'La connexion Google n’a pas marché. Réessaie.',
  noPlayServices: 'Cet appareil a besoin des services Google Play.',
} as const;
export default login;
