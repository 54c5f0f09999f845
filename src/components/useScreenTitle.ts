import { useCallback, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { afterFrame } from '@/lib/afterFrame';
import { focusElement } from './focusElement';

/**
 * The title of a screen: a heading that gets the screen reader's (and in browsers the keyboard's)
 * focus each time the screen comes to the front, so that the new screen is announced by its name.
 * Give the ref to the title's text (with accessibilityRole="header") or as the app bar's `titleRef`.
 */
export function useScreenTitle() {
  const ref = useRef<unknown>(null);
  useFocusEffect(
    useCallback(() => {
      let live = true;
      afterFrame(() => {
        const title = ref.current;
        if (!live || !title) return;
        focusElement(title);
        AccessibilityInfo.sendAccessibilityEvent(
          title as unknown as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
          'focus',
        );
      });
      return () => {
        live = false;
      };
    }, []),
  );
  return ref;
}
