/**
 * Button labels for answering a notification, and the messages for an answer that failed. The
 * no-break spaces inside the quotes are typed here because filling only adds one after a number.
 */
const pushAct = {
  shift15: 'Décaler de 15\u00a0min',
  shift30: 'Décaler de 30\u00a0min',
  exempt: 'Exempter',
  accept: 'Accepter',
  later: 'Plus tard',
  confirm: 'Confirmer',
  notyet: 'Pas encore',
  stop: 'Arrêter',
  failExempt: '{kid} : «\u00a0{list}\u00a0» n’a pas été exemptée. Touche pour réessayer.',
  failShift: '{kid} : «\u00a0{list}\u00a0» n’a pas été décalée. Touche pour réessayer.',
  failed: 'Ta réponse n’a pas été envoyée. Touche pour réessayer.',
} as const;
export default pushAct;
