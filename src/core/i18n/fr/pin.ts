/**
 * Words parent code entry in French, keeping a wrong code, a lockout and a lost connection apart.
 */
const pin = {
  title: 'Code parent',
  wrong: 'Ce n’est pas le bon code',
  offline: 'Pas de connexion. Réessaie quand Internet revient.',
  locked: 'Réessaie dans un moment',
  erase: 'Effacer',
  entered_one: '{n} chiffre entré',
  entered_other: '{n} chiffres entrés',
  taken: 'Ce code est déjà pris.',
} as const;
export default pin;
