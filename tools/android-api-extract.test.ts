/*
 * Checks how `merge` edits an extract's text, feeding it blocks that `blocksOf` parsed from small
 * package texts. Each test passes the result of one merge into the next, so the second insertion
 * works on text that `merge` itself wrote.
 */
import { blocksOf, merge } from './android-api-extract';

const EXTRACT = `// Signature format: 2.0
// source: a/b c.txt @ 0000000000000000000000000000000000000000

package android.os {

  public class Handler {
    ctor public Handler(@NonNull android.os.Looper);
  }

  public final class Looper {
  }

}
`;

/**
 * The header must be indented by two spaces and end in `{`, or `blocksOf` finds no class; the
 * closing lines are added here.
 */
const block = (pkg: string, header: string, ...members: string[]) => {
  const [parsed] = blocksOf(`package ${pkg} {\n\n${header}\n${members.join('\n')}\n  }\n\n}\n`);
  return parsed;
};

describe('writing an entry of the API extract', () => {
  test('a class already there is replaced, a new one goes in its sorted place', () => {
    let text = merge(
      EXTRACT,
      block(
        'android.os',
        '  public class Handler {',
        '    method public final boolean post(@NonNull Runnable);',
      ),
    );
    text = merge(text, block('android.os', '  public final class Bundle {'));
    expect(text).toContain(`package android.os {

  public final class Bundle {
  }

  public class Handler {
    method public final boolean post(@NonNull Runnable);
  }

  public final class Looper {
  }

}
`);
    // Replacement takes the new block's members only, so the old constructor goes.
    expect(text).not.toContain('ctor public Handler');
  });

  test('a new package goes in its sorted place, the header lines stay first', () => {
    // `android.net` sorts before `android.os` and is inserted above it; `org.json` has no later
    // package and is appended.
    let text = merge(EXTRACT, block('android.net', '  public abstract class Uri {'));
    text = merge(text, block('org.json', '  public class JSONObject {'));
    const packages = [...text.matchAll(/^package (\S+) \{$/gm)].map((m) => m[1]);
    expect(packages).toEqual(['android.net', 'android.os', 'org.json']);
    expect(text.startsWith('// Signature format: 2.0\n// source: ')).toBe(true);
    expect(blocksOf(text).map((b) => `${b.pkg}.${b.simpleName}`)).toEqual([
      'android.net.Uri',
      'android.os.Handler',
      'android.os.Looper',
      'org.json.JSONObject',
    ]);
  });
});
