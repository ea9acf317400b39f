/**
 * Texts for listing, adding and deleting a reward; `as const` keeps `{icon}`, `{name}` and `{n}`
 * visible to the placeholder types.
 */
const prewards = {
  none: 'Aucune récompense pour l’instant. Ajoutes-en une ou choisis une idée plus bas.',
  add: '+ Nouvelle récompense',
  ideas: 'Idées',
  newReward: 'Nouvelle récompense',
  price: 'Prix',
  priceField: 'Prix',
  forWho: 'C’est pour qui?',
  del: 'Supprimer la récompense',
  delAsk: 'Supprimer cette récompense?',
  back: 'Récompenses',
  title: 'Récompense',
  idea: '{icon} {name} · {n}',
} as const;
export default prewards;
