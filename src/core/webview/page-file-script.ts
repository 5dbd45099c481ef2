import { PAGE_FILE_MAX_BYTES } from '../download/page-file';
import { PageBridgeHandler } from './page-bridge-handlers';
import { pageScript } from './page-script';

/** Window flag of a document whose page-file script is installed. */
export const PAGE_FILE_SCRIPT_FLAG = '__vexaPageFiles';

/**
 * The page-file script: files that the page builds and offers as a download link (a `blob:` or
 * `data:` address with the `download` attribute, an "Export CSV" button, a receipt) are read in
 * the page, which alone can read them, and handed to the app through the handler bridge
 * ("vexaSavePageFile": the address, the `download` attribute, the MIME type, the size, whether the
 * bytes were read, and the bytes as base64), which saves them as a browser would. The web view's own download
 * listener would get only the address, which nothing outside the page can read.
 *
 * - A click on such a link that the page did not cancel is taken over: the browser does nothing
 *   with it. Links clicked while outside the document (`a.click()`, or a dispatched click event,
 *   as file-saving libraries do) are seen too.
 * - A blob is taken from `URL.createObjectURL`'s record when the script saw it made (so a page
 *   that revokes the address right after the click, or whose content policy forbids fetching
 *   blob: addresses, still gives it), else fetched at once; a `data:` address is decoded here.
 * - A file over 50 MB is not read: the app is told its size and refuses it.
 *
 * It keeps its own copies of what it uses, taken when it is installed, and installs once per
 * document.
 */
