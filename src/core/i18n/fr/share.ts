/**
 * Texts for sending a copy of a child's profile, receiving it, and connecting a device. Where "de"
 * stands right before a name, filling elides it: `give` ends in "d’Inès" but "de Léa", so the
 * space after "de" must stay an ordinary one. `summary` joins four phrases that are already
 * counted, each from its own plural pair: 1, 2, 0 and 3 give "1 routine, 2 listes, 0 tâche, 3
 * événements", as French uses the singular for 0. `inverseAsk` needs a `{parent}`, while
 * `inverseAskOther` asks the same without a name.
 */
const share = {
  give: 'Envoyer le profil de {name}',
  giveWhat:
    'Copie son profil, ses routines, ses listes, les actions et les tâches qu’elles contiennent, et ses événements. Pas ses gemmes, ses récompenses ni son historique.',
  valid: 'Valide 48\u00a0heures. Un seul usage.',
  typeIt: 'Si la caméra ne marche pas, l’autre parent entre ce code :',
  copyNote:
    'L’autre parent reçoit une copie du profil de {name} : ses routines, ses listes, ses actions, ses tâches et ses événements. Ensuite, chaque parent peut changer ce qu’il a reçu sans toucher au profil de l’autre.',
  receive: 'Recevoir le profil d’un enfant',
  receiveTitle: 'Recevoir le profil d’un enfant',
  receiveNote:
    'L’autre parent ouvre le profil de l’enfant et touche «\u00a0Envoyer le profil\u00a0». Scanne son code QR ou entre son code.',
  scan: 'Scanner le code QR',
  add: 'Ajouter',
  from: 'De {name}',
  summary: '{routines}, {lists}, {tasks}, {events}',
  routines_one: '{n} routine',
  routines_other: '{n} routines',
  lists_one: '{n} liste',
  lists_other: '{n} listes',
  tasks_one: '{n} tâche',
  tasks_other: '{n} tâches',
  events_one: '{n} événement',
  events_other: '{n} événements',
  notOurs: 'Ce code QR n’est pas pour le profil d’un enfant.',
  errCode:
    'Ce code ne marche plus. Il a déjà servi, il a expiré ou il n’existe pas. Demande un nouveau code à l’autre parent.',
  errSame: 'Cet enfant est déjà dans ta famille.',
  inverseAsk: 'Prendre l’inverse de l’horaire de {parent}?',
  inverseAskOther: 'Prendre l’inverse de l’horaire de l’autre parent?',
  inverseNote:
    'Tes jours sont ceux où l’enfant est chez l’autre parent, avec les couleurs inversées. Tu pourras tout changer plus tard.',
  inverseYes: 'Oui',
  inverseNo: 'Non',
  setupLost: 'Cet appareil a perdu sa configuration. Connecte-le de nouveau avec un code QR.',
  connect: 'Connecter un appareil',
  deviceNote: 'L’appareil affiche le profil : {name} le touche pour ouvrir son écran.',
  devices: 'Appareils',
  deviceSince: 'Connecté le {date}',
  removeDevice: 'Retirer cet appareil',
  removeDeviceAsk: 'Retirer cet appareil?',
} as const;
export default share;
