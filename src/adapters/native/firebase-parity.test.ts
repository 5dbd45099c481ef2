// The Firebase client talks to React Native Firebase's native modules itself, in place of the
// packages' JavaScript. These tests run the packages' real JavaScript (through the adapter the app
// had over it) and the client against one recording fake of the native side, each in a module
// registry of its own, and compare what reaches the native side and what comes back.
import fs from 'node:fs';
import path from 'node:path';
import type * as ReactNative from 'react-native';
import type { FirebaseMessagingClient, FirebaseOptions } from '../../core/ports/firebase';
import {
  installFirebaseNativeFake,
  type FirebaseNativeFake,
  type FirebaseNativeFakeOptions,
} from '../../../test/support/firebase-native-fake';

/**
 * Types only, erased before the test runs: loading the adapter here would tie it to a registry
 * that start() throws away.
 */
type Firebase = typeof import('./firebase');
const PACKAGE_CLIENT = '../../../test/support/firebase-package-client';
type PackageClient = typeof import('../../../test/support/firebase-package-client');

// The messaging package imports the app package's native-module lookup through the package's
// exports, which name the file without a platform; on Android the bundler takes its Android
// variant, and so does this test.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModule.android'),
);

/**
 * Three levels up from src/adapters/native, where package.json and node_modules lie.
 */
const ROOT = path.resolve(__dirname, '..', '..', '..');
const packageFile = (name: string, ...parts: string[]) =>
  fs.readFileSync(
    path.join(ROOT, 'node_modules', '@react-native-firebase', name, ...parts),
    'utf8',
  );
/**
 * The app package keeps these sources under src/reactnative/java, the messaging package under
 * src/main/java, hence two helpers.
 */
const appJava = (file: string) =>
  packageFile('app', 'android', 'src', 'reactnative', 'java', 'io', 'invertase', 'firebase', file);
const messagingJava = (file: string) =>
  packageFile(
    'messaging',
    ...['android', 'src', 'main', 'java', 'io', 'invertase', 'firebase', 'messaging', file],
  );
/**
 * Returns the first group of the match. It throws when nothing matches, so a package source that
 * was reworded fails with the pattern's text instead of letting undefined into a comparison.
 */
function captured(pattern: RegExp, text: string): string {
  const match = pattern.exec(text);
  if (match === null) throw new Error(`${pattern} not found`);
  return match[1];
}

/** The prefix the native emitter gives every event name, read from its source. */
const EVENT_PREFIX = captured(
  /\.emit\("([^"]+)" \+ event\.getEventName\(\)/,
  appJava('common/ReactNativeFirebaseEventEmitter.java'),
);

const OPTIONS: FirebaseOptions = {
  apiKey: 'AIzaSyExample',
  appId: '1:1234567890:android:abcdef',
  messagingSenderId: '1234567890',
  projectId: 'example-shop',
};

/** Messages as the native serializer writes them: only the fields a message has. */
const MESSAGE = {
  collapseKey: 'shop',
  data: { vexa_notification_id: '7', url: 'https://shop.example/sale' },
  from: '/topics/all-users',
  messageId: '0:1700000000000%abc',
  messageType: 'message',
  notification: { title: 'Sale', body: 'Everything -20%', android: { channelId: 'default' } },
  sentTime: 1700000000000,
  ttl: 2419200,
  priority: 1,
  originalPriority: 1,
};
/**
 * Has no notification, collapseKey or messageType, and a ttl of 0, so both sides meet absent
 * fields and a falsy number.
 */
const DATA_ONLY = {
  data: { vexa_notification_id: '8' },
  from: '1234567890',
  messageId: 'm-8',
  sentTime: 5,
  ttl: 0,
  priority: 2,
  originalPriority: 2,
};
/**
 * Replaces the whole notification, so body and android are absent while the other fields stay as
 * in MESSAGE.
 */
const TITLE_ONLY = { ...MESSAGE, messageId: 'm-9', notification: { title: 'Only a title' } };

/**
 * What a script works with on one side: the client under test, the fake native side that records
 * its calls and emits events, and what was registered or warned meanwhile.
 */
interface Side {
  client: FirebaseMessagingClient;
  fake: FirebaseNativeFake;
  /** Providers of the headless tasks registered with AppRegistry, by key. */
  tasks: Map<string, () => (data: unknown) => Promise<unknown>>;
  warn: jest.SpyInstance;
}

