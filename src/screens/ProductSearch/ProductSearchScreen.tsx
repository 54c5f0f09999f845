/*
 * Draws the product search and passes each user action to a `PrediggoSearchDelegate`, which holds
 * the state. The route carries only an id, by which the screen finds the delegate created by the
 * opener. Typing, taps and scans call the delegate; its notifications redraw the page, and the
 * body follows its `view`. Leaving works in both directions: a closed delegate makes the page go
 * back, and a page removed by other means closes its delegate, so the opener gets an answer either
 * way.
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEscapeKey } from '@/components/useEscapeKey';
import { loadDisplayFont } from '@/app/fonts';
import type { RouteArguments } from '@/config/routes';
import { primaryColor } from '@/app/theme';
import type { PrediggoAutoCompleteResponse, ProductRecord } from '@/services/merchandising/PrediggoService';
import { TEXT_ERROR, TEXT_HINT, TEXT_TOO_SHORT, type PrediggoSearchDelegate } from './PrediggoSearchDelegate';
import { ProductTile } from './ProductTile';
import { searchDelegateFor } from './showSearch';

const barcodeIcon = require('../../../assets/images/menu/code-barre-seul.png');

/**
 * Redraws the calling component when the delegate notifies. The delegate stays the same object
 * while its fields change, so React could not see a difference by comparing it; the snapshot is
 * therefore `changeCount`. What `addListener` returns serves React as the function that
 * unsubscribes.
 */
function useDelegate(delegate: PrediggoSearchDelegate): void {
  useSyncExternalStore(
    (onChange) => delegate.addListener(onChange),
    () => delegate.changeCount,
    () => delegate.changeCount,
  );
}

/** Route "/prediggo-search": the full-screen page of the search opened by `showSearch`. */
export function ProductSearchScreen() {
  const route = useRoute<RouteProp<RouteArguments, '/prediggo-search'>>();
  const navigation = useNavigation();
  // An id with no search behind it gives no delegate, a case handled below.
  const delegate = searchDelegateFor(route.params.id);
  // The tiles' "sold out" banner face, fetched with the first search rather than at start.
  useEffect(() => void loadDisplayFont(), []);
  // Going back is a navigation action, so it belongs in an effect and not in the render, which
  // meanwhile returns an empty page.
  useEffect(() => {
    // A page without its search (a reloaded browser tab) has nothing to show.
    if (!delegate && navigation.canGoBack()) navigation.goBack();
  }, [delegate, navigation]);
  // This return comes after all the hooks, as React needs them in the same order on each render.
  // The hooks that require a delegate live in `SearchPage`, which is mounted only when there is
  // one.
  if (!delegate) return <View style={styles.page} />;
  return <SearchPage delegate={delegate} />;
}

function SearchPage({ delegate }: { delegate: PrediggoSearchDelegate }) {
  useDelegate(delegate);
  const navigation = useNavigation();
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);

  // The page leaves once its search is closed; a route removed otherwise (system back, gesture) is a back.
  useEffect(() => {
    // A choice closes the delegate first; its notification redraws the page, `isClosed` has
    // changed, and this effect then goes back. `canGoBack` avoids asking for a back when there is
    // nothing behind the page.
    if (delegate.isClosed && navigation.canGoBack()) navigation.goBack();
  }, [delegate.isClosed, navigation]);
  // Runs on unmount. After a normal closing it does nothing, as the delegate accepts only the
  // first `close`, so a chosen result is not overwritten by null. After a system back it is the
  // call that settles `closed`, without which the opener would wait for ever.
  useEffect(() => () => delegate.close(null), [delegate]);
  // Keeps the same function from one render to the next as long as the delegate is the same.
  const closeSearch = useCallback(() => delegate.close(null), [delegate]);
  useEscapeKey(true, closeSearch);

  // The conditions below exclude one another, so one block is drawn for each view. `submitting`
  // shares the spinner with suggestions still awaited, which keeps it on screen until the page
  // leaves.
  const view = delegate.view;
  return (
    <View style={styles.page} testID="product-search">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          onPress={() => delegate.close(null)}
          testID="product-search-back"
          accessibilityLabel="Retour"
        />
        <TextInput
          ref={input}
          style={styles.input}
          value={delegate.query}
          onChangeText={(t) => delegate.setQuery(t)}
          onSubmitEditing={() => delegate.submit()}
          placeholder={TEXT_HINT}
          placeholderTextColor="#757575"
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          accessibilityLabel={TEXT_HINT}
          testID="product-search-input"
        />
        <Appbar.Action
          icon="close"
          onPress={() => {
            // Clearing also cancels interest in a pending answer, as it goes through
            // `setQuery('')`. The focus is then given back to the input, so the user can type
            // again without tapping it.
            delegate.clear();
            input.current?.focus();
          }}
          testID="product-search-clear"
          accessibilityLabel="Effacer la recherche"
        />
      </Appbar.Header>
      {view.kind === 'start' ? <StartView delegate={delegate} /> : null}
      {view.kind === 'tooShort' ? (
        <View style={styles.centred}>
          <Text style={styles.info}>{TEXT_TOO_SHORT}</Text>
        </View>
      ) : null}
      {view.kind === 'submitting' || (view.kind === 'suggestions' && view.state.status === 'waiting') ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={primaryColor} testID="product-search-progress" />
        </View>
      ) : null}
      {view.kind === 'suggestions' && view.state.status === 'failed' ? (
        <View style={styles.centred}>
          <Text style={styles.error} accessibilityRole="alert">
            {TEXT_ERROR}
          </Text>
        </View>
      ) : null}
      {view.kind === 'suggestions' && view.state.status === 'done' ? (
        <Suggestions delegate={delegate} response={view.state.response} />
      ) : null}
    </View>
  );
}

