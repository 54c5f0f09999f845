/*
 * Turns a product record into a pressable tile for the search suggestions. tileModel first asks
 * ProduitHelper for the texts, image addresses and prices and gathers them in one plain object;
 * ProductTile then draws that object and decides nothing about promotions or formatting itself.
 * Availability is the one rule settled here: it removes the prices, halves the card's opacity and
 * adds the sold-out line. The component keeps no state, so a new record from the parent is enough
 * to change what is shown.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { argbToCss } from '@/config/AppConfig';
import { DISPLAY_FONT_FAMILY, fontFamilyFor, primaryColor } from '@/app/theme';
import { Console } from '@/services/log/Console';
import { ProduitHelper } from '@/services/merchandising/ProduitHelper';
import type { ProductRecord } from '@/services/merchandising/PrediggoService';

/**
 * The path is a literal because the React Native bundler resolves image requires at build time; a
 * computed path would not be packaged.
 */
const miniCarte = require('../../../assets/images/fidelite/minicarte.png');

/** What one product tile shows, derived from its Product record. */
export interface TileModel {
  /**
   * True just for the exact text 'INDISPONIBLE'; a missing or different value counts as available.
   */
  unavailable: boolean;
  origine: string | null;
  pictos: string[];
  thumbnail: string;
  /**
   * Null when the product has no promotional banner. kitty adds the loyalty mini-card on the
   * banner's corner.
   */
  banner: { text: string; color: string; kitty: boolean } | null;
  label: string;
  conditionnement: string | null;
  /**
   * Derived separately from prices: tileModel does not clear it when the product is unavailable.
   */
  prixUnite: string | null;
  /** Null for an unavailable product (no prices at all). */
  prices: { barre: string | null; vente: string | null } | null;
}

/**
 * Kept apart from the component so that the derivation can be tested without rendering. For a
 * product at 0.89 with a usual price of 1.09 under an immediate discount, prices becomes { barre:
 * '1,09€', vente: '0,89€' }; the same product marked 'INDISPONIBLE' gets prices null.
 */
export function tileModel(product: ProductRecord): TileModel {
  const unavailable = product.disponibleWeb === 'INDISPONIBLE';
  return {
    unavailable,
    origine: ProduitHelper.origine(product),
    pictos: ProduitHelper.pictosListe(product),
    thumbnail: ProduitHelper.miniaturePrincipaleUrl(product),
    banner: ProduitHelper.isBandeauPromo(product)
      ? {
          text: ProduitHelper.bandeauPromoTexte(product),
          color: argbToCss(ProduitHelper.bandeauPromoColor(product)),
          kitty: ProduitHelper.isCagnottage(product),
        }
      : null,
    label: ProduitHelper.label(product),
    conditionnement: ProduitHelper.conditionnement(product),
    prixUnite: ProduitHelper.prixUnite(product),
    prices: unavailable ? null : { barre: ProduitHelper.prixBarre(product), vente: ProduitHelper.prixVente(product) },
  };
}

/**
 * Strings pass unchanged so that they are not wrapped in quotes, and other values become JSON:
 * ['promotrue'] is logged as ["promotrue"]. For undefined, JSON.stringify returns undefined, which
 * the template text then prints as "undefined".
 */