/**
 * A fresh module registry for one side: its own react-native, packages and client, all with the
 * state of a process that has just started. (Not an isolated registry: modules that load their
 * imports lazily must find the same registry when they first call them.)
 */
function start(side: 'package' | 'client', options: FirebaseNativeFakeOptions = {}): Side {
  // The order matters from here on. The reset comes first, so that react-native, the fake and the
  // client share one new registry; the fake goes in before the client is loaded, because the
  // packages read the native constants as they load.
  jest.resetModules();
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  const fake = installFirebaseNativeFake(rn, options, EVENT_PREFIX);
  const tasks = new Map<string, () => (data: unknown) => Promise<unknown>>();
  // In place before the client is created, since the app's client registers its task at that
  // moment. Only the provider is kept; nothing runs until a test calls it.
  jest.spyOn(rn.AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
    tasks.set(key, provider as never);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The console outlives a module reset, and spying on it again returns the spy already there, so
  // the warnings of a side started earlier in the same test are cleared.
  warn.mockClear();
  const client: FirebaseMessagingClient =
    side === 'package'
      ? new (jest.requireActual<PackageClient>(PACKAGE_CLIENT).PackageFirebaseMessagingClient)()
      : new (jest.requireActual<Firebase>('./firebase').NativeFirebaseMessagingClient)(
          () => undefined,
        );
  return { client, fake, tasks, warn };
}

afterEach(() => jest.restoreAllMocks());

/** A Firebase app object counts by its name; everything else as it is. */
function normalised(value: unknown): unknown {
  // Lists are taken item by item: a getApps() answer holding one default app becomes
  // ['[DEFAULT]'], which can be compared although each side builds its app objects differently.
  if (Array.isArray(value)) return value.map(normalised);
  if (typeof value === 'object' && value !== null && 'options' in value && 'name' in value) {
    return (value as { name: unknown }).name;
  }
  return value;
}

/** What an operation did: threw at once, or resolved or rejected, with what. */
async function outcome(operation: () => unknown): Promise<unknown> {
  // Two separate try blocks keep a throw during the call apart from a later rejection. A client
  // that rejects where the packages throw at once therefore counts as different. Errors are
  // reduced to their text and code, as the error classes of the two sides need not be the same.
  let result: unknown;
  try {
    result = operation();
  } catch (error) {
    return { threw: String(error), code: (error as { code?: unknown }).code };
  }
  try {
    return { resolved: normalised(await result) };
  } catch (error) {
    return { rejected: String(error), code: (error as { code?: unknown }).code };
  }
}

/**
 * Steps to run on one side. What it pushes to the log is compared between the sides, in order.
 */
type Script = (side: Side, log: unknown[]) => Promise<void>;

/**
 * Runs a script on both sides; returns each side's log and native calls, and apart from them the
 * headless tasks each registered (the packages register theirs when messaging is first used, the
 * client when it is created).
 */
async function both(script: Script, options: () => FirebaseNativeFakeOptions = () => ({})) {
  const seen = [];
  const tasks: string[][] = [];
  // The sides run one after the other: start() resets the module registry and replaces the spies,
  // so two sides running at once would disturb each other.
  for (const name of ['package', 'client'] as const) {
    // options is called once per side, which gives each its own answers, including those that are
    // used up as they are given.
    const side = start(name, options());
    const log: unknown[] = [];
    await script(side, log);
    seen.push({
      log,
      // Both read the modules' constants; the packages do it as soon as they load.
      calls: side.fake.calls.filter((call) => call.method !== 'getConstants'),
    });
    tasks.push([...side.tasks.keys()]);
  }
  // Follows the order of the loop: the packages come first and serve as the reference.
  const [reference, client] = seen;
  return { reference, client, tasks };
}

describe('the Firebase client and the packages, on one fake native side', () => {
  it('starts push messaging, hands on messages and opened notifications, and stops on request', async () => {
    const { reference, client, tasks } = await both(async ({ client, fake }, log) => {
      // No native app is configured here, so this asks for the apps before one exists; the same
      // question after initializeApp shows the change.
      log.push(await outcome(() => client.getApps()));
      log.push(await outcome(() => client.initializeApp(OPTIONS)));
      log.push(await outcome(() => client.getApps()));
      log.push(await outcome(() => client.setAutoInitEnabled(true)));
      log.push(await outcome(() => client.subscribeToTopic('all-users')));
      const stopMessages = client.onMessage((message) => log.push({ message }));
      const stopOpened = client.onNotificationOpenedApp((message) => log.push({ opened: message }));
      log.push(await outcome(() => client.getInitialNotification()));
      for (const body of [MESSAGE, DATA_ONLY, TITLE_ONLY]) {
        fake.emit('messaging_message_received', body);
      }
      fake.emit('messaging_notification_opened', MESSAGE);
      // Nothing in the script listens for this event. It is sent to see that neither side throws
      // or logs anything on it.
      fake.emit('messaging_token_refresh', { token: 'token-1' });
      // An event of another app goes to that app's modules.
      fake.emit('messaging_message_received', { ...MESSAGE, appName: 'secondary' });
      stopMessages();
      // Stopping a second time must have the same effect as in the packages, down to the native
      // calls. The opened listener is still active here, so of the next two events only the second
      // should be logged.
      stopMessages();
      fake.emit('messaging_message_received', DATA_ONLY);
      fake.emit('messaging_notification_opened', DATA_ONLY);
      stopOpened();
      fake.emit('messaging_notification_opened', MESSAGE);
    });
    // Covers the order of log entries as well as the native calls with their arguments.
    expect(client).toEqual(reference);
    // The comparison saw the real work: the native calls and the messages passed on.
    expect(reference.calls).toContainEqual({
      module: 'NativeRNFBTurboMessaging',
      method: 'subscribeToTopic',
      args: ['all-users'],
    });
    // Three: MESSAGE, DATA_ONLY and TITLE_ONLY. The event of the secondary app and the one sent
    // after stopping are not among them. Of the opened notifications two count, MESSAGE and
    // DATA_ONLY, as the last was sent after stopOpened().
    expect(reference.log.filter((entry) => 'message' in (entry as object))).toHaveLength(3);
    expect(reference.log.filter((entry) => 'opened' in (entry as object))).toHaveLength(2);
    // The packages register only on first use of messaging, which the script has made by then, so
    // both lists hold the one key.
    expect(tasks).toEqual([
      ['ReactNativeFirebaseMessagingHeadlessTask'],
      ['ReactNativeFirebaseMessagingHeadlessTask'],
    ]);
  });

  it('uses the default app the native side created, and the message that launched the app', async () => {
    // The native side starts with the default app already there, so initializeApp is called with
    // an app in place.
    const options = {
      nativeApps: ['[DEFAULT]'],
      answers: { getInitialNotification: () => MESSAGE },
    };
    const { reference, client } = await both(
      async ({ client, fake }, log) => {
        log.push(await outcome(() => client.getApps()));
        log.push(await outcome(() => client.initializeApp(OPTIONS)));
        log.push(await outcome(() => client.getInitialNotification()));
        const listener = (message: unknown) => log.push({ message });
        client.onMessage(listener);
        // The same function is subscribed twice on purpose: the log then shows how often one event
        // reaches it, and whether stopping the second subscription leaves the first working.
        const stopSecond = client.onMessage(listener);
        fake.emit('messaging_message_received', DATA_ONLY);
        stopSecond();
        fake.emit('messaging_message_received', TITLE_ONLY);
      },
      () => options,
    );
    expect(client).toEqual(reference);
    // Entry 2 is the answer of getInitialNotification, the third thing logged. Fixed values are
    // checked too, because two sides that agree could still both be wrong. Fields such as from,
    // ttl and the android part of the notification do not reach the app.
    expect(reference.log[2]).toEqual({
      resolved: {
        data: MESSAGE.data,
        messageId: MESSAGE.messageId,
        notification: { title: 'Sale', body: 'Everything -20%' },
        sentTime: MESSAGE.sentTime,
      },
    });
  });

  // A rejection that is a plain object with its details under userInfo, unlike the plain Error
  // used beside it in the cases below.
  const refusal = { userInfo: { code: 'invalid-app-id', message: 'The app id is malformed.' } };
  // Each row has a name, a script and a function giving the options of the fake, called separately
  // for each side.
  it.each<[string, Script, () => FirebaseNativeFakeOptions]>([
    [
      'messaging before any app exists',
      async ({ client }, log) => {
        // Neither the script nor the options create an app, so each call is made without one.
        // Going through outcome(), the log also tells which calls throw at once and which reject.
        log.push(await outcome(() => client.setAutoInitEnabled(true)));
        log.push(await outcome(() => client.subscribeToTopic('all-users')));
        log.push(await outcome(() => client.onMessage(() => undefined)));
        log.push(await outcome(() => client.onNotificationOpenedApp(() => undefined)));
        log.push(await outcome(() => client.getInitialNotification()));
      },
      () => ({}),
    ],
    [
      'options that are missing or not text',
      async ({ client }, log) => {
        // One field is absent or of a wrong type in each of the first three sets. The fourth has
        // two such fields, so the order in which they are checked shows in the error, and the last
        // has none of the fields.
        for (const options of [
          { ...OPTIONS, apiKey: undefined },
          { ...OPTIONS, appId: 7 },
          { ...OPTIONS, messagingSenderId: null },
          { ...OPTIONS, projectId: undefined, apiKey: 1 },
          {},
        ]) {
          log.push(await outcome(() => client.initializeApp(options as never)));
        }
        // Shows whether any of the refused sets left an app behind.
        log.push(await outcome(() => client.getApps()));
      },
      () => ({}),
    ],
    [
      'a second initialisation',
      async ({ client }, log) => {
        log.push(await outcome(() => client.initializeApp(OPTIONS)));
        log.push(await outcome(() => client.initializeApp(OPTIONS)));
      },
      () => ({}),
    ],
    [
      'the native side refusing the app, with and without details',
      async ({ client }, log) => {
        log.push(await outcome(() => client.initializeApp(OPTIONS)));
        // Asked after each refusal, as an app kept after a failed start would show up here and
        // could change how the next attempt goes.
        log.push(await outcome(() => client.getApps()));
        log.push(await outcome(() => client.initializeApp(OPTIONS)));
        log.push(await outcome(() => client.getApps()));
      },
      () => {
        // Must be made inside the function: shift() empties the list, one failure per native call.
        // Shared by both sides, it would be used up by the packages, and the client would be
        // rejected with undefined.
        const failures = [refusal, new Error('Firebase is not available')];
        return { answers: { initializeApp: () => Promise.reject(failures.shift()) } };
      },
    ],
    [
      'a topic or switch the packages refuse',
      async ({ client }, log) => {
        // Not logged: were it to fail, the script would reject and end the test, so the entries
        // that follow come from a started app.
        await client.initializeApp(OPTIONS);
        // The casts to never get values of a wrong type past the compiler, as 'yes' for a boolean
        // here and 7 for a topic below. 'news/today' is text, but has a slash in it.
        log.push(await outcome(() => client.setAutoInitEnabled('yes' as never)));
        log.push(await outcome(() => client.subscribeToTopic('news/today')));
        log.push(await outcome(() => client.subscribeToTopic(7 as never)));
      },
      () => ({}),
    ],
    [
      'native failures of messaging calls',
      async ({ client }, log) => {
        await client.initializeApp(OPTIONS);
        log.push(await outcome(() => client.setAutoInitEnabled(false)));
        log.push(await outcome(() => client.subscribeToTopic('all-users')));
        log.push(await outcome(() => client.getInitialNotification()));
      },
      () => ({
        answers: {
          // Three shapes of failure, one per method: an Error without details, an object with the
          // code 'unknown' and a message, and one with a specific code.
          setAutoInitEnabled: () => Promise.reject(new Error('no Play services')),
          subscribeToTopic: () =>
            Promise.reject({ userInfo: { code: 'unknown', message: 'TOO_MANY_TOPICS' } }),
          getInitialNotification: () => Promise.reject(refusal),
        },
      }),
    ],
  ])('fails as the packages do on %s', async (_case, script, options) => {
    const { reference, client } = await both(script, options);
    expect(client).toEqual(reference);
  });
});

describe('the message that launched the app, as the native side answers it', () => {
  // Covers answers that are null or undefined, other falsy ones, a map that is truthy but has no
  // fields, and a real message, since a plain truthiness test and a null check would sort these
  // differently.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['false', false],
    ['an empty text', ''],
    ['an empty map', {}],
    ['a data message', DATA_ONLY],
  ])('is taken as the packages take it: %s', async (_case, answer) => {
    const { reference, client } = await both(
      async ({ client }, log) => {
        log.push(await outcome(() => client.getInitialNotification()));
      },
      () => ({ nativeApps: ['[DEFAULT]'], answers: { getInitialNotification: () => answer } }),
    );
    expect(client).toEqual(reference);
  });

  // Only the client is started here, as the two sides are meant to differ on these answers and a
  // comparison would fail.
  it.each([
    ['a text', 'Sale'],
    ['a number', 42],
  ])(
    'is none when it is %s, where the packages make a message of nothing',
    async (_case, answer) => {
      const { client } = start('client', {
        nativeApps: ['[DEFAULT]'],
        answers: { getInitialNotification: () => answer },
      });
      await expect(client.getInitialNotification()).resolves.toBeNull();
    },
  );
});

