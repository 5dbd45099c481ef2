/*
 * Feeds readConfigFile from an in-memory stream, once to a loaded configuration and once to a
 * refusal, and checks what the caller gets back each time.
 */
import { ConfigFileError, readConfigFile } from './config-file';

/** Standard input as the preview's command line hands it over: chunks of bytes. */
async function* chunks(...parts: string[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield Buffer.from(part, 'utf8');
}

describe('readConfigFile for other command lines', () => {
  it('reads "-" from the given stream, in chunks, and names it <stdin>', async () => {
    const loaded = await readConfigFile('-', {
      stdin: chunks('\ufeff{"startUrl": "https://shop.', 'example", "appName": "Caf', 'é"}'),
    });
    expect(loaded.name).toBe('<stdin>');
    expect([loaded.config.startUrl, loaded.config.appName]).toEqual([
      'https://shop.example',
      'Café',
    ]);
    expect(loaded.warnings.map((warning) => [warning.line, warning.column, warning.path])).toEqual([
      [1, 1, '(document)'],
    ]);
    // The define is encoded from the bytes after the three-byte mark, so it decodes without
    // U+FEFF.
    expect(Buffer.from(loaded.define, 'base64url').toString('utf8')).toBe(
      '{"startUrl": "https://shop.example", "appName": "Café"}',
    );
  });

  it('names the given program in a refusal and keeps the warnings found before it', async () => {
    const reading = readConfigFile('-', {
      program: 'vexa-preview',
      stdin: chunks(
        '{"startUrl": "https://shop.example", "appName": "A", "schemaVersion": 2, "ui": 1}',
      ),
    });
    await expect(reading).rejects.toBeInstanceOf(ConfigFileError);
    // Awaits the same settled promise again, because the generator behind stdin can be consumed
    // only once.
    const error = (await reading.catch((caught: unknown) => caught)) as ConfigFileError;
    // Column 54 is where the quoted key starts, not its value: the text before it fills columns 1
    // to 53.
    expect(error.message).toBe(
      'vexa-preview: <stdin>: Unsupported VEXA runtime config schema version. (schemaVersion at line 1, column 54 is 2; the app supports 1)',
    );
    expect([error.exitCode, error.file]).toEqual([1, '<stdin>']);
    // Warnings are collected before the loader runs, so the refusal still carries them.
    expect(error.warnings.map((warning) => warning.path)).toEqual(['ui']);
  });
});
