import React from 'react';
import { DocumentPageScreen } from './DocumentPageScreen';

/** Route "/donnees-perso": the privacy document of the site. */
export function DonneesPersoScreen() {
  return (
    <DocumentPageScreen
      title="Données personnelles"
      url="fr/document/donnees-personnelles"
      ctrlKey="donnees-perso"
      background="#ffffff"
      testID="donnees-perso-screen"
    />
  );
}
