/**
 * Phrases the gem total twice: to the child, then the parent.
 */
const gemRule = {
  kid: {
    total: '{n} si tu finis tout',
  },
  parent: {
    total: '{n} pour tout finir',
  },
} as const;
export default gemRule;
