import React, { useEffect, useMemo, useRef, useState } from 'react';
import { WebView as RNWebView } from 'react-native-webview';
import { Linking, type NativeSyntheticEvent } from 'react-native';
import type { PageMessage, PageViewController, PageViewProps } from './types';
import { NATIVE_BRIDGE_SCRIPT, asBridgeEnvelope } from './nativeBridgeScript';
import { PageLoadWait } from './PageLoadWait';
import { loadsInView, pageOriginWhitelist } from './navigationRule';

let serial = 0;

/** The web view methods this adapter uses. */
interface WebViewHandle {
  reload(): void;
  goBack(): void;
  injectJavaScript(script: string): void;
}

type UrlEvent = NativeSyntheticEvent<{ url: string }>;
type MessageEvent = NativeSyntheticEvent<{ url: string; data: string }>;

// The package's platform-merged prop types do not resolve under this compiler
// setting; the props used here are the documented ones of every platform.
const WebView = RNWebView as unknown as React.ComponentType<
  Record<string, unknown> & { ref?: React.Ref<WebViewHandle> }
>;

/** Phones: the system web view, with the bridge object injected before page scripts. */
export function PageView(props: PageViewProps) {
  const ref = useRef<WebViewHandle>(null);
  const [source, setSource] = useState({ uri: props.initialUrl });
  // The URL last asked of the view: asking for it again reloads it.
  const requested = useRef(props.initialUrl);
  const currentUrl = useRef<string | null>(null);
  const loading = useRef<PageLoadWait | null>(null);
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  const controller = useMemo<PageViewController>(() => {
    const id = ++serial;
    return {
      loadUrl(url) {
        loading.current = loading.current ?? new PageLoadWait();
        if (url === currentUrl.current) {
          ref.current?.reload();
        } else if (url !== requested.current) {
          requested.current = url;
          setSource({ uri: url });
        } else {
          // The source is unchanged (the user browsed away from it): navigate the page itself.
          ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
        }
      },
      getUrl() {
        return loading.current ? loading.current.next() : Promise.resolve(currentUrl.current);
      },
      async postPageMessage(message: PageMessage) {
        ref.current?.injectJavaScript(`${message.statement};true;`);
      },
      goBack() {
        ref.current?.goBack();
      },
      toString() {
        return `PageViewController#${id}`;
      },
    };
  }, []);

  useEffect(() => {
    propsRef.current.onCreated(controller);
  }, [controller]);

  const originWhitelist = useMemo(() => pageOriginWhitelist(props.trustedOrigin), [props.trustedOrigin]);

  // Whitelisted mail, phone and store links leave for the system instead of failing inside the view.
  const onShouldStartLoadWithRequest = ({ url }: { url: string }) => {
    if (loadsInView(url, propsRef.current.trustedOrigin)) return true;
    Linking.openURL(url).catch(() => {});
    return false;
  };

  const onMessage = (e: MessageEvent) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(e.nativeEvent.data);
    } catch {
      return;
    }
    const env = asBridgeEnvelope(parsed);
    if (env?.kind === 'call') propsRef.current.onHandlerCall(env.name!, env.args!, e.nativeEvent.url);
  };

  return (
    <WebView
      ref={ref}
      source={source}
      style={props.style}
      testID={props.testID}
      userAgent={props.userAgent}
      injectedJavaScriptBeforeContentLoaded={NATIVE_BRIDGE_SCRIPT}
      onMessage={onMessage}
      onLoadStart={(e: UrlEvent) => {
        currentUrl.current = e.nativeEvent.url;
        propsRef.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoadEnd={(e: UrlEvent) => {
        currentUrl.current = e.nativeEvent.url;
        loading.current?.done(e.nativeEvent.url);
        loading.current = null;
        propsRef.current.onLoadStop(e.nativeEvent.url, 0);
      }}
      onNavigationStateChange={(nav: { url: string }) => {
        currentUrl.current = nav.url;
      }}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      // Inspecting the page's content is for development builds only.
      webviewDebuggingEnabled={__DEV__}
      bounces={false}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
    />
  );
}
