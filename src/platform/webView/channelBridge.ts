/**
 * Named script channels over the web view's single message pipe.
 *
 * Each page gets `window[name].postMessage(text)` for every channel; a call
 * sends an envelope `{ channel, message }` through `ReactNativeWebView`, and
 * the controller routes it to that channel's handler. Anything else that
 * arrives on the pipe is not ours and is dropped.
 */
const ENVELOPE_KEY = '__vantorelChannel';

export function channelBootstrapScript(names: readonly string[]): string {
  return `(function () {
  var names = ${JSON.stringify(names)};
  names.forEach(function (name) {
    if (window[name] && window[name].__vantorel) return;
    var channel = {
      __vantorel: true,
      postMessage: function (message) {
        var bridge = window.ReactNativeWebView;
        if (!bridge) return;
        var envelope = { message: String(message) };
        envelope[${JSON.stringify(ENVELOPE_KEY)}] = name;
        bridge.postMessage(JSON.stringify(envelope));
      }
    };
    try {
      Object.defineProperty(window, name, { value: Object.freeze(channel), configurable: false });
    } catch (e) {}
  });
})();
true;`;
}

export interface ChannelEnvelope {
  channel: string;
  message: string;
}

export function parseChannelEnvelope(data: string): ChannelEnvelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const channel = (parsed as Record<string, unknown>)[ENVELOPE_KEY];
  const message = (parsed as Record<string, unknown>).message;
  if (typeof channel !== 'string' || typeof message !== 'string') return null;
  return { channel, message };
}

/** `scheme://host[:port]` of an address, or null when it has none. */
export function originOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
