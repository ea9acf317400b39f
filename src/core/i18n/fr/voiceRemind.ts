/**
 * Reminder lines in three voices, each covering the same seven situations: a quarter of the time
 * left, halfway, the last one, time to start, and a savings jar at 50, 75 and 100 percent. Each
 * situation holds a list of interchangeable lines, and a key names the whole list rather than one
 * line. `textFor` shows the first line of a list, so that line has to make sense alone. Every line
 * carries its own final punctuation, so `sentences` can join it to another without adding a
 * period.
 */
const voiceRemind = {
  complice: {
    n_quarter: [
      'Psst, il reste un quart du temps pour celle-ci.',
      'Plus beaucoup de temps pour cette tâche. On y va!',
      'Il reste un quart du temps. On peut le faire!',
      'Hé, le temps file pour celle-ci.',
    ],
    n_half: [
      'À mi-chemin, partenaire!',
      'La moitié est faite. Belle équipe!',
      'On est au milieu. On continue!',
    ],
    n_last: ['Plus qu’une! On finit ensemble.', 'La dernière, toi et moi!', 'Encore une et c’est fini!'],
    n_nudge: [
      'Ta routine est prête. On commence?',
      'Psst, c’est l’heure de commencer. On y va!',
      'La routine nous attend. Allez!',
      'Quand tu veux. On commence ensemble!',
    ],
    n_jar50: [
      'Ton pot est à moitié plein! On y arrive.',
      'À mi-chemin de ton rêve!',
      'La moitié du pot! On continue de mettre de côté.',
    ],
    n_jar75: [
      'Aux trois quarts! On y est presque.',
      'Ton pot est presque plein. Tout près!',
      'Encore un peu pour ton rêve!',
    ],
    n_jar100: [
      'Ton pot est plein! Ton rêve est là!',
      'Pot plein! Tu peux demander ton rêve!',
      'On a réussi, le pot est plein!',
    ],
  },
  coach: {
    n_quarter: [
      'Dernier quart du chrono. Pousse!',
      'Il reste un quart du temps. Accélère!',
      'Dernière ligne droite pour cette tâche!',
      'Le chrono est presque fini. Allez, allez!',
    ],
    n_half: [
      'Mi-parcours. On garde le rythme!',
      'La moitié de faite. Solide!',
      'Mi-temps! On retourne au jeu.',
    ],
    n_last: ['La dernière. Termine en force!', 'Dernière tâche. Sprint!', 'Plus qu’une. Ramène la victoire!'],
    n_nudge: [
      'L’échauffement est fini. On commence!',
      'Ta routine est prête. Le match commence!',
      'À vos marques! On démarre.',
      'L’équipe attend. Commence maintenant!',
    ],
    n_jar50: [
      'Pot à la mi-temps! Continue de marquer.',
      'La moitié du pot. Belle épargne!',
      'À mi-chemin. Continue!',
    ],
    n_jar75: ['Trois quarts! Dernière ligne droite.', 'Pot presque plein. Pousse!', 'Presque! Ne lâche pas!'],
    n_jar100: [
      'Pot plein! Victoire!',
      'Objectif atteint! Ton pot est plein.',
      'Épargne de champion! Le pot est plein.',
    ],
  },
  calme: {
    n_quarter: [
      'Il reste un quart du temps. Ça va.',
      'Il reste un peu de temps pour celle-ci.',
      'Le temps raccourcit. Continue doucement.',
      'Encore un peu de temps. Respire et continue.',
    ],
    n_half: [
      'Tu es à mi-chemin. Bien joué.',
      'La moitié est faite. On continue doucement.',
      'Déjà la moitié. C’est bien.',
    ],
    n_last: [
      'Il en reste une seule. Prends ton temps.',
      'La dernière. Tout en calme.',
      'Encore une, puis tu te reposes.',
    ],
    n_nudge: [
      'Ta routine est prête quand tu veux.',
      'C’est le moment de commencer, doucement.',
      'La routine t’attend. Commence à ton rythme.',
      'On commence calmement, une étape à la fois.',
    ],
    n_jar50: [
      'Ton pot est à moitié plein. Pas à pas.',
      'À mi-chemin de ton rêve. C’est beau.',
      'La moitié du pot, petit à petit.',
    ],
    n_jar75: ['Aux trois quarts. Plus très loin.', 'Ton pot est presque plein.', 'Encore un petit peu.'],
    n_jar100: [
      'Ton pot est plein. Bien joué.',
      'Le pot est plein. Ton rêve est prêt.',
      'Pot plein. Tu as épargné avec patience.',
    ],
  },
} as const;
/**
 * No line here has a placeholder. The key types gather placeholder names over all lines of a list,
 * so putting `{name}` in one line would make `t` require it for that whole list. A situation added
 * to one voice needs its counterpart in the others if keys are composed from voice and situation,
 * since a missing path comes back as the key itself.
 */
export default voiceRemind;
