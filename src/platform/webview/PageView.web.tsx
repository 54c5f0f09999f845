import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import type { PageMessage, PageViewController, PageViewProps } from './types';
import { asBridgeEnvelope } from './nativeBridgeScript';
import { PageLoadWait } from './PageLoadWait';
import { claimEarlyFrame, dropUnclaimedEarlyFrames, findEarlyFrame } from './earlyFrame';
import { FrameDocuments } from './FrameDocuments';

let serial = 0;

/**
 * Web: a cross-origin frame. The site's bridge script forwards handler calls,
 * load events and URL changes with postMessage; only messages from this
 * frame's window and from the site's origin are accepted. A view whose first
 * address is that of the frame the web page started early takes that frame
 * over (see earlyFrame.ts) and asks its page where it stands.
 */
export function PageView(props: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [early] = useState(() => findEarlyFrame(props.initialUrl));
  const currentUrl = useRef<string | null>(null);
  const sawBridgeSinceLoad = useRef(false);
  /** Whether the page of a frame taken over has been heard from since (its own events then follow). */
  const heardSinceTakeOver = useRef(false);
  const loading = useRef<PageLoadWait | null>(null);
  const [documents] = useState(() => new FrameDocuments());
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const trustedOrigin = props.trustedOrigin;

  const controller = useMemo<PageViewController>(() => {
    const id = ++serial;
    return {
      loadUrl(url) {
        currentUrl.current = null;
        documents.loadAsked();
        loading.current = loading.current ?? new PageLoadWait();
        const f = frame.current;
        if (!f) return;
        // The frame's page is replaced rather than followed by a new one: a new entry in the
        // window's history would be the one the navigator's next "back" steps over (it would load
        // the frame's previous page again instead of leaving the screen).
        const win = f.contentWindow;
        if (win) win.location.replace(url);
        else f.src = url;
      },
      getUrl() {
        return loading.current ? loading.current.next() : Promise.resolve(currentUrl.current);
      },
      async postPageMessage(message: PageMessage) {
        deliver(message);
      },
      goBack() {
        frame.current?.contentWindow?.postMessage({ type: '__bridge:goBack' }, trustedOrigin);
      },
      toString() {
        return `PageViewController#${id}`;
      },
    };
  }, [trustedOrigin, documents]);

  function deliver(message: PageMessage) {
    const win = frame.current?.contentWindow;
    if (!win) return;
    win.postMessage({ type: message.type, data: message.data }, new URL(message.targetUrl).origin);
  }

  const onFrameLoad = () => {
    // A document without the site's bridge (another site, an error page) is
    // a page the app cannot see into: its URL is unknown.
    if (!sawBridgeSinceLoad.current) {
      currentUrl.current = null;
      loading.current?.done(null);
      loading.current = null;
    }
    sawBridgeSinceLoad.current = false;
  };

  useLayoutEffect(() => {
    if (!early) {
      dropUnclaimedEarlyFrames();
      return;
    }
    claimEarlyFrame(early);
    frame.current = early;
    if (props.testID) early.setAttribute('data-testid', `${props.testID}-frame`);
    // Later loads of the page (reloads) are watched as those of a frame of its own.
    const onLoad = () => onFrameLoad();
    early.addEventListener('load', onLoad);
    // The frame stays where the page put it (fixed, one pixel high, transparent): the start-up
    // screen that holds this view lasts as long as the app.
    return () => {
      early.removeEventListener('load', onLoad);
      frame.current = null;
    };
    // The frame is taken once, with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [early]);

  useEffect(() => {
    propsRef.current.onCreated(controller);
  }, [controller]);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (e.origin !== trustedOrigin) return;
      const env = asBridgeEnvelope(e.data);
      if (!env) return;
      const p = propsRef.current;
      // The URL must belong to the sender's own origin.
      if (env.url !== undefined && safeOrigin(env.url) !== e.origin) return;
      if (!documents.accepts(env)) return;
      if (env.kind === 'loading' || env.kind === 'loaded') {
        // The answer to the question asked on taking the frame over, unless the page spoke first.
        if (heardSinceTakeOver.current) return;
        heardSinceTakeOver.current = true;
        sawBridgeSinceLoad.current = true;
        currentUrl.current = env.url!;
        p.onLoadStart(env.url!);
        if (env.kind === 'loaded') {
          loading.current?.done(env.url!);
          loading.current = null;
          p.onLoadStop(env.url!, env.since ?? 0);
        }
        return;
      }
      // A page taken over whose first word is its load stop had started before anyone listened.
      if (early && !heardSinceTakeOver.current && env.kind === 'loadStop') {
        sawBridgeSinceLoad.current = true;
        p.onLoadStart(env.url!);
      }
      heardSinceTakeOver.current = true;
      switch (env.kind) {
        case 'loadStart':
          sawBridgeSinceLoad.current = true;
          currentUrl.current = env.url!;
          p.onLoadStart(env.url!);
          break;
        case 'loadStop': {
          currentUrl.current = env.url!;
          loading.current?.done(env.url!);
          loading.current = null;
          p.onLoadStop(env.url!, 0);
          break;
        }
        case 'url':
          currentUrl.current = env.url!;
          break;
        case 'call':
          if (currentUrl.current) p.onHandlerCall(env.name!, env.args!, currentUrl.current);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    if (early) {
      // Where the page started early stands: it answers once its bridge runs (if it runs later,
      // its own load events come instead). Until then its URL is not known.
      loading.current ??= new PageLoadWait();
      early.contentWindow?.postMessage({ type: '__bridge:state' }, trustedOrigin);
    }
    return () => window.removeEventListener('message', onMessage);
    // The question is asked once, when the frame is taken over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trustedOrigin, documents]);

  if (early) return <View style={props.style} testID={props.testID} />;

  return (
    <View style={props.style} testID={props.testID}>
      {React.createElement('iframe', {
        ref: frame,
        src: props.initialUrl,
        onLoad: onFrameLoad,
        title: 'drive',
        'data-testid': props.testID ? `${props.testID}-frame` : undefined,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
        allow: 'clipboard-write',
      })}
    </View>
  );
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
