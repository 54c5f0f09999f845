import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { overridePlatform, resetPlatform } from '@/platform';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import type { ConnectionState } from '@/platform/connectivity/types';
import { AppliEvents, OnlineEvent } from '@/services/events/AppliEvents';
import { Console } from '@/services/log/Console';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { settle } from '@/test/fakeApi';
import { OfflineService } from './OfflineService';

const Stack = createNativeStackNavigator();

/** The real navigator, with plain pages for the start-up route and the no-network page. */
async function mountNavigator() {
  const navigator = NavigatorService.shared;
  await render(
    <NavigationContainer ref={navigator.navigatorKey} onReady={() => navigator.onReady()}>
      <Stack.Navigator>
        <Stack.Screen name="/">{() => <Text>start-up</Text>}</Stack.Screen>
        <Stack.Screen name="/no-network">{() => <Text>no network</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => settle());
}

describe('network gate during start-up (before the navigator is up)', () => {
  let online: number;
  let previousSink: (line: string) => void;
  beforeEach(() => {
    AppliEvents.resetForTests();
    NavigatorService.resetForTests();
    online = 0;
    AppliEvents.shared.on(OnlineEvent).listen(() => online++);
    previousSink = Console.setSink(() => {});
  });
  afterEach(() => {
    OfflineService.resetForTests();
    Console.setSink(previousSink);
    resetPlatform();
  });

  it.each<[string, ConnectionState[], string, number]>([
    ['none then Wi-Fi: the page never opens', ['none', 'wifi'], '/', 1],
    ['none, Wi-Fi, none: the page opens once', ['none', 'wifi', 'none'], '/no-network', 1],
    ['none alone: the page opens when the navigator is up', ['none'], '/no-network', 0],
  ])('%s', async (_name, states, top, onlineEvents) => {
    const connectivity = new FakeConnectivity(states[0]);
    overridePlatform({ connectivity });
    OfflineService.shared.connectivitySubscribe();
    await settle();
    for (const state of states.slice(1)) connectivity.emit(state);
    await mountNavigator();
    expect(NavigatorService.shared.currentRoute()).toBe(top);
    const routes = NavigatorService.shared.navigatorKey.getRootState()!.routes.map((r) => r.name);
    expect(routes.filter((r) => r === '/no-network').length).toBe(top === '/no-network' ? 1 : 0);
    expect(screen.queryByText('no network') !== null).toBe(top === '/no-network');
    expect(online).toBe(onlineEvents);
  });
});
