import { ServiceToken } from '../state/service-registry';

/**
 * Pops the route that holds the splash gate and the screen. The native host leaves it unset
 * (the app exits, as popping Android's only route does); a preview registers its own.
 */
export const PopRoutePort = new ServiceToken<() => void>('PopRoute');
