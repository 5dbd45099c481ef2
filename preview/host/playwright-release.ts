import type { Frame, Page } from 'playwright-core';

/**
 * Lets Playwright forget an object that the host is done with. Playwright keeps every request,
 * route and frame it has handed out (up to ten thousand of each) until the page closes, as a
 * client may still ask about them; a preview that runs for hours would hold them all. The host
 * runs Playwright in its own process, so it can tell Playwright's server side to drop the object
 * (which drops the client's copy as well), as Playwright itself does with its oldest ones.
 *
 * This reaches into Playwright's in-process connection, which has no public interface for it:
 * every step is checked, and where the pinned version's internals are not found nothing happens.
 */
interface ClientObject {
  _guid?: unknown;
  _connection?: { toImpl?: (target: unknown) => unknown };
}

interface ServerConnection {
  _dispatcherByGuid?: Map<unknown, { _dispose?: (reason: string) => void; _disposed?: boolean }>;
}

/** Drops Playwright's records of `object` (a Request with its Route, a detached Frame). */
export function releaseFromPlaywright(object: unknown): void {
  try {
    const client = object as ClientObject;
    const connection = client._connection;
    if (connection === undefined || typeof connection.toImpl !== 'function') return;
    const server = connection.toImpl(connection) as ServerConnection | undefined;
    const dispatcher = server?._dispatcherByGuid?.get(client._guid);
    if (dispatcher === undefined || dispatcher._disposed === true) return;
    dispatcher._dispose?.('gc');
  } catch {
    // Left to Playwright's own limit.
  }
}

interface FrameChannel {
  _channel?: { on?: (event: string, listener: (event: NavigatedEvent) => void) => void };
}

interface NavigatedEvent {
  newDocument?: { request?: unknown };
}

/**
 * Playwright hands out the request of every document a frame loads, with the navigation. Each
 * is kept until the frame's next document (a `goto` under way may still ask about the latest)
 * or until the frame is gone, then dropped; a frame that is gone is dropped too.
 */
export function releaseDocumentRequests(page: Page): void {
  const latest = new WeakMap<Frame, unknown>();
  const follow = (frame: Frame) => {
    const channel = (frame as unknown as FrameChannel)._channel;
    if (channel === undefined || typeof channel.on !== 'function') return;
    channel.on('navigated', (event) => {
      // The event carries the request's channel; the request is the object behind it.
      const channel = event?.newDocument?.request as { _object?: unknown } | null | undefined;
      const request = channel?._object;
      if (request === undefined || request === null) return;
      const previous = latest.get(frame);
      latest.set(frame, request);
      if (previous !== undefined) releaseFromPlaywright(previous);
    });
  };
  for (const frame of page.frames()) follow(frame);
  page.on('frameattached', follow);
  page.on('framedetached', (frame) => {
    const last = latest.get(frame);
    if (last !== undefined) releaseFromPlaywright(last);
    releaseFromPlaywright(frame);
  });
}
