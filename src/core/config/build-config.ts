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

/**
 * The release build's reading of its define: the JSON text of the validated configuration that
 * the build's `RuntimeConfigLoader` loaded from it (tools/bundle-android.ts), so that the app starts
 * without decoding, parsing and checking the define again. The app's Babel plugin inlines it only
 * beside the define it was made from (tools/babel-plugin-config-reading.cjs); any other build (a
 * plain Metro build, the preview, tests) has none and loads the define at run time.
 */
export const VEXA_BUNDLE_CONFIG_READING: string | undefined = (() => {
  try {
    return process.env.VEXA_BUNDLE_CONFIG_READING;
  } catch {
    return undefined;
  }
})();
