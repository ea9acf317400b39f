/**
 * Content that is not in the message catalogs: the tips articles and the reward ideas, in English
 * and in French. English serves the interface language "en", French every other one.
 */
import { getLang } from '@/core/i18n';

/**
 * One piece of an article's body. There is no tag field: the key that is present tells the kind,
 * so code that draws a block tests for it, as in `'h' in block`, and a new kind needs a branch
 * there. Keep one key per block, since TypeScript accepts a literal with both `h` and `p` for a
 * union like this one. A heading does not contain its text; it belongs to the blocks after it by
 * position alone. The "tv" article, for example, runs p, h, ol, h, ol, h, ul, and moving a heading
 * moves the start of its section.
 */
export type TipBlock = { h: string } | { p: string } | { ol: readonly string[] } | { ul: readonly string[] };

/**
 * The id is the article's identity across languages: both sets use the same ids, untranslated,
 * which is why the English chores article is also called "menage". An article found by id in one
 * language is therefore found again after a switch to the other. Ids must be unique within a set,
 * because tipById takes the first match and a second article with the same id could not be reached
 * through it. An undefined or unknown id matches nothing and gives undefined, so a caller has to
 * handle having no article. Title, sub and body are finished text, not catalog keys.
 */
export type TipArticle = { id: string; icon: string; title: string; sub: string; body: readonly TipBlock[] };
/**
 * An idea has no id, and its name differs by language: "Pick the movie" is "Choisir le film" in
 * the other set. A name is therefore no key for finding the same idea after a language change;
 * what links the two is their position in QUICK_RW. The cost is repeated in each set and has to be
 * changed in both, or the same idea would have a different price depending on the language. The
 * type puts no bounds on it; the values here are whole numbers from 6 to 20.
 */
export type RewardIdea = { icon: string; name: string; cost: number };
/**
 * Both languages have this shape, so a caller can use the result of content() without knowing
 * which one it got. The compiler checks that each set has both arrays and well-formed entries, but
 * not that the sets match: an article added to one alone still compiles, and tipById then gives
 * undefined for it in the other language. The arrays are readonly because they are shared for the
 * life of the module. A caller that wants another order has to copy first, as in
 * `[...content().TIPS]`, since sorting in place would reorder them for the rest of the app.
 */
export type ContentSet = { TIPS: readonly TipArticle[]; QUICK_RW: readonly RewardIdea[] };

const LABEL = '\u{1F3F7}\uFE0F';

/**
 * Seven articles and six reward ideas, in the same order as in FR. The sets also match block by
 * block: the "lock" article is p, h, ol, h, ol in both, with four steps in each ol. An edit to the
 * structure here needs its twin there. Steps carry no numbers of their own, so whatever draws an
 * `ol` has to supply them, and inserting a step needs no renumbering. Apostrophes inside the texts
 * are the curly ’; a straight one would end the single-quoted string. The set is built once, when
 * the module loads, and its texts have no placeholders to fill.
 */
