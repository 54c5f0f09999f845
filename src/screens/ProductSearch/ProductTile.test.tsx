/*
 * Checks the tile in two layers. The first group of cases feeds product records straight to
 * tileModel and compares the derived values, with no rendering. The later tests render ProductTile
 * and look at the resulting elements: opacity, banner text, prices, mini-card and the tap
 * callback. Both layers start from the same base product, onto which a case spreads the few fields
 * that make it a discount, a kitty promotion or an unavailable item.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { newProductRecord, type ProductRecord } from '@/services/merchandising/PrediggoService';
import { ProductTile, tileModel } from './ProductTile';

// The real configuration stays in place except for apiBaseUrl, so colours and other settings come
// from the actual module while the base address is fixed for the tests.
jest.mock('@/config/AppConfig', () => ({
  ...jest.requireActual('@/config/AppConfig'),
  environment: () => ({ ...jest.requireActual('@/config/AppConfig').environment(), apiBaseUrl: 'http://api.test/' }),
}));

/**
 * The overrides are spread last and shallowly: a case that passes infosProduit or infosPromo
 * replaces that whole object, it does not merge into it.
 */
const product = (fields: Record<string, unknown> = {}): ProductRecord => ({
  ...newProductRecord(),
  sku: '100007',
  brand: 'Panorel',
  name: 'Lait demi-écrémé',
  conditionnement: 'La brique de 1 l',
  price: '0.89',
  standardPrice: '1.09',
  prixVenteUnite: '0.89',
  infosProduit: { photoPrincipale: 'lait.png', uniteMesure: '2' },
  disponibleWeb: 'DISPONIBLE',
  ...fields,
});
const kitty = { promoTag: ['promotrue'], infosPromo: { codeMecaPromo: '043', libelleMecaPromo: '25 % cagnottés' } };
/**
 * totalRii 0.2 is the amount that ends up in the banner as "0,20€", and prixBarre 1.09 becomes the
 * struck-out "1,09€".
 */
const remise = {
  promoTag: ['promotrue'],
  infosPromo: { codeMecaPromo: '036', libelleMecaPromo: 'Remise immédiate', totalRii: 0.2, prixBarre: 1.09 },
};

describe('product tile', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof tileModel>>]>([
    [
      'available, no promotion: sale price only',
      {},
      { unavailable: false, banner: null, prices: { barre: null, vente: '0,89€' }, prixUnite: '0,89€/l' },
    ],
    [
      'immediate discount: banner in red with the amount, struck-out usual price',
      remise,
      {
        banner: { text: 'REMISE IMMÉDIATE 0,20€', color: '#d51317', kitty: false },
        prices: { barre: '1,09€', vente: '0,89€' },
      },
    ],
    [
      'kitty promotion: purple banner with the loyalty mini-card',
      kitty,
      { banner: { text: '25 % CAGNOTTÉS', color: '#702283', kitty: true } },
    ],
    [
      'new product: orange banner',
      { isNew: 'true' },
      { banner: { text: 'NOUVEAUTÉ', color: '#f7931e', kitty: false } },
    ],
    [
      'unavailable: no prices at all',
      { disponibleWeb: 'INDISPONIBLE', ...remise },
      { unavailable: true, prices: null },
    ],
  ])('%s', (_name, fields, expected) => {
    // toMatchObject compares just the fields a row lists, so a row says nothing about the origin,
    // pictos or label it leaves out.
    expect(tileModel(product(fields))).toMatchObject(expected);
  });

  it('draws an available product in full with its banner and prices, and reports the tap', async () => {
    const onPress = jest.fn();
    await render(<ProductTile product={product(kitty)} onPress={onPress} testID="tile" />);
    // The card's style is an array of a static and a computed part; flatten merges them so that
    // opacity can be read.
    expect(StyleSheet.flatten(screen.getByTestId('tile-card').props.style).opacity).toBe(1);
    expect(screen.getByText('25 % CAGNOTTÉS')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-minicarte')).toBeOnTheScreen();
    expect(screen.getByText('PANOREL Lait demi-écrémé')).toBeOnTheScreen();
    expect(screen.getByTestId('tile-prix-vente')).toHaveTextContent('0,89€');
    // Absence needs queryBy, which returns null, because getBy throws when nothing matches. The
    // base product has a standardPrice of 1.09, yet without a discount no struck-out price
    // appears.
    expect(screen.queryByTestId('tile-prix-barre')).toBeNull();
    expect(screen.queryByText('VICTIME')).toBeNull();
    await fireEvent.press(screen.getByTestId('tile-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a struck-out price through', async () => {
    await render(<ProductTile product={product(remise)} onPress={() => {}} testID="tile" />);
    const barre = screen.getByTestId('tile-prix-barre');
    expect(barre).toHaveTextContent('1,09€');
    expect(StyleSheet.flatten(barre.props.style).textDecorationLine).toBe('line-through');
    expect(screen.queryByTestId('tile-minicarte')).toBeNull();
  });

  it('draws an unavailable product at half opacity, without prices, with the "VICTIME" line', async () => {
    await render(<ProductTile product={product({ disponibleWeb: 'INDISPONIBLE' })} onPress={() => {}} testID="tile" />);
    expect(StyleSheet.flatten(screen.getByTestId('tile-card').props.style).opacity).toBe(0.5);
    expect(screen.queryByTestId('tile-prix-vente')).toBeNull();
    expect(screen.queryByTestId('tile-prix-barre')).toBeNull();
    const victime = screen.getByText('VICTIME');
    expect(StyleSheet.flatten(victime.props.style).fontFamily).toBe('BrandonPrinted');
    expect(screen.getByText('DE SON SUCCÈS...')).toBeOnTheScreen();
  });
});
