/**
 * Heading ends in “à”, so the recipients have to follow it.
 */
const audience = {
  title: 'Notifications envoyées à',
} as const;
export default audience;
