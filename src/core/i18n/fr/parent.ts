/**
 * Words the parent’s home: children, examples, kid mode and a test tool for erasing data.
 * `resetNote` lists what goes and what stays, so it must match what the erase really does.
 * `resetFail` names the `{tables}` that were not erased.
 */
const parent = {
  hello: 'Salut {name}',
  kids: 'Enfants',
  noKids: 'Pas encore d’enfant',
  addKid: '+ Ajouter un enfant',
  addFail: 'Impossible d’enregistrer. Réessaie.',
  kidMode: 'Mode enfant',
  settings: 'Réglages',
  examples: 'Ajouter des exemples',
  examplesNote: 'Des routines et des listes modèles pour commencer. Tu peux les modifier.',
  examplesDone: 'Exemples ajoutés.',
  reset: 'Effacer les données de la famille',
  resetNote:
    'Outil de test : efface les routines, les listes, les événements, les progrès et les gemmes. Les enfants et les parents restent.',
  resetYes: 'Effacer',
  resetDone: 'Données effacées.',
  resetFail: 'Pas effacé : {tables}',
  pickTitle: 'Qui utilise l’appareil?',
  notHere: 'Rien à montrer ici',
  notHereNote: 'Ce que cette page montrait a été supprimé, ou son adresse est incomplète.',
  pickNote: 'Pour revenir ici, il faudra le code parent.',
} as const;
export default parent;
