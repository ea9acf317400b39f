/**
 * Texts for scanning a QR code or typing the code instead, none with a placeholder. The length of
 * 8 is written in the sentence itself, so a change of code length has to be made here too.
 */
const scan = {
  cameraA11y: 'Caméra pour scanner le code QR. Tu peux aussi écrire le code plus bas.',
  title: 'Scanne le code QR',
  note: 'Pour un parent : sur le téléphone du parent principal, Réglages, puis «\u00a0Ajouter un parent\u00a0». Pour un enfant : sur la page de l’enfant, «\u00a0Connecter un appareil\u00a0».',
  cameraNeeded: 'Pekoro a besoin de la caméra pour scanner le code.',
  allowCamera: 'Autoriser la caméra',
  notOurs: 'Ce code QR n’est pas un code Pekoro.',
  typeIt: 'Pas de caméra? Écris le code',
  eightChars: 'Le code a 8\u00a0caractères.',
} as const;
export default scan;
