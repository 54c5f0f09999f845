/*
 * Turns typing in a text field into address suggestions and hands one string, or null, back
 * through `onClose`. Each edit goes both to React state, which drives the field, and to a
 * BoutiqueSearchLogic, which sends the requests and publishes the state the body is drawn from.
 * Tapping a suggestion closes with its text, the back arrow closes with null, and the keyboard's
 * search key closes with the text as typed.
 */
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { afterFrame } from '@/lib/afterFrame';
import { Console, logText } from '@/services/log/Console';
import { primaryColor } from '@/app/theme';
import { BoutiqueSearchLogic } from './BoutiqueSearchLogic';

export const SEARCH_ERROR_TEXT = 'Une erreur est survenue pendant la recherche';
const RED = '#F44336';

interface Props {
  api: { get(path: string): Promise<unknown> };
  /** Closes the page: with the chosen text, or null without a result. */
  onClose(result: string | null): void;
}

/** The full-screen address search page of the store choice. */
export function BoutiqueSearchDelegate({ api, onClose }: Props) {
  // The logic lasts as long as `api` keeps its identity: a new `api` object gives a new logic with
  // an empty query and no suggestions.
  const logic = useMemo(() => new BoutiqueSearchLogic(api), [api]);
  // Disposing also outdates the request under way, so an answer that comes after the page closed
  // changes nothing.
  useEffect(() => () => logic.dispose(), [logic]);
  // React compares snapshots by identity. The logic replaces `state` only when it publishes, so
  // the same object comes back between changes and no endless redraw starts.
  const state = useSyncExternalStore(
    (cb) => logic.onChange(cb),
    () => logic.state,
  );
  const [submitted, setSubmitted] = useState(false);
  const [query, setQuery] = useState('');

  // Closing waits for `afterFrame`, after the render that shows the spinner. A query of spaces
  // alone closes with null; any other text goes out untrimmed.
  useEffect(() => {
    if (!submitted) return;
    afterFrame(() => onClose(logic.query.trim() === '' ? null : logic.query));
  }, [submitted, logic, onClose]);

  let body: React.ReactNode = null;
  // `submitted` is tested first, so the spinner hides suggestions or an error already on screen
  // while the page closes.
  if (submitted || state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={primaryColor} testID="boutique-search-progress" />
      </View>
    );
  } else if (state.kind === 'error') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.error} testID="boutique-search-error">
          {SEARCH_ERROR_TEXT}
        </Text>
      </View>
    );
  } else if (state.kind === 'done') {
    Console.log(`SNAPSHOT: ${logText(state.suggestions)}`);
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" testID="boutique-search-suggestions">
        {state.suggestions.map((s, i) => (
          <TouchableRipple
            key={`${i}-${s}`}
            onPress={() => onClose(s)}
            style={styles.row}
            testID={`boutique-search-suggestion-${i}`}
            accessibilityRole="button"
            accessibilityLabel={s}
          >
            <Text style={styles.suggestion}>{s}</Text>
          </TouchableRipple>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="boutique-search">
      <Appbar.Header style={styles.bar}>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="arrow-back" size={size} color={color} />}
          onPress={() => onClose(null)}
          testID="boutique-search-back"
          accessibilityLabel="Retour"
        />
        <TextInput
          style={styles.field}
          value={query}
          autoFocus
          placeholder="Adresse, Ville, Code postal"
          accessibilityLabel="Adresse, Ville, Code postal"
          placeholderTextColor="#757575"
          returnKeyType="search"
          onChangeText={(t) => {
            setQuery(t);
            logic.setQuery(t);
          }}
          onSubmitEditing={() => setSubmitted(true)}
          testID="boutique-search-field"
        />
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons aria-hidden name="clear" size={size} color={color} />}
          onPress={() => {
            // The empty text is below the minimum length, so the logic goes back to `none`, and an
            // answer still on its way is dropped.
            setQuery('');
            logic.setQuery('');
          }}
          testID="boutique-search-clear"
          accessibilityLabel="Effacer"
        />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff', zIndex: 2000 },
  bar: { backgroundColor: '#ffffff', elevation: 4 },
  field: { flex: 1, fontSize: 18, paddingVertical: 8, color: '#000000' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: RED, fontSize: 20, textAlign: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  suggestion: { fontSize: 22 },
});
