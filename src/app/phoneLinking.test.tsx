/*
 * Follows phone links against a real stack of blank screens and the shared NavigatorService. The
 * container gets no `linking` prop: `follow` calls the path parser by hand, and a link acts only
 * through the service, which opens the screen at once, keeps it for a later push or refuses it.
 * The stack's routes, bottom first, show the outcome.
 */
import React from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { afterFrame } from '@/lib/afterFrame';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { RouteArguments, RouteName } from '@/config/routes';
import { linking, phoneLinkPrefixes } from './phoneLinking';

const Stack = createNativeStackNavigator<RouteArguments>();
const routes: RouteName[] = ['/', '/login', '/webview', '/fidelite', '/signin', '/choix-boutique', '/no-network'];

/** The navigator of the app's routes (blank screens), with the start-up screen at the bottom. */
async function renderNavigator() {
  const nav = NavigatorService.shared;
  await render(
    <NavigationContainer ref={nav.navigatorKey} onReady={() => nav.onReady()}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {routes.map((r) => (
          <Stack.Screen key={r} name={r} component={View} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  // Reads the stack anew on each call, so one returned function serves before and after a push.
  return () => nav.navigatorKey.getRootState()?.routes.map((r) => [r.name, r.params]);
}

/** A link opened on the phone, as React Navigation hands its path over. */
function follow(path: string) {
  return linking.getStateFromPath!(path, linking.config as Parameters<typeof getStateFromPath>[1]);
}

/** Opens `route` as the start-up does, and lets the frame after it pass (a remembered screen follows then). */
async function push(route: RouteName) {
  await act(async () => {
    NavigatorService.shared.push(route as '/webview');
    // The timer after the frame leaves room for the remembered screen's own push, still inside
    // `act`.
    await new Promise((r) => afterFrame(() => setTimeout(r, 0)));
  });
}

// The service is shared, so a link remembered in one test could otherwise open in the next.
beforeEach(() => NavigatorService.resetForTests());

describe('links on phones', () => {
  it('answer to the app’s scheme, and to the site’s address when it is served over https', () => {
    expect(phoneLinkPrefixes('http://127.0.0.1:8082/')).toEqual(['panorel://']);
    expect(phoneLinkPrefixes('https://drive.example.fr/')).toEqual(['panorel://', 'https://drive.example.fr/']);
  });

  it('never change the first route: the start-up screen opens, the named screen once the login is through', async () => {
    const stack = await renderNavigator();
    expect(follow('fidelite')).toBeUndefined();
    await push('/login');
    expect(stack()).toEqual([
      ['/', undefined],
      ['/login', undefined],
    ]);
    // Login alone did not release the link; reaching the shop does, and `/fidelite` lands on top
    // of it.
    await push('/webview');
    expect(stack()?.map(([name]) => name)).toEqual(['/', '/login', '/webview', '/fidelite']);
  });

  it('open a screen at once when the app is already on its side', async () => {
    const stack = await renderNavigator();
    await push('/webview');
    await act(async () => void follow('choix-boutique?from=signin'));
    // A sign-up cannot be resumed from an address: the store choice opens as from the menu.
    expect(stack()?.slice(-1)).toEqual([['/choix-boutique', { from: 'menu' }]]);
    // The same address again while its screen is on top adds nothing: start-up, shop and store
    // choice make three.
    await act(async () => void follow('choix-boutique'));
    expect(stack()).toHaveLength(3);
  });

  it.each(['no-network', 'webview', 'zoomer', 'recherche', 'scanner', 'nulle-part'])(
    'refuse the address "%s", whatever comes next',
    async (path) => {
      const stack = await renderNavigator();
      follow(path);
      // Both pushes matter: a link merely kept for later would surface after one of them as an
      // extra route.
      await push('/login');
      await push('/webview');
      expect(stack()?.map(([name]) => name)).toEqual(['/', '/login', '/webview']);
    },
  );

  it('keep the screens before login for before login', async () => {
    const stack = await renderNavigator();
    await push('/login');
    // Unlike `/fidelite`, which waits for the shop, `/signin` opens straight from the login
    // screen.
    await act(async () => void follow('signin'));
    expect(stack()?.map(([name]) => name)).toEqual(['/', '/login', '/signin']);
  });
});
