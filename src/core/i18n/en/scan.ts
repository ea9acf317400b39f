/*
 * Words the QR scanning screen in English, with typing the code as the way round a missing camera.
 * `note` quotes button labels, so renaming those buttons means editing it too.
 */
import type fr from '../fr/scan';
import type { Shape } from '../shape';

const scan: Shape<typeof fr> = {
  cameraA11y: 'Camera for scanning the QR code. You can also type the code below.',
  title: 'Scan the QR code',
  note: 'For a parent: on the primary parent’s phone, Settings, then “Add a parent”. For a child: on the child’s page, “Connect a device”.',
  cameraNeeded: 'Pekoro needs camera access to scan the code.',
  allowCamera: 'Allow camera access',
  notOurs: 'This QR code isn’t a Pekoro code.',
  typeIt: 'No camera? Enter the code',
  eightChars: 'The code has 8\u00a0characters.',
};
export default scan;
