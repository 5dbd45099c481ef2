/*
 * Produces the script that a web view runs in a page to hold its file inputs to the app's upload
 * switches. The template is constant, and building it only fills in two booleans. Inside the page,
 * the first run records the document as a root, observes it and guards its clicks; a later run in
 * the same document reuses that policy object. Inserted nodes go from the observer's batch to a
 * visit of each subtree, while frames and shadow roots found on the way join the same list of
 * roots. Clicks take a separate path, which can ask the host for camera permission through the
 * page bridge.
 */
import type { AppRuntimeConfig } from '../config/app-runtime-config';
import { PageBridgeHandler } from './page-bridge-handlers';
import { pageScript } from './page-script';

/**
 * Page code that enforces the upload switches on the page's file inputs. Plain ES2017 (no optional
 * chaining, no `??`) so that any current system WebView runs it. The two switch values are written
 * into the template as the literals true or false.
 *
 * The same text serves both runs: at document start (where the web view offers it), before any of
 * the page's scripts, it takes its own copies of the globals it relies on and hooks `attachShadow`,
 * so that it sees every shadow root attached by script, closed ones included; the run after each
 * finished load then finds it in place, applies the policy step again and renews its observer.
 * Shadow roots that the hook never saw (declared in the markup, or attached before the first run
 * where that run comes after the load) are covered by the click guard alone (open ones) or not at
 * all (closed ones); the host's file chooser enforces the switches for all of them. Looking for
 * them would mean reading the shadow root of every element the page inserts.
 */
