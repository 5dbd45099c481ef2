// Wires the demo page's buttons to the features a preview has to handle: the AppBridge calls, new
// windows, file inputs, camera, microphone, location and downloads. The handlers are attached as
// the script runs, so the elements they name must already be in the document. Bridge, upload and
// media results are written as text into their own output elements, where a later result replaces
// the earlier one.
(function () {
  var $ = function (id) {
    return document.getElementById(id);
  };
  var show = function (id, text) {
    $(id).textContent = text;
  };

  window.addEventListener('appbridge-ready', function () {
    show('bridge-out', 'AppBridge: ready');
  });
  // Takes the call as a function so that AppBridge is not touched until its presence has been
  // checked. The settled value is joined to the label, so a result of true for share reads "share:
  // true".
  var bridge = function (label, call) {
    if (!window.AppBridge) return show('bridge-out', label + ': AppBridge missing');
    call().then(function (result) {
      show('bridge-out', label + ': ' + result);
    });
  };
  $('bridge-share').onclick = function () {
    bridge('share', function () {
      return AppBridge.share('Look at this demo', location.href);
    });
  };
  $('bridge-open').onclick = function () {
    bridge('openUrl', function () {
      return AppBridge.openUrl('https://outside.example/');
    });
  };
  $('bridge-has-notify').onclick = function () {
    bridge('hasNotificationPermission', function () {
      return AppBridge.hasNotificationPermission();
    });
  };
  $('bridge-notify').onclick = function () {
    bridge('requestNotificationPermission', function () {
      return AppBridge.requestNotificationPermission();
    });
  };

  $('open-window').onclick = function () {
    window.open('/shop.html', '_blank');
  };

  // The new input gets no listener of its own; the change handler on the document covers it.
  $('insert-input').onclick = function () {
    var label = document.createElement('label');
    label.textContent = 'Inserted later ';
    var input = document.createElement('input');
    input.type = 'file';
    input.id = 'file-inserted';
    label.appendChild(input);
    $('inserted').appendChild(label);
  };
  // Listens on the document because change events bubble, which covers file inputs added after
  // this script ran.
  document.addEventListener('change', function (event) {
    var input = event.target;
    if (input instanceof HTMLInputElement && input.type === 'file') {
      show(
        'upload-out',
        'chosen: ' +
          Array.prototype.map
            .call(input.files, function (f) {
              // A FileList has no map method, so the array one is borrowed; two files give
              // "chosen: a.txt, b.png".
              return f.name;
            })
            .join(', '),
      );
    }
  });

  var media = function (label, constraints) {
    navigator.mediaDevices.getUserMedia(constraints).then(
      function (stream) {
        show('media-out', label + ': live stream with ' + stream.getTracks().length + ' track(s)');
        // Stopping the tracks releases the device; the stream is opened just to show that access
        // was granted.
        stream.getTracks().forEach(function (track) {
          track.stop();
        });
      },
      function (error) {
        show('media-out', label + ': ' + error.name);
      },
    );
  };
  $('camera').onclick = function () {
    media('camera', { video: true });
  };
  $('microphone').onclick = function () {
    media('microphone', { audio: true });
  };
  $('location').onclick = function () {
    navigator.geolocation.getCurrentPosition(
      function (position) {
        show(
          'media-out',
          'location: ' +
            position.coords.latitude.toFixed(2) +
            ', ' +
            position.coords.longitude.toFixed(2),
        );
      },
      function (error) {
        // The code is the standard geolocation one: 1 denied, 2 unavailable, 3 timed out.
        show('media-out', 'location: error ' + error.code);
      },
    );
  };

  $('download-blob').onclick = function () {
    var blob = new Blob(['generated at ' + new Date().toISOString() + '\n'], {
      type: 'text/plain',
    });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'generated.txt';
    document.body.appendChild(link);
    link.click();
    link.remove();
  };
})();
