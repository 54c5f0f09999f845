import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
import { Console } from '@/services/log/Console';
import { textWaitsForFonts } from './fontFiles';
import { FONT_FAMILY, fontAssets } from './theme';

let loading: Promise<void> | null = null;

const swapped = (files: Record<string, number>): Record<string, Font.FontSource> =>
  Object.fromEntries(Object.entries(files).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]));

/**
 * Starts loading every text font once and resolves when they are all there
 * (or failed: text then shows in the system font). Never rejects.
 */
export function loadTextFonts(): Promise<void> {
  loading ??= Font.loadAsync(swapped(fontAssets)).catch((e: unknown) =>
    Console.error(`[fonts] loading failed: ${String(e)}`),
  );
  return loading;
}

/** What a screen other than the first waits for before it is drawn. */
export function fontsForScreens(): Promise<void> {
  return textWaitsForFonts ? loadTextFonts() : Promise.resolve();
}

/**
 * Whether the start-up screen can be drawn: it needs the regular weight only,
 * and only where text cannot swap its font in later. Starts loading the rest.
 */
export function useStartupFonts(): boolean {
  const [ready, setReady] = useState(() => !textWaitsForFonts || Font.isLoaded(FONT_FAMILY));
  useEffect(() => {
    void loadTextFonts();
    if (ready) return;
    let live = true;
    Font.loadAsync({ [FONT_FAMILY]: fontAssets[FONT_FAMILY] })
      .catch((e: unknown) => Console.error(`[fonts] loading failed: ${String(e)}`))
      .finally(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
    // Runs once: the start-up fonts are asked for at the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}
