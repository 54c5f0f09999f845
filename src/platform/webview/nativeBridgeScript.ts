/**
 * Injected into phone web views before any page script: the bridge object
 * through which the site calls the app's handlers.
 */
export const NATIVE_BRIDGE_SCRIPT = `(function () {
  if (window.AppBridge) return;
  var seq = 0;
  window.AppBridge = {
    __native: true,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      try {
        window.ReactNativeWebView.postMessage(JSON.stringify({ bridge: 'panorel', kind: 'call', id: ++seq, name: String(name), args: args }));
      } catch (e) {}
      return Promise.resolve();
    }
  };
})();
true;`;

/** A bridge envelope posted by a page. */
export interface BridgeEnvelope {
  bridge: 'panorel';
  /** "loading" and "loaded" answer the app's question where a page it did not watch load stands. */
  kind: 'call' | 'loadStart' | 'loadStop' | 'url' | 'loading' | 'loaded';
  name?: string;
  args?: unknown[];
  url?: string;
  /** For "loaded": milliseconds since the page finished loading. */
  since?: number;
  /** The sending document's name (web frames: see FrameDocuments). */
  doc?: string;
}

export function asBridgeEnvelope(value: unknown): BridgeEnvelope | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (v.bridge !== 'panorel') return null;
  const doc = typeof v.doc === 'string' ? { doc: v.doc } : {};
  if (v.kind === 'call') {
    if (typeof v.name !== 'string' || !Array.isArray(v.args)) return null;
    return { bridge: 'panorel', kind: 'call', name: v.name, args: v.args, ...doc };
  }
  if (v.kind === 'loadStart' || v.kind === 'loadStop' || v.kind === 'url' || v.kind === 'loading') {
    return typeof v.url === 'string' ? { bridge: 'panorel', kind: v.kind, url: v.url, ...doc } : null;
  }
  if (v.kind === 'loaded') {
    if (typeof v.url !== 'string' || typeof v.since !== 'number' || !Number.isFinite(v.since)) return null;
    return { bridge: 'panorel', kind: 'loaded', url: v.url, since: Math.max(0, v.since), ...doc };
  }
  return null;
}
