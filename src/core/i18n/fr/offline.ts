/**
 * Explains a lost connection in French. `kidBody` says it in simpler words, and the screen texts
 * cover one screen that can’t open.
 */
const offline = {
  title: 'Pas de connexion',
  body: 'Vérifie ta connexion. Tes données se chargent dès qu’elle revient.',
  kidBody: 'Internet ne marche pas pour l’instant. Ça se charge dès qu’il revient.',
  screenTitle: 'Cet écran ne s’ouvre pas pour l’instant',
  screenBody:
    'Il faut Internet pour l’ouvrir cette fois. Il s’ouvrira tout seul dès que la connexion revient.',
} as const;
export default offline;