describe('events the packages would not pass on', () => {
  // Most of these bodies are not objects; the last is a full message that only its appName marks
  // as meant for another app.
  it.each([
    ['no body', undefined],
    ['a null body', null],
    ['a text', 'Sale'],
    ['a number', 42],
    ["another app's message", { ...MESSAGE, appName: 'secondary' }],
  ])('drops %s, where the packages throw or hand on a message of nothing', async (_case, body) => {
    const { client, fake } = start('client');
    await client.initializeApp(OPTIONS);
    // One mock listens to both events, so a body let through by either would add a call.
    const listener = jest.fn();
    client.onMessage(listener);
    client.onNotificationOpenedApp(listener);
    expect(() => fake.emit('messaging_message_received', body)).not.toThrow();
    expect(() => fake.emit('messaging_notification_opened', body)).not.toThrow();
    // A good message afterwards shows that the subscription outlived the bad body. Exactly one
    // call in total, for m-8, means that nothing was passed on before it.
    fake.emit('messaging_message_received', DATA_ONLY);
    expect(listener.mock.calls).toEqual([[expect.objectContaining({ messageId: 'm-8' })]]);
  });

  // Pins the behaviour from which the client departs on purpose. Should the packages stop throwing
  // here, this test fails and the difference can be reconsidered.
  it('is where the packages throw into the native call on a missing body', async () => {
    const { client, fake } = start('package');
    await client.initializeApp(OPTIONS);
    client.onMessage(() => undefined);
    expect(() => fake.emit('messaging_message_received', null)).toThrow(TypeError);
  });
});

