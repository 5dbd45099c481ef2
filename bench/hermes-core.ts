/**
 * The measurements of `npm run bench -- hermes`, run inside the Hermes VM. Metro bundles this file
 * with the app's own transforms; bench/hermes.ts puts the inputs in front of the bundle as
 * `globalThis.__vexaBenchInput` and reads the one line of JSON that this prints.
 *
 * Hermes has no JIT, so the picture can differ from V8's. Its only clock here is `Date.now()`
 * (milliseconds): every turn repeats its work for about `TURN_MS`.
 */
import { AppRuntimeConfig } from '../src/core/config/app-runtime-config';
import { decodeBase64Utf8 } from '../src/core/config/base64-text';
import { RuntimeConfigLoader } from '../src/core/config/runtime-config-loader';
import { NavigationPolicy } from '../src/core/navigation/navigation-policy';

interface Input {
  rounds: number;
  /** `long`: addresses of 500 to 20,000 characters, decided apart from the corpus. */
  navigation: { corpus: string[]; long: string[]; allowedDomains: string[] };
  /** `limit`: also measure decoding the define alone. */
  documents: { name: string; text: string; define: string; limit: boolean }[];
}

interface Pair {
  figure: string;
  ours: number[];
  baseline: number[];
  checks: Record<string, number>;
}

declare const print: (text: string) => void;
const input = (globalThis as unknown as { __vexaBenchInput: Input }).__vexaBenchInput;
let sink = 0;

function calibrate(body: () => void, targetMs: number): number {
  let reps = 1;
  for (;;) {
    const start = Date.now();
    for (let i = 0; i < reps; i++) body();
    const ms = Date.now() - start;
    if (ms >= targetMs / 4) return Math.max(1, Math.ceil((reps * targetMs) / ms));
    reps *= 2;
  }
}

/** About this long a turn; the clock counts whole milliseconds. */
const TURN_MS = 15;
/** Turns of each side in a round of the configuration figures. */
const CONFIGURATION_TURNS = 8;

/**
 * Ours and the baseline in short turns of about TURN_MS each (which side goes first alternates
 * from turn to turn and round to round); each side's figure for a round is the total of its turns,
 * in ms per `units`. Short turns let both sides meet the same moments of a busy machine.
 */
function alternate(figure: string, units: number, ours: () => void, baseline: () => void): Pair {
  ours();
  baseline();
  const oursReps = calibrate(ours, TURN_MS);
  const baselineReps = calibrate(baseline, TURN_MS);
  const time = (body: () => void, reps: number): number => {
    const start = Date.now();
    for (let i = 0; i < reps; i++) body();
    return Date.now() - start;
  };
  const pair: Pair = { figure, ours: [], baseline: [], checks: {} };
  for (let round = 0; round < input.rounds; round++) {
    let oursMs = 0;
    let baselineMs = 0;
    for (let t = 0; t < CONFIGURATION_TURNS; t++) {
      if ((round + t) % 2 === 0) {
        oursMs += time(ours, oursReps);
        baselineMs += time(baseline, baselineReps);
      } else {
        baselineMs += time(baseline, baselineReps);
        oursMs += time(ours, oursReps);
      }
    }
    pair.ours.push(oursMs / (CONFIGURATION_TURNS * oursReps * units));
    pair.baseline.push(baselineMs / (CONFIGURATION_TURNS * baselineReps * units));
  }
  return pair;
}

/** Turns of each side in a round of the navigation figure: one turn per part of the addresses. */
const NAVIGATION_TURNS = 8;

/**
 * Ours and the baseline in short turns over one part of the addresses each (which side goes
 * first alternates from turn to turn and round to round); a round covers every part once per
 * side, and each side's figure for the round is the total of its turns, per address. On a busy
 * machine the speed of a core changes from one moment to the next; short turns let both sides
 * meet the same moments, where one long sample of each after the other would compare different
 * ones. `ours(start, end)` and `baseline(start, end)` each handle the addresses [start, end).
 */
function interleaved(
  figure: string,
  units: number,
  ours: (start: number, end: number) => void,
  baseline: (start: number, end: number) => void,
): Pair {
  const size = Math.ceil(units / NAVIGATION_TURNS);
  const part =
    (body: (start: number, end: number) => void): (() => void) =>
    () =>
      body(0, Math.min(size, units));
  ours(0, units);
  baseline(0, units);
  const oursReps = calibrate(part(ours), TURN_MS);
  const baselineReps = calibrate(part(baseline), TURN_MS);
  const time = (
    body: (start: number, end: number) => void,
    reps: number,
    start: number,
  ): number => {
    const end = Math.min(start + size, units);
    const began = Date.now();
    for (let i = 0; i < reps; i++) body(start, end);
    return (Date.now() - began) / reps;
  };
  const pair: Pair = { figure, ours: [], baseline: [], checks: {} };
  for (let round = 0; round < input.rounds; round++) {
    let oursMs = 0;
    let baselineMs = 0;
    for (let t = 0; t < NAVIGATION_TURNS; t++) {
      const start = t * size;
      if ((round + t) % 2 === 0) {
        oursMs += time(ours, oursReps, start);
        baselineMs += time(baseline, baselineReps, start);
      } else {
        baselineMs += time(baseline, baselineReps, start);
        oursMs += time(ours, oursReps, start);
      }
    }
    pair.ours.push(oursMs / units);
    pair.baseline.push(baselineMs / units);
  }
  return pair;
}

