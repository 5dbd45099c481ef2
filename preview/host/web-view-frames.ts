import type { Frame, Page } from 'playwright-core';

/** Which frames of the shell page are the web view's: its iframe and the frames inside it. */
export class WebViewFrames {
  constructor(private readonly _page: Page) {}

  get shell(): Frame {
    return this._page.mainFrame();
  }

  /** The iframe that is the web view, when the body shows one. */
  current(): Frame | undefined {
    return this._page
      .mainFrame()
      .childFrames()
      .find((frame) => !frame.isDetached());
  }

  /** Whether the frame is the web view's main frame (a child of the shell). */
  isMain(frame: Frame): boolean {
    return frame.parentFrame() === this._page.mainFrame();
  }

  /** Whether the frame is the web view's main frame or one inside it. */
  contains(frame: Frame): boolean {
    const main = this._page.mainFrame();
    let current: Frame | null = frame;
    while (current !== null && current.parentFrame() !== main) current = current.parentFrame();
    return current !== null && current !== main;
  }
}