export const PAGE_FILE_SCRIPT = pageScript`(function () {
  var FLAG = ${JSON.stringify(PAGE_FILE_SCRIPT_FLAG)};
  var HANDLER = ${JSON.stringify(PageBridgeHandler.vexaSavePageFile)};
  var LIMIT = ${PAGE_FILE_MAX_BYTES};
  var defineProperty = Object.defineProperty;
  if (window[FLAG] === true) return;
  try {
    defineProperty(window, FLAG, { value: true });
  } catch (error) {
    return;
  }
  var apply = Reflect.apply;
  var descriptorOf = Object.getOwnPropertyDescriptor;
  var OwnMap = Map;
  var mapGet = Map.prototype.get;
  var mapSet = Map.prototype.set;
  var mapDelete = Map.prototype.delete;
  var OwnBlob = Blob;
  var blobSize = descriptorOf(Blob.prototype, 'size').get;
  var blobType = descriptorOf(Blob.prototype, 'type').get;
  var blobArrayBuffer = Blob.prototype.arrayBuffer;
  var OwnUint8Array = Uint8Array;
  var fromCharCode = String.fromCharCode;
  var toBase64 = window.btoa;
  var fromBase64 = window.atob;
  var ownFetch = window.fetch;
  var responseBlob = Response.prototype.blob;
  var then = Promise.prototype.then;
  var ownClosest = Element.prototype.closest;
  var ownGetAttribute = Element.prototype.getAttribute;
  var ownAddListener = EventTarget.prototype.addEventListener;
  var ownRemoveListener = EventTarget.prototype.removeEventListener;
  var ownDispatch = EventTarget.prototype.dispatchEvent;
  var ownPreventDefault = Event.prototype.preventDefault;
  var defaultPrevented = descriptorOf(Event.prototype, 'defaultPrevented').get;
  var eventType = descriptorOf(Event.prototype, 'type').get;
  var eventTarget = descriptorOf(Event.prototype, 'target').get;
  var mouseButton = descriptorOf(MouseEvent.prototype, 'button').get;
  var anchorHref = descriptorOf(HTMLAnchorElement.prototype, 'href').get;
  var areaHref = descriptorOf(HTMLAreaElement.prototype, 'href').get;
  var OwnElement = Element;
  var OwnAnchor = HTMLAnchorElement;
  var OwnMouseEvent = MouseEvent;
  var anchorClick = HTMLAnchorElement.prototype.click;
  var ownURL = URL;
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;

  // The blobs behind the addresses the page made, until it revokes them (the browser keeps them
  // that long as well).
  var blobs = new OwnMap();
  URL.createObjectURL = function createObjectURL_(object) {
    var address = apply(createObjectURL, ownURL, [object]);
    if (object instanceof OwnBlob) apply(mapSet, blobs, [address, object]);
    return address;
  };
  URL.revokeObjectURL = function revokeObjectURL_(address) {
    apply(mapDelete, blobs, ['' + address]);
    return apply(revokeObjectURL, ownURL, [address]);
  };

  var send = function (file) {
    var bridge = window.vexaHandlerBridge;
    if (!bridge || typeof bridge.callHandler !== 'function') return;
    try {
      var read = file.data !== null;
      var reply = bridge.callHandler(
        HANDLER, file.url, file.suggestedName, file.mimeType, file.size, read, read ? file.data : '',
      );
      if (reply && typeof reply.then === 'function') apply(then, reply, [undefined, function () {}]);
    } catch (error) {
      // the app is not reachable from here
    }
  };

  var binaryToBase64 = function (bytes) {
    var text = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      text += apply(fromCharCode, null, bytes.subarray(i, i + 0x8000));
    }
    return toBase64(text);
  };

  var sendBlob = function (address, suggestedName, blob) {
    var size = apply(blobSize, blob, []);
    var mimeType = apply(blobType, blob, []);
    var file = { url: address, suggestedName: suggestedName, mimeType: mimeType, size: size, data: null };
    if (size > LIMIT) {
      send(file);
      return;
    }
    apply(then, apply(blobArrayBuffer, blob, []), [
      function (buffer) {
        file.data = binaryToBase64(new OwnUint8Array(buffer));
        send(file);
      },
      function () {
        send(file);
      },
    ]);
  };

  // A data: address: its type (text/plain by default) and its bytes as a binary text; the
  // content is percent-decoded, then base64-decoded when the address says base64.
  var decodeDataAddress = function (address) {
    var comma = address.indexOf(',');
    if (comma < 0) return null;
    var meta = address.slice(5, comma);
    var body = address.slice(comma + 1);
    var base64 = /;[ \\t]*base64[ \\t]*$/i.test(meta);
    var type = (base64 ? meta.replace(/;[ \\t]*base64[ \\t]*$/i, '') : meta).trim();
    if (type === '' || type.charAt(0) === ';') type = 'text/plain' + type;
    var binary = body.replace(/%([0-9a-fA-F]{2})/g, function (all, hex) {
      return fromCharCode(parseInt(hex, 16));
    });
    if (base64) {
      try {
        binary = fromBase64(binary.replace(/[ \\t\\n\\f\\r]/g, ''));
      } catch (error) {
        return { type: type, binary: null };
      }
    }
    return { type: type, binary: binary };
  };

  var save = function (address, suggestedName) {
    var scheme = address.slice(0, 5).toLowerCase();
    if (scheme === 'data:') {
      var decoded = decodeDataAddress(address);
      var shown = address.slice(0, Math.max(address.indexOf(','), 0) + 1) || 'data:';
      var file = { url: shown, suggestedName: suggestedName, mimeType: decoded ? decoded.type : '', size: 0, data: null };
      if (decoded && decoded.binary !== null) {
        file.size = decoded.binary.length;
        if (file.size <= LIMIT) file.data = toBase64(decoded.binary);
      }
      send(file);
      return;
    }
    var known = apply(mapGet, blobs, [address]);
    if (known !== undefined) {
      sendBlob(address, suggestedName, known);
      return;
    }
    // Made before this script came, or in another document: fetched at once, while the address
    // is still valid.
    var unread = function () {
      send({ url: address, suggestedName: suggestedName, mimeType: '', size: 0, data: null });
    };
    try {
      apply(then, apply(ownFetch, window, [address]), [
        function (response) {
          apply(then, apply(responseBlob, response, []), [
            function (blob) {
              sendBlob(address, suggestedName, blob);
            },
            unread,
          ]);
        },
        unread,
      ]);
    } catch (error) {
      unread();
    }
  };

  var linkAddress = function (link) {
    try {
      return '' + apply(link instanceof OwnAnchor ? anchorHref : areaHref, link, []);
    } catch (error) {
      return '';
    }
  };

  var onClick = function (event) {
    if (apply(defaultPrevented, event, []) || apply(eventType, event, []) !== 'click') return;
    if (event instanceof OwnMouseEvent && apply(mouseButton, event, []) !== 0) return;
    var target = apply(eventTarget, event, []);
    if (!(target instanceof OwnElement)) return;
    var link = apply(ownClosest, target, ['a[href][download], area[href][download]']);
    if (!link) return;
    var address = linkAddress(link);
    var scheme = address.slice(0, 5).toLowerCase();
    if (scheme !== 'blob:' && scheme !== 'data:') return;
    apply(ownPreventDefault, event, []);
    save(address, '' + (apply(ownGetAttribute, link, ['download']) || ''));
  };
  apply(ownAddListener, window, ['click', onClick]);

  // A click on a link outside the document, or a click event dispatched to a link (which does not
  // bubble), reaches no window listener: the script listens on the link itself for that click,
  // after the page's own listeners.
  var onLink = function (link, act) {
    apply(ownAddListener, link, ['click', onClick]);
    try {
      return act();
    } finally {
      apply(ownRemoveListener, link, ['click', onClick]);
    }
  };
  HTMLAnchorElement.prototype.click = function click() {
    var link = this;
    return onLink(link, function () {
      return apply(anchorClick, link, []);
    });
  };
  defineProperty(HTMLAnchorElement.prototype, 'dispatchEvent', {
    configurable: true,
    writable: true,
    value: function dispatchEvent(event) {
      var link = this;
      var args = arguments;
      var isClick = false;
      try {
        isClick = apply(eventType, event, []) === 'click';
      } catch (error) {
        // not an event: the browser's own method says so
      }
      if (!isClick) return apply(ownDispatch, link, args);
      return onLink(link, function () {
        return apply(ownDispatch, link, args);
      });
    },
  });
})();`;
