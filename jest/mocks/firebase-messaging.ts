// Stand-in for @react-native-firebase/messaging (modular API).
const messagingInstance = {};

/**
 * Hands out the same object on each call, so tests can compare instances by identity.
 */
export const getMessaging = jest.fn(() => messagingInstance);
export const setAutoInitEnabled = jest.fn(async () => undefined);
export const subscribeToTopic = jest.fn(async () => undefined);
export const unsubscribeFromTopic = jest.fn(async () => undefined);
export const getToken = jest.fn(async () => 'test-token');
/**
 * 1 is AUTHORIZED in the table below: permission counts as granted unless a test overrides it.
 */
export const requestPermission = jest.fn(async () => 1);
export const hasPermission = jest.fn(async () => 1);
/**
 * Returns an unsubscribe function that does nothing. The handler is never called; a test can take
 * it from the recorded calls.
 */
export const onMessage = jest.fn(() => () => undefined);
export const onNotificationOpenedApp = jest.fn(() => () => undefined);
export const onTokenRefresh = jest.fn(() => () => undefined);
export const setBackgroundMessageHandler = jest.fn();
export const getInitialNotification = jest.fn(async () => null);
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
};

const messaging = Object.assign(() => messagingInstance, { AuthorizationStatus });
export default messaging;