const EN: ContentSet = {
  TIPS: [
    {
      id: 'routine',
      icon: '🧩',
      title: 'A first routine that lasts',
      sub: 'How many actions, in what order, and how long each one takes.',
      body: [
        { h: 'Start small' },
        {
          p: 'Three to five actions are enough for a first routine. You can add more once it runs on its own.',
        },
        { h: 'One routine at a time' },
        {
          p: 'Begin with the moment of the day that is the hardest, often the morning. Add the evening later.',
        },
        { h: 'Keep the real order' },
        { p: 'Put the actions in the order your child really does them, so the screen follows the day.' },
        { h: 'Time it honestly' },
        {
          p: 'Give each action the time it takes on an ordinary day, not on a good day. A timer that is too short discourages.',
        },
        { h: 'Leave a margin' },
        {
          p: 'End the routine a few minutes before you have to leave. The margin absorbs the little surprises.',
        },
        { h: 'Look at it after a week' },
        { p: 'After a week, look at which actions run late and adjust their time or their place.' },
      ],
    },
    {
      id: 'menage',
      icon: '🧹',
      title: 'Weekend chores',
      sub: 'A list shared by the children, without a timer.',
      body: [
        { p: 'Chores fit a daily list better than a routine: there is no fixed order and no clock.' },
        { h: 'One list for all' },
        { p: 'Give the list to every child: each task done counts for the whole list.' },
        { h: 'No timer' },
        { p: 'Leave the times short or empty. What matters is that the task gets done, not how fast.' },
        { h: 'A gem for the team' },
        { p: 'Choose a gem rule for the whole list, so the children help each other instead of racing.' },
      ],
    },
    {
      id: 'rewards',
      icon: '🎁',
      title: 'Choosing rewards',
      sub: 'Small, quick rewards and bigger ones to aim for.',
      body: [
        { h: 'Ask your child' },
        { p: 'Rewards your child chose with you work better than rewards chosen for them.' },
        { h: 'Small and quick' },
        { p: 'Keep a few rewards that can be earned in two or three days, so the first success comes soon.' },
        { h: 'Bigger goals' },
        { p: 'Add one or two rewards that take a few weeks. They teach waiting and saving.' },
        {
          p: 'Write down why the big reward matters to your child; it helps on the days without motivation.',
        },
        { h: 'Time together' },
        { p: 'Moments together (a game, a story, an outing) are often the rewards children remember most.' },
        { h: 'Keep your word' },
        { p: 'Give a reward as soon as it is claimed. A reward that waits loses its value.' },
        { h: 'Adjust the prices' },
        { p: 'If a reward is never reached or always reached, change its price. Prices are yours to tune.' },
      ],
    },
    {
      id: 'lock',
      icon: '🔒',
      title: 'Keeping the app on screen',
      sub: 'On a shared phone or tablet, lock the screen to the app.',
      body: [
        { p: 'On a shared device, the phone can keep your child in the app until you unlock it.' },
        { h: 'On iPhone and iPad' },
        {
          ol: [
            'Open Settings, then Accessibility, then Guided Access.',
            'Turn Guided Access on and choose a passcode.',
            'Open the app and triple-click the side button.',
            'Tap Start. Triple-click again and enter the passcode to leave.',
          ],
        },
        { h: 'On Android' },
        {
          ol: [
            'Open Settings, then Security, then App pinning.',
            'Turn App pinning on.',
            'Open the app, then the overview of recent apps.',
            'Tap the app’s icon and choose Pin. Hold Back and Overview to unpin.',
          ],
        },
      ],
    },
    {
      id: 'tv',
      icon: '📺',
      title: 'On the television',
      sub: 'Show your child’s screen on the TV.',
      body: [
        { p: 'A big screen lets the whole family follow the routine from the kitchen or the living room.' },
        { h: 'From an iPhone or iPad' },
        {
          ol: [
            'Connect the device and the TV to the same Wi-Fi.',
            'Open the Control Center and tap Screen Mirroring.',
            'Choose your TV.',
          ],
        },
        { h: 'From an Android device' },
        {
          ol: [
            'Connect the device and the TV to the same Wi-Fi.',
            'Open the quick settings and tap Cast or Smart View.',
            'Choose your TV.',
          ],
        },
        { h: 'Good to know' },
        {
          ul: [
            'Keep the device plugged in: mirroring uses battery.',
            'Turn the device sideways for a wider picture.',
            'Sounds play on the TV while mirroring.',
          ],
        },
      ],
    },
    {
      id: 'versions',
      icon: LABEL,
      title: 'One task, several versions',
      sub: 'The same task adapted to each child.',
      body: [
        { h: 'Why versions' },
        {
          p: 'Brushing teeth takes longer for a four-year-old than for a ten-year-old. One task can have a version per child.',
        },
        { h: 'What changes' },
        {
          p: 'A version changes the time, the timer and the how-to steps. The name and the icon stay the same.',
        },
        { h: 'Where to set them' },
        { p: 'Open the task in the library and pick the child whose version you want to change.' },
        { h: 'Only for some children' },
        { p: 'A task can also exist only for the children that have a version.' },
        { h: 'Lists keep working' },
        { p: 'A list that holds the task shows each child their own version, without a second task.' },
        { h: 'Ideas' },
        {
          ul: [
            'Steps with pictures for the youngest, plain steps for the oldest.',
            'More time for a child who is learning.',
          ],
        },
      ],
    },
    {
      id: 'which',
      icon: '🧭',
      title: 'Routine or list?',
      sub: 'When to choose which.',
      body: [
        {
          p: 'A routine is a sequence with a clock: actions in order, each with its time, between a start and an end.',
        },
        { p: 'A list is a set of tasks without an order, done when it suits, alone or together.' },
        { p: 'Choose a routine for the mornings, the evenings and everything that has to end on time.' },
        {
          p: 'Choose a list for chores, the school bag, the holidays and everything that has no fixed order.',
        },
      ],
    },
  ],
  QUICK_RW: [
    { icon: '📱', name: '30 minutes of screen time', cost: 10 },
    { icon: '🍦', name: 'Choose dessert', cost: 6 },
    { icon: '🎬', name: 'Pick the movie', cost: 15 },
    { icon: '🛝', name: 'Park trip', cost: 15 },
    { icon: '🌙', name: 'Go to bed 15 min later', cost: 12 },
    { icon: '🍕', name: 'Choose dinner', cost: 20 },
  ],
};

