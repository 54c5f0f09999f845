/*
 * Page bridge of the drive site. In the phone app, the app injects `window.AppBridge` before this
 * script runs and it is left as it is. In the web app the site runs in a cross-origin frame: this
 * script defines `window.AppBridge` and forwards handler calls, load events and URL changes to the
 * parent window, only to an allowed app origin. Browsing the site directly, calls do nothing.
 */
(function () {
  'use strict';
  let PREFIX = 'panorel';
  let ORIGIN_KEY = 'panorel.bridge.appOrigin';
  let config = {};
  try {
    let node = document.getElementById('site-config');
    config = node ? JSON.parse(node.textContent || '{}') : {};
  } catch {
    config = {};
  }
  let allowed = Array.isArray(config.appOrigins) ? config.appOrigins.slice() : [];
  let framed = window.parent !== window;
  let native = !!window.AppBridge;

  function originOf(url) {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  }
  function isAllowed(origin) {
    return !!origin && allowed.indexOf(origin) >= 0;
  }
  function remembered() {
    try {
      return window.sessionStorage.getItem(ORIGIN_KEY) || '';
    } catch {
      return '';
    }
  }
  function remember(origin) {
    try {
      if (origin) window.sessionStorage.setItem(ORIGIN_KEY, origin);
    } catch {
      /* storage unavailable: the origin is kept for this page only */
    }
  }

  /* The app's origin: from the referrer, the `appOrigin` query parameter, the frame's ancestors, or
     what an earlier page of this frame found (after a navigation inside the site the referrer is the site). */
  let appOrigin = null;
  if (framed && !native) {
    let candidates = [originOf(document.referrer)];
    try {
      candidates.push(new URLSearchParams(window.location.search).get('appOrigin') || '');
    } catch {
      /* no query */
    }
    if (window.location.ancestorOrigins && window.location.ancestorOrigins.length > 0)
      candidates.push(window.location.ancestorOrigins[0]);
    candidates.push(remembered());
    for (let i = 0; i < candidates.length; i++) {
      if (isAllowed(candidates[i])) {
        appOrigin = candidates[i];
        break;
      }
    }
    remember(appOrigin);
  }

  /* This document's name in all it posts: the frame stays the same window from one page to the next,
     and the app hears only the page that announced itself last (a page being replaced may still post). */
  let docId =
    window.crypto && typeof window.crypto.randomUUID === 'function'
      ? window.crypto.randomUUID()
      : Date.now().toString(36) + Math.random().toString(36).slice(2);

  function post(message) {
    if (!appOrigin) return;
    message.bridge = PREFIX;
    message.doc = docId;
    try {
      window.parent.postMessage(message, appOrigin);
    } catch {
      /* the parent went away */
    }
  }

  let nextId = 1;
  if (!window.AppBridge) {
    window.AppBridge = {
      callHandler: function (name) {
        let args = Array.prototype.slice.call(arguments, 1);
        if (framed) post({ kind: 'call', id: nextId++, name: String(name), args: args });
        return Promise.resolve(undefined);
      },
    };
  }

  /* Site-side helpers for site.js: message sender check and the app context. */
  window.PanorelBridge = {
    /** Whether a window message comes from the app (phone: this window; web: the parent at an app origin). */
    accepts: function (event) {
      if (event.source === window && event.origin === window.location.origin) return true;
      return framed && event.source === window.parent && isAllowed(event.origin);
    },
    /** Whether the page runs inside the app (phone web view or the web app's frame). */
    inApp: function () {
      return native || !!appOrigin;
    },
    /** Stores the app origin again (after the page cleared its storage). */
    keep: function () {
      remember(appOrigin);
    },
  };

  /* Inside the app the app bar shows the store, the cart and the search: the site's own header parts go. */
  if (native || appOrigin) document.documentElement.setAttribute('data-appli', '');

  if (framed && !native && appOrigin) {
    post({ kind: 'loadStart', url: window.location.href });
    let loadedAt = null;
    window.addEventListener('load', function () {
      loadedAt = Date.now();
      post({ kind: 'loadStop', url: window.location.href });
    });
    /* A frame that the app's page started before the app was listening: the app asks where the
       page stands, and hears how long ago it finished loading. */
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || event.origin !== appOrigin) return;
      if (!event.data || event.data.type !== '__bridge:state') return;
      if (loadedAt === null) post({ kind: 'loading', url: window.location.href });
      else post({ kind: 'loaded', url: window.location.href, since: Date.now() - loadedAt });
    });
    let reportUrl = function () {
      post({ kind: 'url', url: window.location.href });
    };
    ['pushState', 'replaceState'].forEach(function (method) {
      let original = window.history[method];
      window.history[method] = function () {
        let result = original.apply(this, arguments);
        reportUrl();
        return result;
      };
    });
    window.addEventListener('popstate', reportUrl);
    window.addEventListener('hashchange', reportUrl);
  }
})();
