import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { encodeEan13, LEFT_QUIET_MODULES, RIGHT_QUIET_MODULES } from '@/lib/ean13';
import { Console } from '@/services/log/Console';

export interface Ean13BarcodeProps {
  numero: string;
  /** Width of the narrowest bar, in logical pixels. */
  moduleWidth?: number;
  height?: number;
  testID?: string;
}

/**
 * The EAN-13 barcode of a card number, bars only, with its quiet zones: a row of black and white
 * runs of modules, drawn as plain boxes (the no-network page draws it, so it is in the first bundle
 * on the web, where a drawing library would weigh ten times as much).
 * A number that cannot be encoded draws nothing; the error goes to the debug output.
 */
export function Ean13Barcode({ numero, moduleWidth = 2.5, height = 100, testID = 'ean13' }: Ean13BarcodeProps) {
  const bars = useMemo(() => {
    try {
      const { modules, digits } = encodeEan13(numero);
      const symbol = '0'.repeat(LEFT_QUIET_MODULES) + modules + '0'.repeat(RIGHT_QUIET_MODULES);
      const runs: { x: number; w: number; black: boolean }[] = [];
      let i = 0;
      while (i < symbol.length) {
        let j = i;
        while (j < symbol.length && symbol[j] === symbol[i]) j++;
        runs.push({ x: i * moduleWidth, w: (j - i) * moduleWidth, black: symbol[i] === '1' });
        i = j;
      }
      return { runs, digits, total: symbol.length * moduleWidth };
    } catch (e) {
      Console.debug(`error = ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }, [numero, moduleWidth]);
  if (!bars) return null;
  return (
    <View
      style={[styles.symbol, { width: bars.total, height }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Code-barres ${bars.digits}`}
    >
      {bars.runs.map((r) => (
        <View key={r.x} style={{ width: r.w, height, backgroundColor: r.black ? '#000000' : '#ffffff' }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  symbol: { flexDirection: 'row', backgroundColor: '#ffffff' },
});
