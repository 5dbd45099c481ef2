// Babel plugin: minifies the text of scripts that the app injects into pages, at build time.
//
// A script written as pageScript`...` (src/core/webview/page-script.ts) becomes a plain template
// literal of the same script without its comments, indentation and long local names, so the
// bundle carries less and every injection sends less. Interpolations stay where they were: each is
// replaced by a placeholder identifier while terser reads the text, which works wherever an
// interpolation stands for an identifier, an expression or text inside a string literal. terser
// only renames local bindings and drops blanks (no compression), so the script does what it did.
// A script that terser cannot parse fails the build with terser's message.
const { minify_sync: minifySync } = require('terser');

const TAG = 'pageScript';
const SLOT = '__vexaPageScriptSlot';
const SLOTS = new RegExp(`${SLOT}(\\d+)__`, 'g');

/** The raw form of template text: backslashes, backticks and "${" escaped. */
function raw(text) {
  return text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
}

/** terser's options for page scripts: local names shortened, blanks and comments dropped. */
const MINIFY_OPTIONS = {
  compress: false,
  mangle: true,
  format: { ascii_only: true, comments: false },
};

/** A whole script's text as the build writes it (terser's message when it does not parse). */
function minifyScript(source) {
  return minifySync(source, MINIFY_OPTIONS).code;
}

/** The script's text in parts, minified, with the interpolations between them as before. */
function minifiedParts(quasis, where) {
  const source = quasis
    .map((quasi, i) => (i === 0 ? '' : `${SLOT}${i - 1}__`) + quasi.value.cooked)
    .join('');
  let code;
  try {
    code = minifyScript(source);
  } catch (error) {
    throw where.buildCodeFrameError(`page script does not parse: ${error.message}`);
  }
  const parts = [];
  let last = 0;
  for (const match of code.matchAll(SLOTS)) {
    if (Number(match[1]) !== parts.length) {
      throw where.buildCodeFrameError('page script: an interpolation was moved by the minifier');
    }
    parts.push(code.slice(last, match.index));
    last = match.index + match[0].length;
  }
  parts.push(code.slice(last));
  if (parts.length !== quasis.length) {
    throw where.buildCodeFrameError('page script: an interpolation was lost by the minifier');
  }
  return parts;
}

function pageScriptPlugin({ types: t }) {
  return {
    name: 'vexa-page-script',
    visitor: {
      TaggedTemplateExpression(path) {
        const { tag, quasi } = path.node;
        if (!t.isIdentifier(tag, { name: TAG })) return;
        const binding = path.scope.getBinding(TAG);
        if (binding === undefined || binding.kind !== 'module') return;
        const parts = minifiedParts(quasi.quasis, path);
        path.replaceWith(
          t.templateLiteral(
            parts.map((part, i) =>
              t.templateElement({ raw: raw(part), cooked: part }, i === parts.length - 1),
            ),
            quasi.expressions,
          ),
        );
      },
    },
  };
}

module.exports = pageScriptPlugin;
// The benchmarks measure the page scripts as the build writes them.
module.exports.minifyScript = minifyScript;
