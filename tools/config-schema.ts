/**
 * The JSON Schema (draft 2020-12) of the configuration document, made from the reader's key table
 * with a description for each key. Editors that know the schema validate and complete a document
 * as it is typed; `config/schema.json` is its committed copy.
 *
 * A few refusals cannot be said in the schema and are left to the app's loader at run time; see
 * `RUN_TIME_RULES`.
 */
import {
  CONFIG_KEYS,
  type ConfigKey,
  type ConfigKeys,
  DEFAULT_NAVIGATION_LABELS,
} from '../src/core/config/config-keys';

/**
 * A schema node. Keyword values are lists, plain values or further nodes, so code that goes deeper
 * casts them.
 */
type Schema = { [key: string]: unknown };

/** What the loader refuses that the schema lets through. */
export const RUN_TIME_RULES: readonly string[] = [
  'startUrl must parse as an address (RFC 3986): the schema checks only that it starts with http:// or https:// and a host',
];

/**
 * Built from the table of default labels, so the description follows the table. The tests look for
 * this exact wording of each pair.
 */
const labelDefaults = Object.entries(DEFAULT_NAVIGATION_LABELS)
  .map(([action, label]) => `"${action}" gives "${label}"`)
  .join(', ');

/** Each key's description, by its path; items' keys under `[]`. */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  $schema: 'The schema that editors validate the document with. The app ignores it.',
  schemaVersion:
    'Version of the document format. Only 1 is supported; any other integer is refused.',
  appName: "The app's display name. A blank name gives the default.",
  startUrl:
    "The address the app opens at start: an http or https address with a host (normally https and the site's host only). The app refuses any other address.",
  allowedDomains:
    "Domains that belong to the site: their pages, and those of every subdomain, load inside the app and may ask for the camera, microphone and location. Entries are lower-cased; an https:// or http:// address is cut to its host; leading dots are dropped. The start address's host is always allowed. No wildcards, ports or paths.",
  customUserAgent: 'User agent the web view sends in place of its own. None when missing or blank.',
  ui: 'The chrome around the page.',
  'ui.themeMode': "Light, dark, or the phone's own setting.",
  'ui.showAppBar': 'Show the top app bar with the title and the back, forward and reload buttons.',
  'ui.showBottomNavigation': 'Show the bottom navigation bar.',
  'ui.showDrawer': 'Show the side drawer.',
  'ui.bottomNavigationItems':
    "Entries of the bottom navigation bar, in order. An empty list gives the app's own entries.",
  'ui.drawerItems':
    "Entries of the side drawer, in order. An empty list gives the app's own entries.",
  'ui.primaryColor': "Accepted and ignored: the app's colours come from its fixed themes.",
  'ui.[].label': `The entry's text. When missing or blank, by the action: ${labelDefaults}.`,
  'ui.[].icon': "Name of the entry's icon (lower-cased). When missing or blank, the action's name.",
  'ui.[].action': 'What the entry does. Any other value reads as "home".',
  'ui.[].url': 'The address that the action "url" opens.',
  features: 'The feature switches.',
  'features.fileUpload': 'File inputs of pages may be used.',
  'features.cameraUpload': 'File inputs may capture from the camera.',
  'features.webCamera': 'Pages of the site may ask for the camera.',
  'features.microphone': 'Pages of the site may ask for the microphone.',
  'features.downloads': "Downloads are handed to the phone's download service.",
  'features.cacheEnabled': 'The web view caches pages.',
  'features.geolocation': 'Pages of the site may ask for the location.',
  'features.offlineMode': 'Cached pages are shown while the phone is offline.',
  'features.externalLinks':
    'Addresses outside the site, and tel:, mailto:, sms:, geo:, market: and whatsapp: addresses, open in other apps. When false they are blocked.',
  'features.pullToRefresh': 'Accepted and ignored: the app has no pull-to-refresh gesture.',
  splash: 'The splash screen shown at start.',
  'splash.enabled': 'Show the splash screen.',
  'splash.backgroundType': 'A colour or an image as the splash background.',
  'splash.backgroundColor': 'Background colour, such as "#10008a".',
  'splash.backgroundAsset': 'Name of the background image asset packaged with the build.',
  'splash.logoEnabled': 'Show a logo.',
  'splash.logoAsset': 'Name of the logo image asset packaged with the build.',
  'splash.logoSize': 'Logo size in logical pixels; values outside the range are clamped to it.',
  'splash.title': 'Title under the logo.',
  'splash.subtitle': 'Subtitle under the title.',
  'splash.textColorMode': 'Light or dark text.',
  'splash.durationSeconds':
    'How long the splash stays, in seconds; values outside the range are clamped to it.',
  'splash.animation': 'How the splash content appears.',
  firebase: 'Push messaging through Firebase Cloud Messaging.',
  'firebase.enabled':
    'Start push messaging. When true, the five other members must all be set (not blank) and the topic must not contain "/"; when false they are all ignored.',
  'firebase.projectId': 'The Firebase project.',
  'firebase.appId': 'The Firebase app of the build.',
  'firebase.apiKey': 'The Firebase API key.',
  'firebase.messagingSenderId': 'The Cloud Messaging sender.',
  'firebase.topic': 'The Cloud Messaging topic that the app subscribes to; no "/".',
  studioActions:
    'A section that the tool producing the configuration may add. The app keeps nothing of it, whatever its shape.',
};

/** The schema of the keys that the app accepts and ignores. */
const IGNORED: Readonly<Record<string, Schema>> = {
  'ui.primaryColor': { type: 'string' },
  'features.pullToRefresh': { type: 'boolean' },
  studioActions: {},
};