describe('the headless task of background messages', () => {
  it('is registered as soon as the client exists, before any Firebase call', () => {
    const { tasks, fake } = start('client');
    expect([...tasks.keys()]).toEqual(['ReactNativeFirebaseMessagingHeadlessTask']);
    // The calls are not filtered as in both(), so even reading the native constants while the
    // client is created would fail this.
    expect(fake.calls).toEqual([]);
  });

  it('warns and ends as the packages’ task does without a background handler', async () => {
    const ends = [];
    for (const name of ['package', 'client'] as const) {
      const side = start(name);
      await side.client.initializeApp(OPTIONS);
      // Makes first use of messaging, at which point the packages register their task; without it
      // the lookup below would find none on their side.
      await side.client.setAutoInitEnabled(true);
      const provider = side.tasks.get('ReactNativeFirebaseMessagingHeadlessTask');
      if (provider === undefined) throw new Error(`${name}: no headless task`);
      const task = provider();
      // The result is awaited before the warnings are read, so those given while the task runs are
      // included. The first side's list survives the second start(), because mockClear replaces
      // the mock's record instead of emptying it.
      ends.push({ result: await task(MESSAGE), warnings: side.warn.mock.calls });
    }
    expect(ends[1]).toEqual(ends[0]);
    // Equality alone would also hold if neither side warned, so the single warning is checked by
    // its text.
    expect(ends[0].warnings).toEqual([[expect.stringContaining('No background message handler')]]);
  });
});