/** RFC 3986 Appendix B: the regular expression that splits any text into the five parts. */
const APPENDIX_B = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/;

function navigation(figure: string, corpus: readonly string[]): Pair {
  const { allowedDomains } = input.navigation;
  const config = AppRuntimeConfig.fromJson({
    startUrl: `https://${allowedDomains[0]}`,
    allowedDomains,
    features: { externalLinks: true },
  });
  const hosts = new Set(allowedDomains);
  const ours = (start: number, end: number): void => {
    for (let i = start; i < end; i++) {
      sink += new NavigationPolicy(config).evaluate(corpus[i]).index;
    }
  };
  // The floor for any decision that must find the scheme and the host: the split, the host
  // taken out of the authority (user info and port dropped) and one set lookup.
  const baseline = (start: number, end: number): void => {
    for (let i = start; i < end; i++) {
      const parts = APPENDIX_B.exec(corpus[i]);
      if (parts === null) continue;
      const authority = parts[4];
      if (authority === undefined) {
        sink += parts[2] === undefined ? 0 : 1;
        continue;
      }
      const at = authority.lastIndexOf('@');
      let host = at < 0 ? authority : authority.slice(at + 1);
      const colon = host.lastIndexOf(':');
      if (colon >= 0 && host.indexOf(']') < colon) host = host.slice(0, colon);
      if (hosts.has(host.toLowerCase())) sink += 2;
    }
  };
  const pair = interleaved(figure, corpus.length, ours, baseline);
  pair.checks.addresses = corpus.length;
  pair.checks.characters = corpus.reduce((sum, address) => sum + address.length, 0);
  return pair;
}

/** Reads every value of a parsed document once. */
function walk(value: unknown): number {
  if (Array.isArray(value)) {
    let n = 0;
    for (let i = 0; i < value.length; i++) n += walk(value[i]);
    return n;
  }
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    let n = 0;
    for (const key in object) n += walk(object[key]);
    return n;
  }
  return 1;
}

function configuration(document: Input['documents'][number]): Pair {
  let loaded = 0;
  let refused = 0;
  const ours = (): void => {
    // The load's work is all synchronous; its promise only carries the result out.
    new RuntimeConfigLoader(document.define).load().then(
      (config) => {
        loaded++;
        sink += config.allowedDomains.length;
      },
      () => refused++,
    );
  };
  const baseline = (): void => {
    sink += walk(JSON.parse(document.text));
  };
  const pair = alternate(`configuration ${document.name}`, 1, ours, baseline);
  pair.checks = { values: walk(JSON.parse(document.text)) };
  // Settled after the script's own work, as the VM runs its job queue.
  void Promise.resolve().then(() => {
    pair.checks.loaded = loaded;
    pair.checks.refused = refused;
  });
  return pair;
}

/**
 * Decoding the define alone against the same baseline: this VM has no `atob`, so base64 and UTF-8
 * are decoded by interpreted code, a floor under any load of the define on it.
 */
function decoding(document: Input['documents'][number]): Pair {
  const pair = alternate(
    `decoding ${document.name}`,
    1,
    () => {
      sink += decodeBase64Utf8(document.define).length;
    },
    () => {
      sink += walk(JSON.parse(document.text));
    },
  );
  pair.checks = { decodes: decodeBase64Utf8(document.define) === document.text ? 1 : 0 };
  return pair;
}

/**
 * Reading the code of each character of the define once, and nothing else, against the same
 * baseline: the least that any decoder written in the VM's own code does (a character is read
 * with `charCodeAt`; reading it as a one-character text is cheaper, but then telling its value
 * costs more than this).
 */
function reading(document: Input['documents'][number]): Pair {
  const define = document.define;
  const pair = alternate(
    `reading ${document.name}`,
    1,
    () => {
      let sum = 0;
      for (let i = 0; i < define.length; i++) sum += define.charCodeAt(i);
      sink += sum;
    },
    () => {
      sink += walk(JSON.parse(document.text));
    },
  );
  pair.checks = { characters: define.length };
  return pair;
}

const limited = input.documents.filter((d) => d.limit);
const pairs: Pair[] = [
  navigation('navigation', input.navigation.corpus),
  navigation('navigation, long addresses', input.navigation.long),
  ...input.documents.map(configuration),
  ...limited.map(decoding),
  ...limited.map(reading),
];
void Promise.resolve()
  .then(() => undefined)
  .then(() => print(JSON.stringify({ pairs, sink: sink % 7 })));
