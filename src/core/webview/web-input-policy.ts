/*
 * Builds the script that holds a page's file inputs to two switches, one for uploads and one for
 * camera capture. A run disconnects the previous run's observer, publishes its own on window, then
 * applies the policy to the document, its open shadow roots and its same-origin frames. The
 * observer then handles inputs inserted later, and a capturing click listener handles the click
 * itself. With both switches on, a click on an input with capture is cancelled while the bridge is
 * asked for camera permission; a grant marks the input and clicks it again, and that second click
 * uses up the mark and passes.
 */
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { PageBridgeHandler } from './page-bridge-handlers';
import { pageScript } from './page-script';

/**
 * Page code that enforces the upload switches on the page's file inputs. Plain ES2017 (no optional
 * chaining, no `??`) so that any current system WebView runs it. The two switch values are written
 * into the template as the literals true or false.
 */
const TEMPLATE = pageScript`(function () {
  var fileUploadEnabled = __FILE_UPLOAD_ENABLED__;
  var cameraUploadEnabled = __CAMERA_UPLOAD_ENABLED__;
  var FILE_INPUT = 'input[type="file"]';
  var DISABLED_MARK = 'data-vexa-file-upload-disabled';
  var PENDING_MARK = 'data-vexa-camera-permission-pending';
  var READY_MARK = 'data-vexa-camera-permission-ready';

  // With uploads on, only marked inputs and (camera uploads off) the capture attributes need
  // work; the selector engine finds the marked inputs, so unmarked inputs cost no script time.
  var MARKED_INPUT = FILE_INPUT + '[' + DISABLED_MARK + '="true"]';

  function query(root, selector) {
    try {
      return root.querySelectorAll(selector);
    } catch (error) {
      return null;
    }
  }

  function isFileInput(node) {
    return node.nodeType === 1 && typeof node.matches === 'function' && node.matches(FILE_INPUT);
  }

  /** The policy step for one file input. */
  function applyToInput(input) {
    if (!fileUploadEnabled) {
      input.disabled = true;
      input.setAttribute(DISABLED_MARK, 'true');
      return;
    }
    if (input.getAttribute(DISABLED_MARK) === 'true') {
      input.disabled = false;
      input.removeAttribute(DISABLED_MARK);
    }
    if (!cameraUploadEnabled) input.removeAttribute('capture');
  }

  /** The policy step for the file inputs under a root (a document, a shadow root, an element). */
  function applyPolicy(root) {
    if (!root || typeof root.querySelectorAll !== 'function') return;
    var inputs, i;
    if (!fileUploadEnabled) {
      inputs = query(root, FILE_INPUT);
      if (!inputs) return;
      for (i = 0; i < inputs.length; i++) applyToInput(inputs[i]);
      return;
    }
    inputs = query(root, MARKED_INPUT);
    if (!inputs) return;
    for (i = 0; i < inputs.length; i++) {
      inputs[i].disabled = false;
      inputs[i].removeAttribute(DISABLED_MARK);
    }
    if (cameraUploadEnabled) return;
    // Every file input, not only those with "capture": testing the attribute in the selector costs
    // the selector engine more than removeAttribute costs on an input without it (a lookup that
    // finds nothing and changes nothing).
    inputs = query(root, FILE_INPUT);
    if (!inputs) return;
    for (i = 0; i < inputs.length; i++) inputs[i].removeAttribute('capture');
  }

  var previous = window.__vexaFileInputObserver;
  if (previous && typeof previous.disconnect === 'function') previous.disconnect();

  // One observer serves every root of this run: the document, each open shadow root and the
  // document of each same-origin frame. It sees inserted nodes and changes of "type" (an input
  // made a file input after its insertion).
  var OBSERVED = { childList: true, subtree: true, attributes: true, attributeFilter: ['type'] };
  var watchedRoots = new WeakSet();
  var watchedFrames = new WeakSet();
  function isCurrent() {
    return window.__vexaFileInputObserver === observer;
  }
  var observer = new MutationObserver(function (mutations) {
    // The policy step is idempotent and nothing runs between the steps of one callback, so each
    // inserted subtree is visited once, at the end of the batch, as it stands then.
    var roots = new Set();
    for (var m = 0; m < mutations.length; m++) {
      var mutation = mutations[m];
      var target = mutation.target;
      // Nodes inserted into a subtree that is itself to be visited are found by that visit: a
      // page that builds an element in place (the element first, then its children one by one)
      // costs one visit, not one per child. Attribute records never target such a subtree root,
      // which is never an input.
      if (roots.has(target)) continue;
      var added = mutation.addedNodes;
      var count = added.length;
      if (count === 0) {
        if (mutation.type === 'attributes' && isFileInput(target)) applyToInput(target);
        continue;
      }
      for (var n = 0; n < count; n++) {
        var node = added[n];
        // Text and comment nodes have no localName.
        var name = node.localName;
        // Only an input can be a file input, and an input holds no children, shadow root or
        // frame: other inserted elements skip the selector match.
        if (name === 'input') {
          if (isFileInput(node)) applyToInput(node);
          continue;
        }
        if (typeof name !== 'string') continue;
        // A shadow root attached after this run started is watched already (see
        // hookShadowRoots); one attached earlier comes in with its host.
        var shadowRoot = node.shadowRoot;
        if (shadowRoot) watchRoot(shadowRoot);
        if (node.firstElementChild !== null) roots.add(node);
        else if (name === 'iframe' || name === 'frame') watchFrame(node);
      }
    }
    roots.forEach(visitInserted);
  });

  // What an inserted subtree needs, found in one walk of it: the file inputs that the policy
  // changes (as applyPolicy picks them) and the frames.
  var INSERTED_WORK =
    (fileUploadEnabled && cameraUploadEnabled ? MARKED_INPUT : FILE_INPUT) + ', iframe, frame';

  /** The policy step and the frames of a subtree inserted under a watched root. */
  function visitInserted(root) {
    var found = query(root, INSERTED_WORK);
    if (!found) return;
    for (var i = 0; i < found.length; i++) {
      var element = found[i];
      if (element.localName === 'input') applyToInput(element);
      else watchFrame(element);
    }
  }

  /** Observes a document or shadow root, and applies the policy in it and in its frames. */
  function watchRoot(root) {
    if (watchedRoots.has(root)) return;
    watchedRoots.add(root);
    applyPolicy(root);
    observer.observe(root, OBSERVED);
    watchFrames(root);
  }

  function watchFrames(root) {
    // Every frame in a document's tree holds a window of the document's window, whatever its
    // origin: a window without any has no frame to look for (a shadow root's frames are not
    // counted there, so shadow roots are always searched).
    var view = root.nodeType === 9 ? root.defaultView : null;
    if (view && view.length === 0) return;
    // A document's tag-name lists cost less than a selector query; a shadow root has none.
    if (typeof root.getElementsByTagName === 'function') {
      watchFrameList(root.getElementsByTagName('iframe'));
      watchFrameList(root.getElementsByTagName('frame'));
    } else {
      watchFrameList(query(root, 'iframe, frame'));
    }
  }

  function watchFrameList(frames) {
    if (!frames) return;
    for (var i = 0; i < frames.length; i++) watchFrame(frames[i]);
  }

  /**
   * The open shadow roots under a root that were attached before this run. Finding them means
   * visiting every element, so it is done in a task of its own after the run; until then the
   * click guard, which reads the click's composed path, already holds in them.
   */
  function findShadowRoots(root) {
    if (!isCurrent()) return;
    var elements = query(root, '*');
    if (!elements) return;
    for (var i = 0; i < elements.length; i++) {
      var shadowRoot = elements[i].shadowRoot;
      if (shadowRoot && !watchedRoots.has(shadowRoot)) {
        watchRoot(shadowRoot);
        findShadowRoots(shadowRoot);
      }
    }
  }

  /**
   * Runs work that can wait in a task of its own, when the page is next idle (after a timer where
   * idle callbacks are missing). Posting an idle callback costs the run no more than a timer does,
   * and the work keeps out of the page's busy moments; a timeout would post a timer as well.
   */
  function later(work) {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work);
    else setTimeout(work, 0);
  }

  /** A same-origin frame's document now, and after each load of the frame. */
  function watchFrame(frame) {
    if (!watchedFrames.has(frame)) {
      watchedFrames.add(frame);
      frame.addEventListener('load', function () {
        if (isCurrent()) watchFrameDocument(frame);
      });
    }
    watchFrameDocument(frame);
  }

  function watchFrameDocument(frame) {
    var frameDocument = null;
    try {
      frameDocument = frame.contentDocument;
    } catch (error) {
      // another origin
    }
    if (!frameDocument || watchedRoots.has(frameDocument)) return;
    watchRoot(frameDocument);
    installInDocument(frameDocument);
    later(function () {
      findShadowRoots(frameDocument);
    });
  }

  function cancel(event) {
    event.preventDefault();
    event.stopImmediatePropagation();
  }

  /** The file input the click is for: the first on the click's composed path. */
  function fileInputOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (var i = 0; i < path.length; i++) {
      if (path[i] && isFileInput(path[i])) return path[i];
    }
    var element = event.target;
    if (element && element.nodeType !== 1) element = element.parentElement;
    if (!element || typeof element.closest !== 'function') return null;
    return element.closest(FILE_INPUT);
  }

  function clickGuard(event) {
    var input = fileInputOf(event);
    if (!input) return;
    if (!fileUploadEnabled) {
      cancel(event);
      return;
    }
    if (!cameraUploadEnabled) {
      input.removeAttribute('capture');
      return;
    }
    if (!input.hasAttribute('capture')) return;
    if (input.getAttribute(READY_MARK) === 'true') {
      input.removeAttribute(READY_MARK);
      return;
    }
    cancel(event);
    if (input.getAttribute(PENDING_MARK) === 'true') return;
    input.setAttribute(PENDING_MARK, 'true');
    var bridge = window.vexaHandlerBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') {
      input.removeAttribute(PENDING_MARK);
      return;
    }
    var request;
    try {
      request = bridge.callHandler(${JSON.stringify(PageBridgeHandler.vexaRequestCameraUploadPermission)});
    } catch (error) {
      input.removeAttribute(PENDING_MARK);
      return;
    }
    Promise.resolve(request).then(
      function (granted) {
        input.removeAttribute(PENDING_MARK);
        if (granted === true && input.isConnected) {
          input.setAttribute(READY_MARK, 'true');
          input.click();
        }
      },
      function () {
        input.removeAttribute(PENDING_MARK);
      }
    );
  }

  // Shadow roots attached from now on, in this document and in the frames' documents, reach the
  // observer of the latest run; the hook is added once per window.
  function hookShadowRoots(frameWindow) {
    var element = frameWindow.Element;
    var attach = element && element.prototype.attachShadow;
    if (typeof attach !== 'function' || attach.__vexaWatched === true) return;
    var watched = function () {
      var shadowRoot = attach.apply(this, arguments);
      try {
        var current = window.__vexaFileInputObserver;
        if (shadowRoot.mode === 'open' && current && current.__vexaWatchRoot) {
          current.__vexaWatchRoot(shadowRoot);
        }
      } catch (error) {
        // the page's call succeeds whatever happens here
      }
      return shadowRoot;
    };
    Object.defineProperty(watched, '__vexaWatched', { value: true });
    element.prototype.attachShadow = watched;
  }

  /** The click guard (once per document) and the shadow-root hook of a document's window. */
  function installInDocument(target) {
    var view = target.defaultView;
    if (!view) return;
    try {
      hookShadowRoots(view);
    } catch (error) {
      // a window that does not let its prototypes be changed keeps its own
    }
    if (target === document) {
      if (!window.__vexaFileInputClickGuardInstalled) {
        document.addEventListener('click', clickGuard, true);
        window.__vexaFileInputClickGuardInstalled = true;
      }
      return;
    }
    // A frame's window can outlive its first document (the initial blank one is replaced in the
    // same window), so a frame's mark is kept on its document.
    if (!target.__vexaFileInputClickGuard) {
      target.addEventListener('click', clickGuard, true);
      Object.defineProperty(target, '__vexaFileInputClickGuard', { value: true });
    }
  }

  Object.defineProperty(observer, '__vexaWatchRoot', { value: watchRoot });
  window.__vexaFileInputObserver = observer;
  watchRoot(document);
  installInDocument(document);
  later(function () {
    findShadowRoots(document);
  });
})();
`;

