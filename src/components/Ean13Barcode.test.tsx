/*
 * Checks the drawn barcode for one valid number and for two that cannot be encoded. Console lines
 * are collected in an array around each test, so a test can check both the drawing and the error
 * output.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Console } from '@/services/log/Console';
import { Ean13Barcode } from './Ean13Barcode';

describe('Ean13Barcode', () => {
  let lines: string[];
  let prev: (l: string) => void;
  beforeEach(() => {
    lines = [];
    prev = Console.setSink((l) => lines.push(l));
  });
  afterEach(() => Console.setSink(prev));

  it('draws the 13-digit symbol 282.5 × 100 with its quiet zones', async () => {
    await render(<Ean13Barcode numero="2900001000017" testID="code" />);
    const symbol = screen.getByTestId('code');
    expect(StyleSheet.flatten(symbol.props.style)).toMatchObject({ width: 282.5, height: 100 });
    // 11 + 95 + 7 modules of 2.5: the runs fill the symbol, black and white by turns, 30 bars.
    const runs = symbol.children as unknown as { props: { style: { width: number; backgroundColor: string } } }[];
    expect(runs.reduce((n, r) => n + r.props.style.width, 0)).toBe(282.5);
    // The start, centre and end guards have 2 bars each and the 12 digits drawn as modules have 2
    // each: 6 + 24 = 30.
    expect(runs.filter((r) => r.props.style.backgroundColor === '#000000')).toHaveLength(30);
    expect(screen.getByLabelText('Code-barres 2900001000017')).toBeTruthy();
    expect(lines).toEqual([]);
  });

  // The first number has 12 digits, one too few; the second has 13 characters, but one is a
  // letter.
  it.each([['290000100001'], ['29000010000a7']])('draws nothing for %j and writes the error', async (numero) => {
    await render(<Ean13Barcode numero={numero} testID="code" />);
    expect(screen.queryByTestId('code')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error = .*not a valid input for EAN13/);
  });
});
