/**
 * Ready-made content in French: time comparisons, list names, tasks with their help, and rewards.
 * Member names are segments of the dotted keys, so renaming one changes its key, while reordering
 * them changes nothing for the lookup. The `compare` phrases begin with a lower-case article so
 * that they fit after "que": "une chanson" gives "Moins qu’une chanson." and "la récré" gives
 * "Moins que la récré." In a help text, `\n` separates the lines, and a text that uses "☐" or "•"
 * starts each of its lines with that one sign.
 */
const starters = {
  compare: {
    song: 'une chanson',
    recess: 'la récré',
    episode: 'un épisode de dessin animé',
  },
  lists: {
    matin: 'Matin d’école',
    soir: 'Soir d’école',
    menage: 'Ménage de la fin de semaine',
    bag: 'Sac d’école',
    after: 'Retour de l’école',
  },
  tasks: {
    m1: {
      name: 'Déjeuner',
      help: 'Assieds-toi à la table et prends ton temps. Quand tu as fini, mets ton bol sur le comptoir.',
    },
    m2: {
      name: 'M’habiller',
      help: '☐ Sous-vêtements et bas\n☐ Pantalon et chandail\n☐ Pyjama sous l’oreiller',
    },
    m3: {
      name: 'Me brosser les dents',
      help: '• Deux minutes, en haut et en bas',
    },
    m4: {
      name: 'Souliers et manteau',
      help: '',
    },
    t1: {
      name: 'Collation',
      help: '• Lave-toi les mains\n• Un fruit ou du fromage\n• Un verre d’eau',
    },
    t4: {
      name: 'Ranger ma chambre',
      help: '☐ Les jouets dans leur bac\n☐ Le linge sale dans le panier\n☐ Les livres sur l’étagère',
    },
    t3: {
      name: 'Souper',
      help: 'Aide à mettre la table. Reste à table jusqu’à la fin du repas.',
    },
    t2: {
      name: 'Devoirs',
      help: '☐ Sortir mon agenda\n☐ Faire mes devoirs\n☐ Tout remettre dans mon sac',
    },
    t5: {
      name: 'Douche',
      help: '• De l’eau tiède, pas trop chaude\n• Du savon de la tête aux pieds\n• Sèche-toi bien',
    },
    t6: {
      name: 'Me brosser les dents',
      help: '• Deux minutes\n• En haut et en bas, devant et derrière\n• Rince ta brosse',
    },
    t7: {
      name: 'Sac pour demain',
      help: '☐ Mettre mon agenda\n☐ Mettre mes devoirs\n☐ Mon sac près de la porte',
    },
    c1: {
      name: 'Faire mon lit',
      help: '☐ Remonter le drap\n☐ Étendre la couverture\n☐ L’oreiller en haut',
    },
    c2: {
      name: 'Ramasser mes jouets',
      help: '',
    },
    c3: {
      name: 'Plier mon linge',
      help: '• Les pantalons pliés en deux\n• Les t-shirts en carré\n• Les bas en paires',
    },
    c4: {
      name: 'Passer l’aspirateur dans ma chambre',
      help: 'Ramasse d’abord ce qui traîne par terre, puis passe l’aspirateur dans tous les coins.',
    },
    a1: {
      name: 'Vider ma boîte à lunch',
      help: 'Mets les plats sur le comptoir et jette les emballages.',
    },
    a2: {
      name: 'Ranger mes souliers',
      help: '',
    },
    a3: {
      name: 'Me laver les mains',
      help: '• Du savon pendant 20\u00a0secondes\n• Entre les doigts\n• Rince et sèche',
    },
    b1: {
      name: 'Agenda signé',
      help: '',
    },
    b2: {
      name: 'Boîte à lunch',
      help: '',
    },
    b3: {
      name: 'Étui à crayons',
      help: '',
    },
    b4: {
      name: 'Souliers d’éducation physique',
      help: '',
    },
  },
  rewards: {
    games: '30\u00a0min de jeux vidéo',
    dessert: 'Choisir le dessert',
    movie: 'Choisir le film',
  },
} as const;
/**
 * Two tasks share the name "Me brosser les dents" with different help, so a name does not identify
 * a task; its key does. Durations such as "20 secondes" carry a typed no-break space because they
 * are not filled values.
 */
export default starters;