/**
 * A titled block of the list. It draws its header even without children, so the callers test for
 * an empty list first.
 */
function Section({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function Entry({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Does not subscribe to the delegate itself: it is redrawn with `SearchPage`. Previous searches
 * that finish loading after the first draw still appear, because their change callback notifies
 * the delegate's listeners.
 */
function StartView({ delegate }: { delegate: PrediggoSearchDelegate }) {
  const previous = delegate.previous.list;
  // The input takes the focus on opening, so the keyboard is usually up. With `handled`, a tap on
  // a button or an entry acts at once; by default the first tap would only dismiss the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <View style={styles.scanPanel}>
        <Pressable
          style={styles.scanButton}
          onPress={() => void delegate.scan()}
          accessibilityRole="button"
          accessibilityLabel="Scannez vos codes-barres"
          testID="product-search-scan"
        >
          <Image source={barcodeIcon} style={styles.scanIcon} resizeMode="contain" />
          <Text style={styles.scanText}>Scannez vos codes-barres</Text>
        </Pressable>
        {delegate.showScanMessage ? (
          <Text style={styles.scanMessage} accessibilityRole="alert" testID="product-search-scan-message">
            {delegate.scanMessage}
          </Text>
        ) : null}
      </View>
      {previous.length > 0 ? (
        <Section title="Recherches précédentes" testID="section-previous">
          {previous.map((q, i) => (
            <Entry key={`${i}:${q}`} text={q} onPress={() => delegate.chooseSearch(q)} testID={`previous-${i}`} />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shows an answer's three lists in a fixed order and leaves out the empty ones. If all three are
 * empty, the scroll area is blank.
 */
function Suggestions({
  delegate,
  response,
}: {
  delegate: PrediggoSearchDelegate;
  response: PrediggoAutoCompleteResponse;
}) {
  // Two different counts are shown: a section title gives the number of entries listed, while an
  // entry gives its own `nbResults`. One similar search with 12 results reads `Recherches
  // similaires (1)`, then its text with `(12)`. Only the text without the count is passed on when
  // it is tapped. Keys start with the index, so repeated entries do not collide.
  const { suggestions, categories, produits } = response;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="product-search-suggestions">
      {suggestions.length > 0 ? (
        <Section title={`Recherches similaires (${suggestions.length})`} testID="section-similar">
          {suggestions.map((s, i) => (
            <Entry
              key={`${i}:${s.entry}`}
              text={`${s.entry} (${s.nbResults})`}
              onPress={() => delegate.chooseSearch(s.entry)}
              testID={`similar-${i}`}
            />
          ))}
        </Section>
      ) : null}
      {categories.length > 0 ? (
        <Section title={`Catégories (${categories.length})`} testID="section-categories">
          {categories.map((c, i) => (
            <Entry
              key={`${i}:${String(c.id)}`}
              text={`${c.nom} (${String(c.nbResults)})`}
              onPress={() => delegate.chooseCategory(c)}
              testID={`category-${i}`}
            />
          ))}
        </Section>
      ) : null}
      {produits.length > 0 ? (
        <Section title={`Produits (${produits.length})`} testID="section-products">
          {produits.map((slot, i) => (
            <ProductTile
              key={`${i}:${String(slot.data.sku)}`}
              product={slot.data as ProductRecord}
              onPress={() => delegate.chooseProduct(slot.data as ProductRecord)}
              testID={`product-${i}`}
            />
          ))}
        </Section>
      ) : null}
    </ScrollView>
  );
}

/**
 * `minWidth: 0` lets the input shrink in the bar on the web, where a text field otherwise keeps
 * its natural width and can push the clear button out. The scan button sets both `elevation`,
 * which Android uses, and the `shadow` properties, which iOS needs for the same effect.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  bar: { backgroundColor: '#ffffff', elevation: 4 },
  input: { flex: 1, fontSize: 18, paddingVertical: 8, color: '#000000', minWidth: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  info: { fontSize: 18, textAlign: 'center' },
  error: { fontSize: 20, color: '#F44336', textAlign: 'center' },
  sectionHeader: { backgroundColor: primaryColor, alignSelf: 'stretch' },
  sectionTitle: { color: '#ffffff', margin: 8 },
  entry: { alignSelf: 'stretch' },
  entryText: { fontSize: 20, margin: 8 },
  scanPanel: { alignItems: 'center', paddingVertical: 16 },
  scanButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  scanIcon: { height: 20, width: 30, marginRight: 10 },
  scanText: { fontSize: 20, color: primaryColor },
  scanMessage: { color: '#F44336', fontSize: 18, marginTop: 8, textAlign: 'center', paddingHorizontal: 8 },
});
