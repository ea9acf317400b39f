/**
 * Words the choices for loading examples of routines, lists, actions or tasks. Several are phrased
 * as the user’s own request.
 */
const examples = {
  askNew: 'Pour commencer, je peux charger un exemple. Tu pourras le modifier ou le supprimer.',
  routine: 'Charge-moi un exemple de routine',
  commonR: 'Charge-moi les actions les plus courantes',
  list: 'Charge-moi un exemple de liste',
  commonL: 'Charge-moi les tâches les plus courantes',
  noHelp: 'Je n’ai plus besoin d’aide',
} as const;
export default examples;
