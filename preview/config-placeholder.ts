/**
 * Text that stands for the configuration define in a shell built without one. The preview host
 * writes the base64 document of the configuration it previews in its place when it serves the
 * bundle, so one build serves every configuration.
 */
export const CONFIG_DEFINE_PLACEHOLDER = '__VEXA_PREVIEW_RUNTIME_CONFIG_B64__';

/** Global the host sets in the shell page: asset name -> address of the image. */
export const SHELL_ASSETS_GLOBAL = '__vexaPreviewAssets';