const logText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** One product of the suggestions: a card that closes the search with the product. */
export function ProductTile({
  product,
  onPress,
  testID,
}: {
  product: ProductRecord;
  /**
   * Receives no argument: the parent must already know which product the tile stands for, usually
   * by closing over it.
   */
  onPress: () => void;
  /**
   * Prefix for the card's id: "tile" gives "tile" on the outer view and "tile-card" on the
   * pressable. The banner, price, mini-card and sold-out ids are fixed texts that do not follow
   * it.
   */
  testID?: string;
}) {
  const m = tileModel(product);
  // Logging sits in an effect so that it runs after the first render and again when the product
  // reference changes, not on each redraw with the same record.
  useEffect(() => {
    Console.log(`Produit ${logText(product)}`);
    Console.log(`codePictoLabel ${logText(product.codePictoLabel)}`);
    Console.log(`isNew ${logText(product.isNew)}`);
    Console.log(`promoTag ${logText(product.promoTag)}`);
  }, [product]);
  // Optional parts go through a truthiness test with an explicit null, because a bare text outside
  // a Text element makes React Native fail. The sold-out line is a sibling of the Pressable, not a
  // child: it keeps full opacity while the card fades to 0.5, and tapping it does not call
  // onPress. An unavailable card itself stays pressable.
  return (
    <View testID={testID}>
      <Pressable
        style={[styles.card, { opacity: m.unavailable ? 0.5 : 1 }]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={m.label.trim()}
        testID={testID ? `${testID}-card` : undefined}
      >
        {m.origine ? <Text style={styles.origine}>{m.origine}</Text> : null}
        <View style={styles.row}>
          <View style={styles.pictos}>
            {m.pictos.map((url) => (
              <Image
                key={url}
                source={{ uri: url }}
                style={styles.picto}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ))}
          </View>
          <Image
            source={{ uri: m.thumbnail }}
            style={styles.thumbnail}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.details}>
            {m.banner ? (
              <View style={styles.bannerWrap}>
                <View style={[styles.banner, { backgroundColor: m.banner.color }]} testID="tile-banner">
                  <Text style={styles.bannerText}>{m.banner.text}</Text>
                </View>
                {m.banner.kitty ? <Image source={miniCarte} style={styles.miniCarte} testID="tile-minicarte" /> : null}
              </View>
            ) : null}
            <Text style={styles.label}>{m.label}</Text>
            <View style={styles.priceRow}>
              <View style={styles.packaging}>
                {m.conditionnement ? <Text style={styles.small}>{m.conditionnement}</Text> : null}
                {m.prixUnite ? <Text style={styles.small}>{m.prixUnite}</Text> : null}
              </View>
              {m.prices ? (
                <View style={styles.prices}>
                  {m.prices.barre ? (
                    <Text style={styles.barre} testID="tile-prix-barre">
                      {m.prices.barre}
                    </Text>
                  ) : (
                    <View style={styles.gap} />
                  )}
                  {m.prices.vente ? (
                    <Text style={styles.vente} testID="tile-prix-vente">
                      {m.prices.vente}
                    </Text>
                  ) : null}
                </View>
              ) : null}
            </View>
          </View>
        </View>
      </Pressable>
      {m.unavailable ? (
        <View style={styles.soldOut} testID="tile-victime">
          <Text style={styles.victime}>VICTIME</Text>
          <Text style={styles.succes}>DE SON SUCCÈS...</Text>
        </View>
      ) : null}
      <View style={styles.line} />
    </View>
  );
}

/**
 * The picto column (30) and the thumbnail (98) have fixed widths, and details takes the rest
 * through flex: 1. gap stands in for a missing struck-out price with a height of 16, so the price
 * column keeps an upper line. miniCarte is positioned absolutely at -10/-10 to overlap the
 * banner's top left corner without shifting the label below.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', margin: 2, alignSelf: 'stretch' },
  origine: { fontSize: 20, textAlign: 'left' },
  row: { flexDirection: 'row' },
  pictos: { width: 30, height: 98, alignItems: 'center' },
  picto: { width: 30, height: 30 },
  thumbnail: { width: 98, height: 98 },
  details: { flex: 1, marginHorizontal: 5, alignItems: 'flex-start' },
  bannerWrap: { marginBottom: 4 },
  banner: { width: 220, paddingHorizontal: 16, paddingVertical: 4 },
  bannerText: { color: '#ffffff', textAlign: 'center' },
  miniCarte: { position: 'absolute', top: -10, left: -10, width: 30, height: 19, resizeMode: 'contain' },
  label: { fontFamily: fontFamilyFor('bold'), fontWeight: 'bold' },
  priceRow: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-end' },
  packaging: { flex: 1 },
  small: {},
  prices: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  barre: { fontSize: 16, color: primaryColor, textDecorationLine: 'line-through' },
  gap: { height: 16 },
  vente: { fontSize: 20, color: primaryColor },
  soldOut: { flexDirection: 'row', justifyContent: 'center', alignItems: 'baseline' },
  victime: { fontSize: 24, fontFamily: DISPLAY_FONT_FAMILY, marginTop: 4, marginRight: 5 },
  succes: { fontSize: 18 },
  line: { height: 1, backgroundColor: '#9E9E9E' },
});
