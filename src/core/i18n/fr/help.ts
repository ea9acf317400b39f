/**
 * Words the form for reporting a problem or suggesting an idea. `deviceNote` is a promise to
 * families about what gets attached, so it must be kept true whenever the device details that are
 * sent change.
 */
const help = {
  title: 'Aide et commentaires',
  bug: 'Signaler un problème',
  idea: 'Proposer une idée',
  bugLead: 'Dis-nous ce qui s’est passé et ce que tu faisais juste avant.',
  ideaLead: 'Qu’est-ce qui rendrait Pekoro plus utile pour ta famille?',
  message: 'Ton message',
  device: 'Joindre les infos de l’appareil',
  deviceNote:
    'Version de l’app, modèle du téléphone, langue et dernière synchro. Jamais le nom des enfants ni le contenu des routines.',
  send: 'Envoyer',
  sent: 'Merci, c’est bien reçu. Chaque message est lu.',
  empty: 'Écris ton message.',
  orWrite: 'Ou écris à {email}',
  queued: 'Pas de connexion : ton message partira tout seul dès que possible.',
} as const;
export default help;
