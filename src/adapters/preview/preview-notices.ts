import { Observable } from '../../core/state/observable';

/** A short message at the bottom of the screen, like Android's snackbar. */
export interface SnackbarNotice {
  id: number;
  text: string;
}

/** A notification drawn over the top of the screen, as the phone would show it. */
export interface NotificationBanner {
  id: number;
  appName: string;
  title: string;
  body: string;
}

let nextId = 1;

export const snackbarNotice = new Observable<SnackbarNotice | undefined>(undefined);
export const notificationBanner = new Observable<NotificationBanner | undefined>(undefined);

export function showSnackbar(text: string): void {
  snackbarNotice.value = { id: nextId++, text };
}

export function showNotificationBanner(appName: string, title: string, body: string): void {
  notificationBanner.value = { id: nextId++, appName, title, body };
}