const TEMPLATE = pageScript`(function () {
  var fileUploadEnabled = __FILE_UPLOAD_ENABLED__;
  var cameraUploadEnabled = __CAMERA_UPLOAD_ENABLED__;
  var FILE_INPUT = 'input[type="file"]';
  var DISABLED_MARK = 'data-vexa-file-upload-disabled';
  var PENDING_MARK = 'data-vexa-camera-permission-pending';
  var READY_MARK = 'data-vexa-camera-permission-ready';

  // A run into a document whose policy is already in place (set up at document start, or by an
  // earlier run) applies it again and renews its observer.
  // (A frame's window can outlive its first document: the initial blank one is replaced in the
  // same window, whose globals stay. A policy of another document is not this one's.)
  var previous = window.__vexaFileInputObserver;
  var installed = previous ? previous.__vexaFileInputPolicy : undefined;
  if (installed && installed.document === document && typeof installed.run === 'function') {
    installed.run(fileUploadEnabled, cameraUploadEnabled);
    return;
  }
  // The click guard keeps the switches of the run that installed it.
  var guardUploads = fileUploadEnabled;
  var guardCamera = cameraUploadEnabled;

  // The globals the policy relies on, as they are now (at document start: before the page's own
  // scripts), so that a page that replaces them later does not change what the policy does.
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var applyTo = uncurry(Function.prototype.apply);
  var OwnObserver = window.MutationObserver;
  var observeWith = uncurry(OwnObserver.prototype.observe);
  var disconnectOf = uncurry(OwnObserver.prototype.disconnect);
  var OwnPromise = window.Promise;
  var resolveWith = uncurry(OwnPromise.resolve);
  var thenOf = uncurry(OwnPromise.prototype.then);
  var listen = uncurry(EventTarget.prototype.addEventListener);
  var queryDocument = uncurry(Document.prototype.querySelectorAll);
  var queryFragment = uncurry(DocumentFragment.prototype.querySelectorAll);
  var queryElement = uncurry(Element.prototype.querySelectorAll);
  var defineProperty = Object.defineProperty;
  var OwnWeakSet = WeakSet;
  var OwnSet = Set;

  // With uploads on, only marked inputs and (camera uploads off) the capture attributes need
  // work; the selector engine finds the marked inputs, so unmarked inputs cost no script time.
  var MARKED_INPUT = FILE_INPUT + '[' + DISABLED_MARK + '="true"]';

  function query(root, selector) {
    try {
      var type = root.nodeType;
      if (type === 9) return queryDocument(root, selector);
      if (type === 11) return queryFragment(root, selector);
      return queryElement(root, selector);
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
    if (!root || typeof root.nodeType !== 'number') return;
    var inputs, i;
    if (!fileUploadEnabled) {
      inputs = query(root, FILE_INPUT);
      if (!inputs) return;
      for (i = 0; i < inputs.length; i++) applyToInput(inputs[i]);
      return;
    }
    if (cameraUploadEnabled) {
      inputs = query(root, MARKED_INPUT);
      if (!inputs) return;
      for (i = 0; i < inputs.length; i++) {
        inputs[i].disabled = false;
        inputs[i].removeAttribute(DISABLED_MARK);
      }
      return;
    }
    // Every file input, not only those with "capture" or the mark: one walk of the selector
    // engine, and the mark read for each input found, cost less than a second walk, and testing
    // the attribute in the selector costs the engine more than removeAttribute costs on an input
    // without it (a lookup that finds nothing and changes nothing).
    inputs = query(root, FILE_INPUT);
    if (!inputs) return;
    for (i = 0; i < inputs.length; i++) applyToInput(inputs[i]);
  }

  // The roots the policy covers, in the order it found them: this document, every shadow root
  // attached in it (closed ones included) and the documents of same-origin frames that have no
  // policy of their own. They are kept here only; the page never sees the closed ones.
  var roots = [];
  var watchedRoots = new OwnWeakSet();
  var watchedFrames = new OwnWeakSet();
  var hookedPrototypes = new OwnWeakSet();
  var guardedTargets = new OwnWeakSet();
  // Inserted nodes and changes of "type" (an input made a file input after its insertion).
  var OBSERVED = { childList: true, subtree: true, attributes: true, attributeFilter: ['type'] };

  // The number of frames in this window's document tree, read with the window's own getter (a
  // page can shadow the global): a batch looks for the document's frames only when it changed, or
  // when a frame known here left the document (another may have taken its place).
  var framesDescriptor = Object.getOwnPropertyDescriptor(window, 'length');
  var framesOf = framesDescriptor && typeof framesDescriptor.get === 'function' ? uncurry(framesDescriptor.get) : null;
  var knownFrames = framesOf ? framesOf(window) : -1;

  var knownFrameList = [];
  var FRAME_TAGS = ['iframe', 'frame'];

  /**
   * Whether a frame known here has left the document; those that have are forgotten. Asked for
   * nearly every batch, so the list is only rebuilt when one has left.
   */
  function frameRemoved() {
    var i = 0;
    while (i < knownFrameList.length && knownFrameList[i].isConnected) i++;
    if (i === knownFrameList.length) return false;
    var kept = [];
    for (i = 0; i < knownFrameList.length; i++) {
      if (knownFrameList[i].isConnected) kept.push(knownFrameList[i]);
    }
    knownFrameList = kept;
    return true;
  }

  function onRecords(mutations) {
    // The policy step is idempotent and nothing runs between the steps of one callback, so each
    // inserted subtree is visited once, at the end of the batch, as it stands then.
    var visits = new OwnSet();
    // The visits whose records came from outside this document's tree (a shadow tree, a frame's
    // document), known from their records' targets; consecutive records of one target (a page
    // appending to one container) ask for its root once.
    var outside = null;
    var classified = null;
    var classifiedInTree = true;
    for (var m = 0; m < mutations.length; m++) {
      var mutation = mutations[m];
      var target = mutation.target;
      // Nodes inserted into a subtree that is itself to be visited are found by that visit: a
      // page that builds an element in place (the element first, then its children one by one)
      // costs one visit, not one per child. Attribute records never target such a subtree root,
      // which is never an input.
      if (visits.has(target)) continue;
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
        // An inserted file input: the policy step on its parent, which also puts right the
        // inputs beside it that the page changed.
        // (An input's type reads as "file" exactly when it matches the selector.)
        var visit = null;
        if (name === 'input') {
          if (node.type !== 'file') continue;
          visit = node.parentNode;
          if (!visit) {
            applyToInput(node);
            continue;
          }
        } else if (typeof name !== 'string') {
          continue;
        } else if (node.firstElementChild !== null) {
          visit = node;
        } else {
          if (name === 'iframe' || name === 'frame') watchFrame(node, true);
          continue;
        }
        visits.add(visit);
        if (target !== classified) {
          classified = target;
          classifiedInTree = target.getRootNode() === document;
        }
        if (!classifiedInTree) {
          if (outside === null) outside = new OwnSet();
          outside.add(visit);
        }
      }
    }
    var frames = framesOf ? framesOf(window) : -1;
    var lookForFrames = frames !== knownFrames || frames < 0 || frameRemoved();
    knownFrames = frames;
    outsideVisits = outside;
    try {
      visits.forEach(visitInserted);
    } finally {
      outsideVisits = null;
    }
    if (lookForFrames) watchFrames(document, true);
  }

  // The outside visits of the batch being visited.
  var outsideVisits = null;

  var observer = null;

  /** A new observer over every root; the one before it is disconnected. */
  function renewObserver() {
    var next = new OwnObserver(onRecords);
    for (var i = 0; i < roots.length; i++) observeWith(next, roots[i], OBSERVED);
    if (observer !== null) disconnectOf(observer);
    var current = window.__vexaFileInputObserver;
    if (current && current !== observer && typeof current.disconnect === 'function') {
      try {
        current.disconnect();
      } catch (error) {
        // a value the page put there
      }
    }
    observer = next;
    defineProperty(next, '__vexaFileInputPolicy', { value: policy });
    window.__vexaFileInputObserver = next;
  }

  // The file inputs of an inserted subtree that the policy changes (as applyPolicy picks them).
  function insertedInputs() {
    return fileUploadEnabled && cameraUploadEnabled ? MARKED_INPUT : FILE_INPUT;
  }
  var INSERTED_INPUTS = insertedInputs();
  var INSERTED_INPUTS_AND_FRAMES = INSERTED_INPUTS + ', iframe, frame';

  /**
   * The policy step and the frames of a subtree inserted under a watched root. The frames of this
   * document's tree are looked for once per batch, in the whole document, when their count moved
   * (a search for tag names alone, which the selector engine answers far faster than a selector
   * list run on each visit); those of a shadow tree or a frame's document are not counted in this
   * window, so each subtree that came from one is searched for them too, in the same walk (a
   * subtree moved there later in the batch has a record from there too).
   */
  function visitInserted(root) {
    var inTree = outsideVisits === null || !outsideVisits.has(root);
    var found = query(root, inTree ? INSERTED_INPUTS : INSERTED_INPUTS_AND_FRAMES);
    if (!found) return;
    var i;
    if (inTree) {
      for (i = 0; i < found.length; i++) applyToInput(found[i]);
      return;
    }
    for (i = 0; i < found.length; i++) {
      var element = found[i];
      if (element.localName === 'input') applyToInput(element);
      else watchFrame(element, true);
    }
  }

  /**
   * Observes a document or shadow root, and applies the policy in it and in its frames. A root
   * known to be empty (as one that attachShadow has just returned) has nothing to search yet:
   * what comes into it is observed.
   */
  function watchRoot(root, empty) {
    if (watchedRoots.has(root)) return;
    watchedRoots.add(root);
    roots.push(root);
    if (empty === true) {
      if (observer !== null) observeWith(observer, root, OBSERVED);
      return;
    }
    applyPolicy(root);
    if (observer !== null) observeWith(observer, root, OBSERVED);
    watchFrames(root);
  }

  /** The frames under a root; inserted: they come with a subtree just inserted. */
  function watchFrames(root, inserted) {
    // Every frame in a document's tree holds a window of the document's window, whatever its
    // origin: a window without any has no frame to look for (a shadow root's frames are not
    // counted there, so shadow roots are always searched).
    var view = root.nodeType === 9 ? root.defaultView : null;
    var count = view === window && framesOf ? framesOf(window) : view ? view.length : -1;
    if (typeof count !== 'number') count = -1;
    if (count === 0) return;
    // A search for a tag name costs far less than one for a selector list; frame elements (of a
    // frameset) are looked for only when the iframes do not account for every window.
    for (var t = 0; t < FRAME_TAGS.length; t++) {
      var frames = query(root, FRAME_TAGS[t]);
      if (!frames) return;
      for (var i = 0; i < frames.length; i++) watchFrame(frames[i], inserted === true);
      if (count >= 0 && frames.length >= count) return;
    }
  }

  /**
   * A same-origin frame's document after each load of the frame, and now, unless the frame has
   * just been inserted on its way to an address: its blank first document is then replaced before
   * the page can use it, and reaching into it would only make the browser set it up for scripts.
   */
  function watchFrame(frame, inserted) {
    if (!watchedFrames.has(frame)) {
      watchedFrames.add(frame);
      if (frame.ownerDocument === document) knownFrameList.push(frame);
      listen(frame, 'load', function () {
        watchFrameDocument(frame);
      });
    }
    if (inserted) {
      var src = frame.getAttribute('src');
      if (frame.hasAttribute('srcdoc')) return;
      if (src !== null && src !== '' && src !== 'about:blank') return;
    }
    watchFrameDocument(frame);
  }

  /**
   * A frame's document, unless it is of another origin or has a policy of its own. A document
   * that holds no script has no window to hook for its shadow roots (only its own scripts could
   * attach one) and no policy of its own to look for, so its window is left alone.
   */
  function watchFrameDocument(frame) {
    var frameDocument = null;
    var frameWindow = null;
    try {
      frameDocument = frame.contentDocument;
      if (!frameDocument || watchedRoots.has(frameDocument)) return;
      // (Searched with this window's own copy: the frame's methods and getters are its page's.)
      var frameScripts = query(frameDocument, 'script');
      if (frameScripts === null || frameScripts.length > 0) {
        frameWindow = frame.contentWindow;
        var own = frameWindow && frameWindow.__vexaFileInputObserver;
        var ownPolicy = own && own.__vexaFileInputPolicy;
        if (ownPolicy && ownPolicy !== policy && ownPolicy.document === frameDocument) return;
      }
    } catch (error) {
      return; // another origin
    }
    watchRoot(frameDocument);
    guard(frameDocument);
    if (frameWindow) hookShadowRoots(frameWindow);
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
    if (!guardUploads) {
      cancel(event);
      return;
    }
    if (!guardCamera) {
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
    var settle = function () {
      input.removeAttribute(PENDING_MARK);
    };
    try {
      thenOf(
        resolveWith(OwnPromise, request),
        function (granted) {
          settle();
          if (granted === true && input.isConnected) {
            input.setAttribute(READY_MARK, 'true');
            input.click();
          }
        },
        settle
      );
    } catch (error) {
      settle();
    }
  }

  /** The click guard on a document or closed shadow root, once. */
  function guard(target) {
    if (guardedTargets.has(target)) return;
    guardedTargets.add(target);
    listen(target, 'click', clickGuard, true);
  }

  /** A shadow root attachShadow has just returned, while the policy is in place. */
  function watchShadowRoot(shadowRoot) {
    watchRoot(shadowRoot, shadowRoot.firstChild === null);
    // A closed root's clicks reach the document without their input on the composed path.
    if (shadowRoot.mode !== 'open') guard(shadowRoot);
  }

  // Shadow roots attached from now on, open and closed, in this document and in the documents of
  // the frames it covers; the hook is added once per window.
  function hookShadowRoots(view) {
    try {
      var prototype = view.Element && view.Element.prototype;
      if (!prototype || hookedPrototypes.has(prototype)) return;
      var attach = prototype.attachShadow;
      if (typeof attach !== 'function') return;
      hookedPrototypes.add(prototype);
      prototype.attachShadow = function attachShadow() {
        var shadowRoot = applyTo(attach, this, arguments);
        try {
          watchShadowRoot(shadowRoot);
        } catch (error) {
          // the page's call succeeds whatever happens here
        }
        return shadowRoot;
      };
    } catch (error) {
      // a window that does not let its prototypes be changed keeps its own
    }
  }

  var policy = {
    document: document,
    /** A later run: its policy step on every root, and a new observer over them. */
    run: function (uploads, camera) {
      fileUploadEnabled = uploads;
      cameraUploadEnabled = camera;
      INSERTED_INPUTS = insertedInputs();
      INSERTED_INPUTS_AND_FRAMES = INSERTED_INPUTS + ', iframe, frame';
      for (var i = 0; i < roots.length; i++) applyPolicy(roots[i]);
      renewObserver();
    },
  };

  hookShadowRoots(window);
  // At the start of an HTML document nothing is there to search: the parser puts file inputs and
  // frames in the body, which it has not reached (what comes later is observed).
  watchRoot(
    document,
    document.readyState === 'loading' && document.body === null && document.contentType === 'text/html'
  );
  renewObserver();
  if (!window.__vexaFileInputClickGuardInstalled || installed) {
    guard(document);
    window.__vexaFileInputClickGuardInstalled = true;
  }
})();
`;

