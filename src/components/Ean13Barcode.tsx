import React, { useMemo } from 'react';
import Svg, { Rect } from 'react-native-svg';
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
 * The EAN-13 barcode of a card number, bars only, with its quiet zones.
 * A number that cannot be encoded draws nothing; the error goes to the debug output.
 */
export function Ean13Barcode({ numero, moduleWidth = 2.5, height = 100, testID = 'ean13' }: Ean13BarcodeProps) {
  const bars = useMemo(() => {
    try {
      const { modules, digits } = encodeEan13(numero);
      const rects: { x: number; w: number }[] = [];
      let i = 0;
      while (i < modules.length) {
        if (modules[i] === '1') {
          let j = i;
          while (j < modules.length && modules[j] === '1') j++;
          rects.push({ x: (LEFT_QUIET_MODULES + i) * moduleWidth, w: (j - i) * moduleWidth });
          i = j;
        } else i++;
      }
      return { rects, digits, total: (LEFT_QUIET_MODULES + modules.length + RIGHT_QUIET_MODULES) * moduleWidth };
    } catch (e) {
      Console.debug(`error = ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }, [numero, moduleWidth]);
  if (!bars) return null;
  return (
    <Svg
      width={bars.total}
      height={height}
      viewBox={`0 0 ${bars.total} ${height}`}
      testID={testID}
      accessibilityLabel={`Code-barres ${bars.digits}`}
    >
      <Rect x={0} y={0} width={bars.total} height={height} fill="#ffffff" />
      {bars.rects.map((r) => (
        <Rect key={r.x} x={r.x} y={0} width={r.w} height={height} fill="#000000" />
      ))}
    </Svg>
  );
}
