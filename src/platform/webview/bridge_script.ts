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
  kind: 'call' | 'loadStart' | 'loadStop' | 'url';
  name?: string;
  args?: unknown[];
  url?: string;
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
  if (v.kind === 'loadStart' || v.kind === 'loadStop' || v.kind === 'url') {
    return typeof v.url === 'string' ? { bridge: 'panorel', kind: v.kind, url: v.url, ...doc } : null;
  }
  return null;
}
