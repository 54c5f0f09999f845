/*
 * Shows a fixed message over the status background with a single button. Pressing it fires
 * LoginAgainEvent on the shared event bus and does nothing else: the screen neither navigates nor
 * sends a request, so what follows is up to the event's listeners.
 */
import React from 'react';
import { View } from 'react-native';
import { StatusButton, StatusPage, StatusTitle, statusStyles } from '@/components/StatusPage';
import { AppliEvents, LoginAgainEvent } from '@/services/events/AppliEvents';
import { statusBackgrounds } from './statusBackgrounds';

const background = statusBackgrounds.nonetwork;

/** Route "/network-problem": the start-up sequence stalled. */
export function NetworkProblemScreen() {
  return (
    <StatusPage background={background} testID="network-problem-screen">
      <StatusTitle>Un problème réseau est survenu, veuillez essayer ultérieurement</StatusTitle>
      <View style={statusStyles.gap} />
      <StatusButton
        label="Réessayer"
        onPress={() => AppliEvents.shared.fire(new LoginAgainEvent())}
        testID="network-problem-retry"
      />
    </StatusPage>
  );
}
