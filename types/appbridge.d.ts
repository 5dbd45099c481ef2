/**
 * Page-side API that the app installs in every page of the site it shows, once the page has
 * finished loading, and then announces with the "appbridge-ready" event on the window. Outside
 * the app there is no `window.AppBridge`.
 *
 * Every member returns a promise that resolves to true or false and never rejects: false when the
 * page runs outside the app, when the app refuses, when anything fails on the way, or when the
 * app gives no answer within a minute. A number or a boolean argument of another type, and an
 * empty address, answer false without asking the app.
 *
 * The event fires once for each load, so code that may run after it uses the bridge when it is
 * there and waits for the event otherwise (the README has the pattern).
 *
 * Copy this file into a site's TypeScript code and import its types
 * (`import type { AppBridge } from './appbridge';`), or reference it from a script that is no
 * module with `/// <reference path="./appbridge.d.ts" />`.
 */

export interface AppBridge {
  /** Asks the app to open an address in another app on the phone (only addresses outside the site). */
  openUrl(url: string): Promise<boolean>;
  /** Whether the app may show notifications. */
  hasNotificationPermission(): Promise<boolean>;
  /** Asks the user for the notification permission; true when it is granted. */
  requestNotificationPermission(): Promise<boolean>;
  /** Shares a text and an address through the system's share sheet; true when it was shared. */
  share(text: string, url?: string): Promise<boolean>;
}

declare global {
  interface Window {
    /** Present once the app's bridge script has run; absent in an ordinary browser. */
    AppBridge?: AppBridge;
  }

  var AppBridge: AppBridge | undefined;

  interface WindowEventMap {
    /** Fired on the window each time the app has (re)installed `window.AppBridge`. */
    'appbridge-ready': Event;
  }
}
