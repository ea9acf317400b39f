/**
 * Texts for linking a sign-in method to an account that was opened with a QR code. `done` puts a
 * method name in parentheses, which is why `methodEmail` is lower case: it gives "lié (courriel)".
 * `emailSent` needs the address as `{email}`.
 */
const secure = {
  title: 'Lier un moyen de connexion',
  lead: 'Tu te connectes avec un code QR. Lie un compte pour retrouver les profils et les données de ta famille sur un nouveau téléphone.',
  email: 'Avec mon courriel',
  done: 'Ton moyen de connexion est lié ({method}).',
  methodGoogle: 'Google',
  methodFacebook: 'Facebook',
  methodEmail: 'courriel',
  emailSent:
    'Ouvre le courriel envoyé à {email} et touche le lien sur ce téléphone. Choisis ensuite ton mot de passe ici.',
  setPassword: 'Choisis ton mot de passe',
  inUse: 'Ce compte est déjà utilisé par quelqu’un d’autre dans Pekoro. Choisis-en un autre.',
  reminder: 'Tu te connectes avec un code QR. Lie un compte pour garder l’accès si tu changes de téléphone.',
  reminderCta: 'Lier un moyen de connexion',
  reminderLater: 'Plus tard',
} as const;
export default secure;
