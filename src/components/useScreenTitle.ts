import { useContext, useEffect } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { afterFrame } from '@/lib/afterFrame';
import { focusTitle } from './focusTitle';

/**
 * Gives the screen's title (a text with accessibilityRole="header" and this `testID`) the focus when
 * the screen opens and each time it comes back to the front, so that the new screen is announced by
 * its name and the keyboard starts from its top. Outside a navigator it runs once, when drawn.
 */
export function useScreenTitle(testID: string): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let live = true;
    const focus = () =>
      afterFrame(() => {
        if (live) focusTitle(testID);
      });
    if (!navigation || navigation.isFocused()) focus();
    const stop = navigation?.addListener('focus', focus);
    return () => {
      live = false;
      stop?.();
    };
  }, [navigation, testID]);
}
