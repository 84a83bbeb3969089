// The browser build has no push service: no tap arrives and nothing is registered, so the
// bridge has nothing to carry and nothing to draw.
export function PushBridge() {
  return null;
}
