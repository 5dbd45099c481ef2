/**
 * Marks the text of a script that the app injects into pages: `pageScript\`(function () {...})();\``.
 * The app's builds minify it where it is written (tools/babel-plugin-page-script.cjs), so the bundle
 * and every injection carry it without comments and indentation. Where no build step runs, the tag
 * joins the template as an untagged template literal does.
 */
export function pageScript(strings: TemplateStringsArray, ...values: unknown[]): string {
  let text = strings[0];
  for (let i = 0; i < values.length; i++) text += String(values[i]) + strings[i + 1];
  return text;
}
