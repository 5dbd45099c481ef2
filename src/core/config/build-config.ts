/**
 * The configuration define, fixed when the bundle is built. Babel's
 * transform-inline-environment-variables (for the app bundle) and Vite's `define` (for the preview)
 * replace the `process.env.VEXA_RUNTIME_CONFIG_B64` expression with the define's text; left
 * unreplaced in a runtime without `process`, it reads as not set instead of throwing.
 */
export const VEXA_RUNTIME_CONFIG_B64: string | undefined = (() => {
  try {
    return process.env.VEXA_RUNTIME_CONFIG_B64;
  } catch {
    return undefined;
  }
})();
