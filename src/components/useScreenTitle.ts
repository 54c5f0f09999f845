import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { afterFrame } from '@/lib/afterFrame';
import { focusTitle } from './focusTitle';

/**
 * Gives the screen's title (a text with accessibilityRole="header" and this `testID`) the focus each
 * time the screen comes to the front, so that the new screen is announced by its name and the
 * keyboard starts from its top.
 */
export function useScreenTitle(testID: string): void {
  useFocusEffect(
    useCallback(() => {
      let live = true;
      afterFrame(() => {
        if (live) focusTitle(testID);
      });
      return () => {
        live = false;
      };
    }, [testID]),
  );
}
