#!/usr/bin/env node
// The preview host is TypeScript; tsx compiles it on the fly.
require('tsx/cjs');
require('../host/cli.ts');
