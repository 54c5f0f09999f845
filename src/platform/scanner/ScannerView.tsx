/*
 * Shows the camera as a modal route and gives the first barcode read to whoever called
 * openScanner. The caller's promise and the navigator's handle live in module variables, since the
 * screen is mounted by the navigator and not by the caller. A handle must be attached before a
 * scan can open. A code, the close button and the unmounting of the screen all end in settle,
 * which takes the pending scan once, so whichever comes first decides the outcome.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ScanError, USER_CANCELED, type ScannerRoute, type ScannerRouteHandle } from './types';
import { SCANNER_TEXTS } from './texts';

interface OpenScan {
  resolve: (code: string) => void;
  reject: (e: ScanError) => void;
}

/**
 * The scan waiting for its outcome, or null; at most one is pending at a time.
 */
let current: OpenScan | null = null;
/**
 * The navigator's way to open and close the scanner's screen; null while none is attached.
 */
let route: ScannerRouteHandle | null = null;

/**
 * Opens the scanner's screen above the current one (the navigator's modal
 * route, so that it shows above a full-screen modal such as the search page).
 */
export function openScanner(): Promise<string> {
  if (!route) return Promise.reject(new ScanError('NO_CAMERA', SCANNER_TEXTS.noCamera));
  const opened = route;
  // A scan still pending ends as cancelled before its callbacks are overwritten; otherwise its
  // caller would wait forever.
  current?.reject(new ScanError(USER_CANCELED));
  return new Promise<string>((resolve, reject) => {
    // The executor runs synchronously, so the scan is recorded before open() can show the screen.
    current = { resolve, reject };
    opened.open();
  });
}

/** Ends the open scan; `closeRoute` false when the route is already going (a back gesture). */
function settle(outcome: { code: string } | { error: ScanError }, closeRoute = true): void {
  const scan = current;
  // Cleared before the route closes: closing unmounts the screen, whose cleanup calls settle
  // again. That second call must find nothing pending, or a code just read would end as cancelled.
  current = null;
  if (closeRoute) route?.close();
  // Normal after a scan has already ended, for instance on the unmount that follows a read code.
  if (!scan) return;
  if ('code' in outcome) scan.resolve(outcome.code);
  else scan.reject(outcome.error);
}

/** The scanner as a screen of the app's navigator. */
export const scannerRoute = {
  Screen: ScannerRouteScreen,
  attach(handle: ScannerRouteHandle) {
    route = handle;
    return () => {
      // A late detach of an old handle leaves a newer one in place: attach A, attach B, detach A
      // keeps B.
      if (route === handle) route = null;
    };
  },
} satisfies ScannerRoute;

/** The scanner's route: a scan left without a code (the system's back) ends as cancelled. */
function ScannerRouteScreen() {
  // Runs on unmount. After a code or the close button it finds no pending scan; after a back
  // gesture it does the rejecting, and passes false because the route is already leaving.
  useEffect(() => () => settle({ error: new ScanError(USER_CANCELED) }, false), []);
  return <ScannerScreen />;
}

function ScannerScreen() {
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [failure, setFailure] = useState<ScanError | null>(null);
  // A ref rather than state, because it changes at once: the camera can report the same barcode
  // again before the next render.
  const read = useRef(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // permission is null until the current status is known, so nothing is asked before then. Once
    // asking is no longer possible, the denied message shows instead.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // After a camera failure the caller receives that failure instead of a plain cancellation.
  const leave = () => settle({ error: failure ?? new ScanError(USER_CANCELED) });
  const onBarcode = (result: BarcodeScanningResult) => {
    // Empty readings are skipped without setting the flag, so scanning goes on.
    if (read.current || !result.data) return;
    read.current = true;
    settle({ code: result.data });
  };

  // True when the system will not show its permission dialog again; while it still can, the allow
  // button is shown.
  const denied = permission !== null && !permission.granted && !permission.canAskAgain;
  // A camera failure comes before a denied permission; otherwise the hint shows, also while the
  // permission is still loading.
  const message = failure?.message ?? (denied ? SCANNER_TEXTS.denied : SCANNER_TEXTS.hint);
  return (
    <View style={styles.page} testID="scanner">
      {permission?.granted && !failure ? (
        <CameraView
          testID="scanner-camera"
          style={StyleSheet.absoluteFill}
          facing={facing}
          enableTorch={torch}
          barcodeScannerSettings={{ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'upc_e'] }}
          onBarcodeScanned={onBarcode}
          onMountError={(e) => setFailure(new ScanError('CAMERA_ERROR', `${SCANNER_TEXTS.failed} ${e.message}`))}
        />
      ) : null}
      {permission?.granted && !failure ? <View style={styles.frame} pointerEvents="none" /> : null}
      <View style={[styles.bar, { top: insets.top + 16 }]} testID="scanner-bar">
        <RoundButton icon="close" label={SCANNER_TEXTS.close} testID="scanner-close" onPress={leave} />
        <View style={styles.tools}>
          <RoundButton
            icon={torch ? 'flash-off' : 'flash-on'}
            label={torch ? SCANNER_TEXTS.torchOff : SCANNER_TEXTS.torchOn}
            testID="scanner-torch"
            onPress={() => setTorch((t) => !t)}
          />
          <RoundButton
            icon="flip-camera-android"
            label={SCANNER_TEXTS.switchCamera}
            testID="scanner-switch"
            onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
          />
        </View>
      </View>
      <Text style={[styles.message, { bottom: insets.bottom + 48 }]} accessibilityRole="text" testID="scanner-message">
        {message}
      </Text>
      {permission && !permission.granted && permission.canAskAgain ? (
        <Pressable style={styles.allow} onPress={() => void requestPermission()} accessibilityRole="button">
          <Text style={styles.allowText}>{SCANNER_TEXTS.allow}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The icon is hidden from screen readers, so the label alone names the button. hitSlop adds 8 on
 * each side: the 48 wide circle reacts over 64.
 */
function RoundButton(props: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.round}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      hitSlop={8}
    >
      <MaterialIcons aria-hidden name={props.icon} size={26} color="#000000" />
    </Pressable>
  );
}

/**
 * The frame is centred vertically, since 38% plus half of 24% is 50%. It is a visual guide: its
 * position is not passed to the camera. The bar's top of 16 is overridden by the screen, which
 * adds the safe-area inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  frame: {
    position: 'absolute',
    left: '10%',
    right: '10%',
    top: '38%',
    height: '24%',
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.85)',
    borderRadius: 12,
  },
  bar: { position: 'absolute', top: 16, left: 16, right: 16, flexDirection: 'row', justifyContent: 'space-between' },
  tools: { flexDirection: 'row', gap: 12 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    position: 'absolute',
    left: 16,
    right: 16,
    color: '#ffffff',
    fontSize: 18,
    textAlign: 'center',
  },
  allow: {
    position: 'absolute',
    alignSelf: 'center',
    top: '45%',
    backgroundColor: '#ffffff',
    borderRadius: 18,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  allowText: { fontSize: 18, color: '#000000' },
});
