// The chart engine and its labels plugin look for `window` when their modules are evaluated: for
// frames (without it, an animation would run all its steps at once) and for the pixel ratio. A
// worker has the same frame callback on its own global; the page passes its ratio in the name.
const scope = globalThis as unknown as Record<string, unknown>;
if (typeof scope.window === 'undefined') {
  scope.window = globalThis;
  const ratio = /(?:^|;)ratio=([\d.]+)/.exec(String(scope.name ?? ''))?.[1];
  scope.devicePixelRatio = Number(ratio) || 1;
}
export {};
