/** Texts of the scanner screens (phones and browser). */
export const SCANNER_TEXTS = {
  title: 'Scanner un code-barres',
  hint: 'Placez le code-barres du produit dans le cadre',
  close: 'Fermer le scanner',
  torch: 'Lampe',
  torchOn: 'Allumer la lampe',
  torchOff: 'Éteindre la lampe',
  switchCamera: 'Changer de caméra',
  noCamera: 'Aucune caméra n’est disponible sur cet appareil.',
  denied: 'L’accès à la caméra a été refusé. Autorisez-le dans les réglages pour scanner vos codes-barres.',
  busy: 'La caméra est utilisée par une autre application.',
  failed: 'La caméra n’a pas pu démarrer.',
  allow: 'Autoriser la caméra',
};

/** The failure code for an error of getUserMedia or of the camera view. */
export function cameraFailureCode(e: unknown): string {
  const name =
    e instanceof Error || (typeof e === 'object' && e !== null) ? String((e as { name?: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'PERMISSION_DENIED';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'NO_CAMERA';
  if (name === 'NotReadableError') return 'CAMERA_BUSY';
  return 'CAMERA_ERROR';
}

/** What the user reads for a camera failure. */
export function cameraErrorText(e: unknown): string {
  switch (cameraFailureCode(e)) {
    case 'PERMISSION_DENIED':
      return SCANNER_TEXTS.denied;
    case 'NO_CAMERA':
      return SCANNER_TEXTS.noCamera;
    case 'CAMERA_BUSY':
      return SCANNER_TEXTS.busy;
    default:
      return SCANNER_TEXTS.failed;
  }
}