describe('the native interface the client relies on', () => {
  // Loads the adapter into a fresh registry just to read the names it exports.
  const firebase = () => {
    jest.resetModules();
    return jest.requireActual<Firebase>('./firebase');
  };

  // Compares the installed version and the entry in package.json with one exact version, so a
  // range such as ^26.4.0 fails too. An upgrade has to change the number here, with the checks
  // below run against the new sources.
  it('is that of the pinned package versions', () => {
    const pinned = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: { [name: string]: string };
    };
    for (const name of ['app', 'messaging']) {
      const { version } = JSON.parse(packageFile(name, 'package.json')) as { version: string };
      expect([name, version, pinned.dependencies[`@react-native-firebase/${name}`]]).toEqual([
        name,
        '26.4.0',
        '26.4.0',
      ]);
    }
  });

  /** The members of a TurboModule spec, one line each, as the package declares them. */
  function specMembers(file: string): string[] {
    // Takes the text between the interface's first brace and the first closing brace alone on its
    // line. Runs of whitespace become one space, so a declaration spread over several lines still
    // compares as one. The split is at every semicolon, also those inside an inline object type,
    // so such a member may come out in pieces.
    const text = file.slice(file.indexOf('export interface Spec'));
    const body = text.slice(text.indexOf('{') + 1, text.indexOf('\n}\n'));
    return body
      .replace(/\s+/g, ' ')
      .split(/;\s*/)
      .map((member) => member.trim())
      .filter((member) => member !== '');
  }

  it.each([
    [
      'app',
      'NativeRNFBTurboApp',
      [
        'initializeApp(options: Object, appConfig: Object): Promise<Object>',
        'eventsNotifyReady(ready: boolean): void',
        'eventsAddListener(eventName: string): void',
        'addListener(eventName: string): void',
        'removeListeners(count: number): void',
      ],
    ],
    [
      'messaging',
      'NativeRNFBTurboMessaging',
      [
        'getInitialNotification(): Promise<Object | null>',
        'setAutoInitEnabled(enabled: boolean): Promise<void>',
        'subscribeToTopic(topic: string): Promise<void>',
      ],
    ],
  ])('of the %s package: its module %s and the methods called', (name, module, used) => {
    const spec = packageFile(name, 'specs', `${module}.ts`);
    // Ties the spec to the name under which the package looks up its native module; the client's
    // own constant is held to the same name below.
    expect(spec).toContain(`getEnforcing<Spec>('${module}')`);
    const members = specMembers(spec);
    // Lists the members that are gone or declared differently, so a failure names them. Further
    // members in the spec do no harm.
    expect(used.filter((member) => !members.includes(member))).toEqual([]);
    expect(firebase()[name === 'app' ? 'FIREBASE_APP_MODULE' : 'FIREBASE_MESSAGING_MODULE']).toBe(
      module,
    );
  });

  it('of the app package: the constants that list the apps created at start', () => {
    // Expects getConstants to be the first member. The pattern is open at its end, as the
    // declaration holds an object type that the split may cut short.
    expect(specMembers(packageFile('app', 'specs', 'NativeRNFBTurboApp.ts'))[0]).toMatch(
      /^getConstants\(\): \{ NATIVE_FIREBASE_APPS: Array<NativeFirebaseApp>/,
    );
    // Together with the next check this pins the path to an app's name: the entry's appConfig,
    // then its name. Both patterns want that field to come first in its type.
    expect(packageFile('app', 'specs', 'NativeRNFBTurboApp.ts')).toMatch(
      /export type NativeFirebaseApp = \{\s*appConfig: FirebaseAppConfig;/,
    );
    expect(packageFile('app', 'specs', 'NativeRNFBTurboApp.ts')).toMatch(
      /export type FirebaseAppConfig = \{\s*name: string;/,
    );
  });

  it('of the native messaging side: its events, and the key of its headless task', () => {
    const serializer = messagingJava('ReactNativeFirebaseMessagingSerializer.java');
    const events = [...serializer.matchAll(/String EVENT_\w+ = "(\w+)";/g)].map(
      (match) => match[1],
    );
    const { MESSAGING_EVENTS, MESSAGING_HEADLESS_TASK, FIREBASE_EVENT_PREFIX } = firebase();
    // Both lists are copied and sorted, as their order is of no concern. The match goes both ways:
    // an event added on the native side fails here just as one that was removed.
    expect([...events].sort()).toEqual([...MESSAGING_EVENTS].sort());
    expect(
      captured(
        /TASK_KEY = "(\w+)"/,
        messagingJava('ReactNativeFirebaseMessagingHeadlessService.java'),
      ),
    ).toBe(MESSAGING_HEADLESS_TASK);
    // The fake is set up with the prefix from the Java source, the client has its own constant;
    // this keeps the two the same.
    expect(EVENT_PREFIX).toBe(FIREBASE_EVENT_PREFIX);
  });
});