/**
 * Holds no state: the template is a module constant, with the bridge handler's name already
 * embedded as a JSON string literal, and two placeholders are left to fill per configuration.
 * Inside the script the order of the last steps matters. The observer gets its watchRoot hook and
 * is published on window before anything is watched, because isCurrent compares against that
 * global: the deferred shadow-root search would stop at once without it, and frame load listeners
 * of an older run go quiet once a newer observer stands there. The attachShadow wrapper looks the
 * global up at call time, so wrapping once per window is enough.
 */
export class WebInputPolicy {
  /** The file-input policy script for the given configuration's upload switches. */
  static buildScript(config: AppRuntimeConfig): string {
    // Replacing with a string pattern changes the first match alone, which suffices while each
    // placeholder stands once in the template; a second use of either name would stay unfilled and
    // break the script with a ReferenceError. The comparison with true makes a missing or
    // non-boolean switch count as off, and guarantees that a bare true or false lands in the
    // script. For example, fileUpload true with cameraUpload undefined gives fileUploadEnabled =
    // true and cameraUploadEnabled = false: file inputs stay usable but lose their capture
    // attribute. With fileUpload off the camera switch has no effect, since inputs are disabled
    // and clicks on them cancelled first.
    return TEMPLATE.replace(
      '__FILE_UPLOAD_ENABLED__',
      String(config.features.fileUpload === true),
    ).replace('__CAMERA_UPLOAD_ENABLED__', String(config.features.cameraUpload === true));
  }
}
