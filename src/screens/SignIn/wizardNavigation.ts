/*
 * Adapts a screen's native-stack navigator to the small set of actions a sign-up wizard is given,
 * so the wizard's controller can leave its steps without holding the navigator itself.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RouteArguments } from '@/config/routes';
import type { WizardNavigation } from './SignupWizard';

/** The navigator actions of a wizard screen. */
type Navigation = Pick<NativeStackNavigationProp<RouteArguments>, 'replace' | 'push' | 'goBack'>;

export function wizardNavigation(navigation: Navigation): WizardNavigation {
  return {
    toStoreChoice: () => navigation.replace('/choix-boutique', { from: 'signin' }),
    replace: (route) => navigation.replace(route),
    pushDonneesPerso: () => navigation.push('/donnees-perso'),
    close: () => navigation.goBack(),
  };
}