/**
 * This is also the fallback, so a third interface language would show these texts until content()
 * gained a branch for it. Ids, icons and costs repeat those of EN and are not translated; the rest
 * is. The wording addresses the parent as "tu" and uses "fin de semaine" and "souper", so new text
 * should keep that register and vocabulary. Punctuation follows one habit too: a space before a
 * colon, as in "Bon à savoir : ..." style sentences, but none before the question mark in "Routine
 * ou liste?". The reward names are short phrases without a final period, like their English twins.
 */
const FR: ContentSet = {
  TIPS: [
    {
      id: 'routine',
      icon: '🧩',
      title: 'Une première routine qui tient',
      sub: 'Combien d’actions, dans quel ordre, et combien de temps pour chacune.',
      body: [
        { h: 'Commencer petit' },
        {
          p: 'Trois à cinq actions suffisent pour une première routine. Tu en ajouteras quand elle roulera toute seule.',
        },
        { h: 'Une routine à la fois' },
        {
          p: 'Commence par le moment le plus difficile de la journée, souvent le matin. Le soir viendra ensuite.',
        },
        { h: 'Garder le vrai ordre' },
        {
          p: 'Place les actions dans l’ordre où ton enfant les fait vraiment, pour que l’écran suive la journée.',
        },
        { h: 'Un temps honnête' },
        {
          p: 'Donne à chaque action le temps qu’elle prend un jour ordinaire, pas un bon jour. Une minuterie trop courte décourage.',
        },
        { h: 'Garder une marge' },
        { p: 'Finis la routine quelques minutes avant de partir. La marge absorbe les petits imprévus.' },
        { h: 'Revoir après une semaine' },
        {
          p: 'Après une semaine, regarde quelles actions prennent du retard et ajuste leur temps ou leur place.',
        },
      ],
    },
    {
      id: 'menage',
      icon: '🧹',
      title: 'Le ménage de la fin de semaine',
      sub: 'Une liste partagée par les enfants, sans minuterie.',
      body: [
        { p: 'Le ménage va mieux dans une liste que dans une routine : pas d’ordre fixe, pas d’horloge.' },
        { h: 'Une liste pour tous' },
        { p: 'Donne la liste à chaque enfant : chaque tâche faite compte pour toute la liste.' },
        { h: 'Sans minuterie' },
        {
          p: 'Laisse des temps courts ou vides. Ce qui compte, c’est que la tâche soit faite, pas la vitesse.',
        },
        { h: 'Une gemme pour l’équipe' },
        {
          p: 'Choisis une règle de gemmes pour toute la liste : les enfants s’entraident au lieu de faire la course.',
        },
      ],
    },
    {
      id: 'rewards',
      icon: '🎁',
      title: 'Choisir les récompenses',
      sub: 'Des petites, vite gagnées, et des plus grandes à viser.',
      body: [
        { h: 'Demander à ton enfant' },
        { p: 'Les récompenses choisies avec ton enfant marchent mieux que celles choisies pour lui.' },
        { h: 'Petites et rapides' },
        {
          p: 'Garde quelques récompenses qu’on gagne en deux ou trois jours, pour que le premier succès arrive vite.',
        },
        { h: 'De plus grands objectifs' },
        {
          p: 'Ajoute une ou deux récompenses qui demandent quelques semaines. Elles apprennent à attendre et à économiser.',
        },
        {
          p: 'Note pourquoi la grande récompense compte pour ton enfant : cela aide les jours sans motivation.',
        },
        { h: 'Du temps ensemble' },
        {
          p: 'Les moments partagés (un jeu, une histoire, une sortie) sont souvent ce dont les enfants se souviennent le plus.',
        },
        { h: 'Tenir parole' },
        { p: 'Donne une récompense dès qu’elle est demandée. Une récompense qui attend perd sa valeur.' },
        { h: 'Ajuster les prix' },
        {
          p: 'Si une récompense n’est jamais atteinte, ou toujours, change son prix. Les prix sont à toi.',
        },
      ],
    },
    {
      id: 'lock',
      icon: '🔒',
      title: 'Garder l’appli à l’écran',
      sub: 'Sur un téléphone ou une tablette partagés, verrouille l’écran sur l’appli.',
      body: [
        {
          p: 'Sur un appareil partagé, le téléphone peut garder ton enfant dans l’appli jusqu’à ce que tu la déverrouilles.',
        },
        { h: 'Sur iPhone et iPad' },
        {
          ol: [
            'Ouvre Réglages, puis Accessibilité, puis Accès guidé.',
            'Active l’Accès guidé et choisis un code.',
            'Ouvre l’appli et appuie trois fois sur le bouton latéral.',
            'Touche Démarrer. Appuie de nouveau trois fois et entre le code pour sortir.',
          ],
        },
        { h: 'Sur Android' },
        {
          ol: [
            'Ouvre Paramètres, puis Sécurité, puis Épinglage d’application.',
            'Active l’épinglage.',
            'Ouvre l’appli, puis l’aperçu des applis récentes.',
            'Touche l’icône de l’appli et choisis Épingler. Maintiens Retour et Aperçu pour libérer.',
          ],
        },
      ],
    },
    {
      id: 'tv',
      icon: '📺',
      title: 'Sur la télévision',
      sub: 'Affiche l’écran de ton enfant sur la télé.',
      body: [
        { p: 'Un grand écran permet à toute la famille de suivre la routine depuis la cuisine ou le salon.' },
        { h: 'Depuis un iPhone ou un iPad' },
        {
          ol: [
            'Connecte l’appareil et la télé au même Wi-Fi.',
            'Ouvre le Centre de contrôle et touche Recopie de l’écran.',
            'Choisis ta télé.',
          ],
        },
        { h: 'Depuis un appareil Android' },
        {
          ol: [
            'Connecte l’appareil et la télé au même Wi-Fi.',
            'Ouvre les réglages rapides et touche Caster ou Smart View.',
            'Choisis ta télé.',
          ],
        },
        { h: 'Bon à savoir' },
        {
          ul: [
            'Garde l’appareil branché : la recopie use la batterie.',
            'Tourne l’appareil à l’horizontale pour une image plus large.',
            'Les sons passent par la télé pendant la recopie.',
          ],
        },
      ],
    },
    {
      id: 'versions',
      icon: LABEL,
      title: 'Une tâche, plusieurs versions',
      sub: 'La même tâche adaptée à chaque enfant.',
      body: [
        { h: 'Pourquoi des versions' },
        {
          p: 'Se brosser les dents prend plus de temps à quatre ans qu’à dix. Une tâche peut avoir une version par enfant.',
        },
        { h: 'Ce qui change' },
        {
          p: 'Une version change le temps, la minuterie et les étapes. Le nom et l’icône restent les mêmes.',
        },
        { h: 'Où les régler' },
        {
          p: 'Ouvre la tâche dans la bibliothèque et choisis l’enfant dont tu veux changer la version.',
        },
        { h: 'Pour certains enfants seulement' },
        { p: 'Une tâche peut aussi n’exister que pour les enfants qui en ont une version.' },
        { h: 'Les listes suivent' },
        {
          p: 'Une liste qui contient la tâche montre à chaque enfant sa propre version, sans seconde tâche.',
        },
        { h: 'Des idées' },
        {
          ul: [
            'Des étapes en images pour les plus petits, en mots pour les plus grands.',
            'Plus de temps pour un enfant qui apprend.',
          ],
        },
      ],
    },
    {
      id: 'which',
      icon: '🧭',
      title: 'Routine ou liste?',
      sub: 'Quand choisir l’une ou l’autre.',
      body: [
        {
          p: 'Une routine est une suite avec une horloge : des actions dans l’ordre, chacune avec son temps, entre un début et une fin.',
        },
        { p: 'Une liste est un ensemble de tâches sans ordre, faites quand ça convient, seul ou ensemble.' },
        { p: 'Choisis une routine pour les matins, les soirs et tout ce qui doit finir à l’heure.' },
        {
          p: 'Choisis une liste pour le ménage, le sac d’école, les vacances et tout ce qui n’a pas d’ordre fixe.',
        },
      ],
    },
  ],
  QUICK_RW: [
    { icon: '📱', name: '30 min d’écran', cost: 10 },
    { icon: '🍦', name: 'Choisir le dessert', cost: 6 },
    { icon: '🎬', name: 'Choisir le film', cost: 15 },
    { icon: '🛝', name: 'Sortie au parc', cost: 15 },
    { icon: '🌙', name: 'Me coucher 15 min plus tard', cost: 12 },
    { icon: '🍕', name: 'Choisir le souper', cost: 20 },
  ],
};

/** The set of the interface language, read at each draw so a language change shows at once. */
export function content(): ContentSet {
  // The comparison is exact: "en" gives EN, while "fr", or a regional code such as "en-CA" if
  // getLang ever returned one, gives FR. There is no failing case, so callers need no null check
  // on the set itself. The result is the shared constant, not a copy, so two calls in the same
  // language return the same object and it can serve as a stable memo dependency. Call this while
  // drawing and do not keep the result in a module constant, which would hold the language of load
  // time. tipById follows that rule by calling it on each lookup: "lock" gives "Keeping the app on
  // screen" in English and "Garder l’appli à l’écran" in French.
  return getLang() === 'en' ? EN : FR;
}

/** The article with this id in the current language, or none. */
export const tipById = (id: string | undefined): TipArticle | undefined =>
  content().TIPS.find((tip) => tip.id === id);