/**
 * Keeps no state of its own; what lasts between runs lives in the page, on the observer stored on
 * its window. On first setup the roots are recorded while there is still no observer, so the
 * closing renewObserver call is what starts observing them. A later run applies the policy to
 * every root before it renews the observer, because disconnecting discards undelivered records.
 * With both switches on, a click on a capture input is cancelled and marked pending; a granted
 * answer swaps that for the ready mark and clicks again, and that second click uses up the mark
 * and passes. The next click asks anew.
 */
export class WebInputPolicy {
  /** The file-input policy script for the given configuration's upload switches. */
  static buildScript(config: AppRuntimeConfig): string {
    // A string pattern replaces the first match only, so each placeholder must appear once in the
    // template, ahead of any other mention of it. The strict comparison makes a missing or
    // non-boolean switch count as off, and the inserted text can only be true or false, so no
    // configuration text reaches the page code. For example, fileUpload true with cameraUpload
    // undefined gives fileUploadEnabled = true and cameraUploadEnabled = false: file inputs stay
    // enabled, but lose their capture attribute. Both switches are fixed in the returned text, so
    // a changed configuration needs a newly built script and another run.
    return TEMPLATE.replace(
      '__FILE_UPLOAD_ENABLED__',
      String(config.features.fileUpload === true),
    ).replace('__CAMERA_UPLOAD_ENABLED__', String(config.features.cameraUpload === true));
  }
}
