/*
 * Drives the phones' scanner through a real native-stack navigator, with the camera permission
 * mocked as granted. renderNavigator attaches the scanner's route to the navigator service, puts
 * the search page on top and gives back the scan's outcome, the route names and the detach
 * function. Each case that renders must detach at its end, because the scanner module keeps its
 * route handle from one case to the next.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PermissionStatus } from 'expo-camera';
import CameraManager from 'expo-camera/build/ExpoCameraManager';
import type { RouteArguments } from '@/config/routes';
import { NavigatorService } from '@/services/navigation/NavigatorService';
import { openScanner, scannerRoute } from './ScannerView';
import { ScanError } from './types';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const Stack = createNativeStackNavigator<RouteArguments>();
/**
 * Already granted, so the screen mounts the camera view without asking first.
 */
const granted = { status: PermissionStatus.GRANTED, granted: true, canAskAgain: true, expires: 'never' as const };

/** The search page as a full-screen modal above "/", and the scanner's route. */
async function renderNavigator() {
  // Taken inside the function because beforeEach resets the service before each case.
  const nav = NavigatorService.shared;
  const detach = scannerRoute.attach({ open: () => nav.push('/scanner'), close: () => nav.popIfOnTop('/scanner') });
  // Filled in when the scan ends; the cases hold this same object and read it afterwards.
  const outcome: { code?: string; error?: unknown } = {};
  const SearchPage = () => (
    <Pressable
      testID="scan"
      onPress={() => {
        // The two callbacks keep a code and a failure apart, and handling the rejection avoids an
        // unhandled one.
        openScanner().then(
          (code) => (outcome.code = code),
          (error: unknown) => (outcome.error = error),
        );
      }}
    />
  );
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, bottom: 34, left: 0, right: 0 },
      }}
    >
      <NavigationContainer ref={nav.navigatorKey} onReady={() => nav.onReady()}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={View} />
          <Stack.Screen name="/prediggo-search" component={SearchPage} options={{ presentation: 'fullScreenModal' }} />
          <Stack.Screen name="/scanner" component={scannerRoute.Screen} options={{ presentation: 'fullScreenModal' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {
    // Lets pending work of the first render run before the search page is pushed.
    await new Promise((r) => setTimeout(r, 0));
    nav.push('/prediggo-search', { id: 1 });
  });
  // A function, so that each call reads the stack as it is at that moment.
  return { outcome, detach, stack: () => nav.navigatorKey.getRootState()?.routes.map((r) => r.name) };
}

beforeEach(() => {
  NavigatorService.resetForTests();
  jest.mocked(CameraManager.getCameraPermissionsAsync).mockResolvedValue(granted);
});

describe('the phones’ scanner route', () => {
  it('opens above the full-screen search page and closes with the code the camera reads', async () => {
    const { outcome, detach, stack } = await renderNavigator();
    await fireEvent.press(screen.getByTestId('scan'));
    expect(stack()).toEqual(['/', '/prediggo-search', '/scanner']);
    // The camera's native view reports a barcode as the library's own view does.
    const camera = await screen.findByTestId('scanner-camera');
    await act(async () => {
      // Calls the native view's prop directly, with the reading wrapped in nativeEvent as a native
      // event would be.
      camera.props.onBarcodeScanned({ nativeEvent: { type: 'ean13', data: '3017620422003' } });
    });
    expect(outcome).toEqual({ code: '3017620422003' });
    // The scanner was popped by the scan's own end; the test does no navigation here.
    expect(stack()).toEqual(['/', '/prediggo-search']);
    detach();
  });

  // The two ways run in opposite order: the close button ends the scan, which pops the route,
  // while the system's back pops the route, and the unmounting screen then ends the scan.
  it.each([
    ['its close button', async () => fireEvent.press(screen.getByTestId('scanner-close'))],
    ['the system’s back', async () => act(async () => NavigatorService.shared.pop())],
  ])('ends as cancelled when left by %s, back on the search page', async (_how, leave) => {
    const { outcome, detach, stack } = await renderNavigator();
    await fireEvent.press(screen.getByTestId('scan'));
    await leave();
    expect(outcome.error).toBeInstanceOf(ScanError);
    expect((outcome.error as ScanError).code).toBe('USER_CANCELED');
    expect(stack()).toEqual(['/', '/prediggo-search']);
    detach();
  });

  it('keeps its buttons below the status bar', async () => {
    const { detach } = await renderNavigator();
    await fireEvent.press(screen.getByTestId('scan'));
    // The top inset of 47 given in initialMetrics plus the bar's own margin of 16, so 63.
    expect(StyleSheet.flatten(screen.getByTestId('scanner-bar').props.style).top).toBe(47 + 16);
    detach();
  });

  it('refuses to scan while no navigator shows its route', async () => {
    // No handle is attached here, so openScanner rejects before it creates a scan.
    await expect(openScanner()).rejects.toMatchObject({ code: 'NO_CAMERA' });
  });
});
