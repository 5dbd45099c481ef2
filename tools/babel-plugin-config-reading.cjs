// Babel plugin: inlines the release build's reading of its configuration
// (`process.env.VEXA_BUNDLE_CONFIG_READING`), which the app starts from instead of its define.
//
// The reading holds only for the define it was made from: bundle-android sets
// VEXA_BUNDLE_CONFIG_READING_OF to that define beside it, and the reading is inlined only when that
// is the define this build inlines. Anywhere else (a reading left in the environment by an earlier
// run, a plain Metro build of another define, any other build) the expression becomes undefined,
// and the app loads its define.
const READING = 'VEXA_BUNDLE_CONFIG_READING';

/** The reading that a build with the environment `env` inlines, if any. */
function configReading(env = process.env) {
  const reading = env[READING];
  const define = env.VEXA_RUNTIME_CONFIG_B64;
  return reading && define && env.VEXA_BUNDLE_CONFIG_READING_OF === define ? reading : undefined;
}

module.exports = function configReadingPlugin({ types: t }) {
  return {
    name: 'vexa-config-reading',
    visitor: {
      MemberExpression(path) {
        if (!path.get('object').matchesPattern('process.env')) return;
        const key = path.toComputedKey();
        if (!t.isStringLiteral(key) || key.value !== READING) return;
        if (t.isAssignmentExpression(path.parent) && path.parent.left === path.node) return;
        path.replaceWith(t.valueToNode(configReading()));
      },
    },
  };
};
module.exports.configReading = configReading;
