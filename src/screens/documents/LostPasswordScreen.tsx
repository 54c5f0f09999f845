/*
 * Gives the shared document page its fixed title, site path and controller key, on a black
 * background.
 */
import React from 'react';
import { DocumentPageScreen } from './DocumentPageScreen';

/** Route "/lost-password": the site's lost-password form. */
export function LostPasswordScreen() {
  return (
    <DocumentPageScreen
      title="Mot de passe oublié ?"
      url="fr/demande-mot-de-passe"
      ctrlKey="lostPassword"
      background="#000000"
      testID="lost-password-screen"
    />
  );
}
