// Stand-in for @react-native-firebase/app (modular API).
const apps: { name: string; options: unknown }[] = [];

export const getApps = jest.fn(() => apps);
/**
 * Throws until `initializeApp` has registered that name, so a test must initialise first.
 */
export const getApp = jest.fn((name = '[DEFAULT]') => {
  const app = apps.find((entry) => entry.name === name);
  if (app === undefined) throw new Error(`No Firebase App '${name}' has been created`);
  return app;
});
export const initializeApp = jest.fn(async (options: unknown, name = '[DEFAULT]') => {
  const app = { name, options };
  // The list outlives a single test: clearing the mocks resets their calls, not the registered
  // apps.
  apps.push(app);
  return app;
});

const firebase = { apps, app: getApp, initializeApp };
export default firebase;