/**
 * Looks up a description by dotted path, such as "ui.themeMode". A key added to the table without
 * a description throws here, so the schema cannot be built until one is written.
 */
function describe(path: string): string {
  const description = DESCRIPTIONS[path];
  if (description === undefined) throw new Error(`no description for ${path}`);
  return description;
}

/** Text that holds something other than whitespace. */
const NOT_BLANK = '\\S';

/**
 * Turns one entry of the key table into its schema. Sections and item lists call objectSchema,
 * which calls back here for their members, so the recursion follows the nesting of the table.
 */
function keySchema(spec: ConfigKey, path: string): Schema {
  const description = describe(path);
  switch (spec.kind) {
    case 'boolean':
      return { type: 'boolean', default: spec.default, description };
    case 'integer':
      // The default is also the one value accepted: with a default of 1, a document saying 2 is
      // refused.
      return { type: 'integer', const: spec.default, default: spec.default, description };
    case 'boundedInteger':
      // Stricter than the reader: a number outside the range is an error in the schema, while the
      // app clamps it and carries on.
      return {
        type: 'integer',
        minimum: spec.minimum,
        maximum: spec.maximum,
        default: spec.default,
        description,
      };
    case 'text':
      return path === 'startUrl'
        ? {
            type: 'string',
            pattern: '^\\s*[Hh][Tt][Tt][Pp][Ss]?://[^/?#\\s]',
            default: spec.default,
            description,
          }
        : { type: 'string', default: spec.default, description };
    case 'optionalText':
    // These kinds state no default, because a missing value either stays unset or, as with an
    // item's label, depends on another member.
    case 'textForm':
      return { type: 'string', description };
    case 'plainText':
      return { type: 'string', default: '', description };
    case 'textList':
      return { type: 'array', items: { type: 'string' }, default: [], description };
    case 'choice':
      // An enum matches exactly, letter case included.
      return { type: 'string', enum: spec.values, default: spec.default, description };
    case 'section':
      // The section's path is handed down, so its members find their descriptions under names such
      // as "splash.title".
      return { ...objectSchema(spec.keys, path), description };
    case 'items':
      // The list's own name is replaced by "[]": "ui.drawerItems" is cut after its last dot to
      // "ui." and becomes "ui.[]". Both navigation lists thus share the descriptions "ui.[].label"
      // and so on. Keeping the list's name would make describe throw.
      return {
        type: 'array',
        items: objectSchema(spec.keys, `${path.slice(0, path.lastIndexOf('.') + 1)}[]`),
        default: [],
        description,
      };
    // The key table says nothing of an ignored key's shape, so it comes from IGNORED, and a key
    // without an entry there throws. An empty entry, as for studioActions, accepts any value.
    case 'ignored': {
      const schema = IGNORED[path];
      if (schema === undefined) throw new Error(`no schema for the ignored key ${path}`);
      return { ...schema, description };
    }
  }
}

/**
 * Builds the schema of an object from its keys. Names outside the table are refused, so an editor
 * marks a misspelt key; a member that is allowed but not in the table has to come in through
 * extra. No key is required here.
 */
function objectSchema(keys: ConfigKeys, path: string, extra: Schema = {}): Schema {
  const properties: Schema = { ...extra };
  for (const [key, spec] of Object.entries(keys)) {
    // At the root the path is empty, and the bare key avoids a leading dot that no description
    // has.
    properties[key] = keySchema(spec, path === '' ? key : `${path}.${key}`);
  }
  return { type: 'object', properties, additionalProperties: false };
}

/** The schema, as the `schema` command prints it and `config/schema.json` holds it. */
export function configSchema(): Schema {
  // The $schema member is for editors and is passed as an extra; otherwise a document naming its
  // schema would be refused.
  const schema = objectSchema(CONFIG_KEYS, '', {
    $schema: { type: 'string', description: describe('$schema') },
  });
  // The nodes below were newly built by this call, so adding to them in place leaves the key table
  // and earlier results alone.
  const properties = schema.properties as Schema;
  const firebase = properties.firebase as Schema;
  // Taken from the built section, so a member added to the key table becomes required when
  // messaging is on, without a change here.
  const members = Object.keys(firebase.properties as Schema).filter((key) => key !== 'enabled');
  // The required entry matters: a properties test passes when the member is absent, so without it
  // an empty firebase section would count as enabled and be refused for its missing members.
  firebase.if = {
    properties: { enabled: { type: 'boolean', const: true } },
    required: ['enabled'],
  };
  // Applies only when enabled is true; otherwise the members are merely checked to be texts.
  // Presence alone is not enough, so each also needs a character that is not whitespace. The
  // topic's pattern bars "/" in addition: "news" passes, "a/b" and " " fail.
  firebase.then = {
    required: members,
    properties: Object.fromEntries(
      members.map((key) => [
        key,
        {
          type: 'string',
          pattern: key === 'topic' ? '^[^/]*[^/\\s][^/]*$' : NOT_BLANK,
        },
      ]),
    ),
  };
  // This $schema names the dialect the schema itself is written in. The member of the same name
  // that a document may hold sits under properties, which the spread brings in.
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    title: 'Vexa runtime configuration',
    description:
      'The configuration document compiled into a build. Every key is optional; a missing key takes its default.',
    ...schema,
  };
}

/** The schema as text: two-space JSON and a final line break. */
export function configSchemaText(): string {
  return `${JSON.stringify(configSchema(), null, 2)}\n`;
}
