#!/usr/bin/env node
// Launcher of the vexa-config tool: compiles its TypeScript on the fly through tsx.
require('tsx/cjs/api').register();
require('./vexa-config.ts').main();
