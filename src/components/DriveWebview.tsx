/*
 * Shows one page of the drive site and hands its life cycle and bridge calls to a
 * DriveWebviewLogic object. The component itself holds only wiring.
 */
import React, { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PageView } from '@/platform/webview';
import { platform } from '@/platform';
import { useAppObjects } from '@/state/AppObjectsProvider';
import { UserAgentService } from '@/services/api/UserAgentService';
import { environment } from '@/config/AppConfig';
import { DriveWebviewLogic } from './DriveWebviewLogic';

export interface DriveWebviewProps {
  url: string;
  withClearStorage: boolean;
  /**
   * Name this view goes by in the webviewController; DriveAppbar needs the same key to reach it.
   */
  ctrlKey: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One page of the drive site, bridged to the application. */
export function DriveWebview({ url, withClearStorage, ctrlKey, style, testID }: DriveWebviewProps) {
  const objects = useAppObjects();
  // The lazy initialiser runs once per mount, so later changes of url, withClearStorage or ctrlKey
  // do not reach the logic; a remount is needed.
  const [logic] = useState(
    () =>
      new DriveWebviewLogic(url, withClearStorage, ctrlKey, {
        webviewController: objects.webviewController,
        driveData: objects.driveData,
        boutique: objects.boutique,
        authentication: objects.authentication,
        frontBaseUrl: environment().frontBaseUrl,
        externalBrowser: platform().externalBrowser,
      }),
  );
  // Dispose on unmount matters: it unregisters the view and ends its event subscriptions.
  useEffect(() => {
    logic.init();
    return () => logic.dispose();
  }, [logic]);
  const [userAgent] = useState(() => UserAgentService.userAgent);
  return (
    <PageView
      initialUrl={logic.initialUrl}
      userAgent={userAgent}
      trustedOrigin={new URL(environment().frontBaseUrl).origin}
      onCreated={(c) => logic.onWebViewCreated(c)}
      onLoadStart={(u) => logic.onLoadStart(u)}
      onLoadStop={(u, elapsedMs) => logic.onLoadStop(u, elapsedMs)}
      onHandlerCall={(name, args, pageUrl) => logic.onHandlerCall(name, args, pageUrl)}
      style={style}
      testID={testID ?? `webview-${ctrlKey}`}
    />
  );
}
