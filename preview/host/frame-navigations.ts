import type { Frame, Page } from 'playwright-core';

interface FrameChannel {
  _channel?: { on?: (event: string, listener: (event: NavigatedEvent) => void) => void };
}

interface NavigatedEvent {
  newDocument?: unknown;
  error?: unknown;
}

/**
 * Calls `listener` after each navigation of a frame of `page` that made the frame a new document.
 * Navigations within the document (`history.pushState`, `replaceState`, a fragment) are left out,
 * as the phone's web view ends no page load for them; Playwright's `framenavigated` reports both
 * alike, so this follows the navigation events on each frame's channel, which say whether a new
 * document came. Where the pinned version's internals are not found, every navigation counts.
 */
export function onNewDocuments(page: Page, listener: (frame: Frame) => void): void {
  const follow = (frame: Frame): boolean => {
    const channel = (frame as unknown as FrameChannel)._channel;
    if (channel === undefined || typeof channel.on !== 'function') return false;
    channel.on('navigated', (event) => {
      // Playwright's own frame has taken the event in first: its url is the new one.
      if (event?.error === undefined && event?.newDocument !== undefined) listener(frame);
    });
    return true;
  };
  if (!page.frames().every(follow)) {
    page.on('framenavigated', listener);
    return;
  }
  page.on('frameattached', (frame) => void follow(frame));
}
