/**
 * Texts of the guided tour, where a `T` member is a step's title and the `B` members that share
 * its prefix are its paragraphs. Only `step` has placeholders: 2 and 5 give "Étape 2 sur 5", with
 * no-break spaces around "sur" so that the count stays on one line. The `sample` members are
 * invented content for the demonstration. The other texts describe how the app behaves, so they
 * have to follow any change in that behaviour.
 */
const tour = {
  skip: 'Passer',
  next: 'Suivant',
  done: 'Commencer',
  again: 'Revoir la visite',
  step: 'Étape {n}\u00a0sur\u00a0{total}',
  helpT: 'Besoin d’aide?',
  helpB1: 'Le bouton d’aide, en bas de chaque page, explique à quoi elle sert et comment elle marche.',
  listsT: 'Routines et listes',
  listsB1:
    'Une routine est une suite d’actions minutées, comme la routine du matin ou du coucher. Une liste regroupe des corvées et des choses à apporter.',
  listsB2:
    'La liste d’actions garde toutes les actions que tu crées, prêtes à servir dans n’importe quelle routine.',
  dailyT: 'Au quotidien',
  dailyB1:
    'Envoie une routine, une liste, une tâche ou une minuterie à tes enfants tout de suite, même en dehors de leur horaire.',
  dailyB2:
    'La cloche te prévient quand un enfant finit, a besoin d’aide ou demande quelque chose. Tu réponds de là.',
  gemsT: 'Gemmes et récompenses',
  gemsB1:
    'Tes enfants gagnent des gemmes en finissant leurs routines et leurs listes. Ils les échangent contre les récompenses que tu crées ici, ou les mettent de côté pour un rêve.',
  kidT: 'Mode enfant',
  kidB1: 'Prête ton téléphone à ton enfant : il ne voit que son écran à lui.',
  kidB2: 'Ton code parent te ramène du côté parent.',
  kidB3: 'Ton enfant peut aussi avoir son propre appareil : connecte-le avec un code QR depuis sa page.',
  kidB4: 'Tout ce que ton enfant fait s’affiche ici aussitôt.',
  sampleRoutine: 'Soir d’école',
  sampleList: 'Ménage du samedi',
  sampleKid: 'Maya',
  sampleReward: 'Soirée cinéma',
} as const;
export default tour;
