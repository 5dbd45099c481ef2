/**
 * End-to-end tests: the preview host drives the whole app in Debian's Chromium (headless).
 * @type {import('jest').Config}
 */
module.exports = {
  testEnvironment: 'node',
  rootDir: __dirname,
  testMatch: ['<rootDir>/test/e2e/**/*.e2e.test.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/test/e2e/global-setup.ts',
  testTimeout: 60_000,
  // Each file runs its own Chromium; two at a time keeps a small CI machine responsive.
  maxWorkers: 2,
};
