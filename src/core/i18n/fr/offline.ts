const offline = {
  title: 'Pas de connexion',
  body: 'Vérifie ta connexion. Tes données se chargent dès qu’elle revient.',
  kidBody: 'Internet ne marche pas pour l’instant. Ça se charge dès qu’il revient.',
} as const;
export default offline;
