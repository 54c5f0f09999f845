import { useEffect, useState } from 'react';
import * as Font from 'expo-font';
import { Console } from '@/services/log/Console';
import { textWaitsForFonts } from './fontFiles';
import { FONT_FAMILY, displayFontAssets, fontAssets } from './theme';

let loading: Promise<void> | null = null;
let loadingDisplay: Promise<void> | null = null;

const swapped = (files: Record<string, number>): Record<string, Font.FontSource> =>
  Object.fromEntries(Object.entries(files).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]));

const loadLogged = (files: Record<string, number>): Promise<void> =>
  Font.loadAsync(swapped(files)).catch((e: unknown) => Console.error(`[fonts] loading failed: ${String(e)}`));

/**
 * Starts loading every text font once and resolves when they are all there
 * (or failed: text then shows in the system font). Never rejects. Where text
 * waits for its fonts, the display face comes too (a local file there), so
 * that no screen draws in a face that is not loaded.
 */
export function loadTextFonts(): Promise<void> {
  loading ??= textWaitsForFonts ? loadLogged({ ...fontAssets, ...displayFontAssets }) : loadLogged(fontAssets);
  return loading;
}

/** Starts loading the display face once (the browser swaps it in when it arrives). Never rejects. */
export function loadDisplayFont(): Promise<void> {
  loadingDisplay ??= textWaitsForFonts ? loadTextFonts() : loadLogged(displayFontAssets);
  return loadingDisplay;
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
