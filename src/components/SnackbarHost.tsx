/*
 * Lets code outside React raise a snack bar: a module-level slot holds the mounted host's state
 * setter, and each call hands it a message to draw. With no host mounted the call is dropped, not
 * queued.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SNACK_RED = '#F44336';
export const SNACK_GREEN = '#4CAF50';
export const SNACK_DURATION_MS = 5000;

interface SnackMessage {
  id: number;
  text: string;
  color: string;
  durationMs: number;
}

let listener: ((m: SnackMessage) => void) | null = null;
/**
 * Used as the snack bar's key: a new id remounts it, so a repeated text starts its duration
 * afresh.
 */
let nextId = 1;

/** Shows a snack bar at the bottom of the screen (one host, at the root). */
export function showSnackBar(text: string, color: string = SNACK_RED, durationMs = SNACK_DURATION_MS): void {
  listener?.({ id: nextId++, text, color, durationMs });
}

export function SnackbarHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  useEffect(() => {
    listener = setMessage;
    return () => {
      // A host mounted later may have registered its own setter, which this cleanup must leave in
      // place.
      if (listener === setMessage) listener = null;
    };
  }, []);
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => setMessage(null)}
      duration={message?.durationMs ?? SNACK_DURATION_MS}
      style={[styles.bar, { backgroundColor: message?.color ?? SNACK_RED }]}
      testID="snackbar"
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
