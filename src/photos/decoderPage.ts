// The page that the quality gate loads into its hidden web view. The app injects
// `readFrame(id, base64, mime)`; the page decodes the photo with the web view's own image
// decoder, draws it into a canvas at most 320 pixels on its long side and posts back one JSON
// text per call: {id, w, h, g} with the grey levels row by row, or {id, error: "decode"}.
//
// On the phone the message goes through the web view's bridge (`window.ReactNativeWebView`);
// in the browser the page sits in an iframe of the app and posts to its parent, restricted to
// the app's own origin.
//
// Speed matters here: a 12-megapixel photo must not take much longer than the bare decode.
// The loaded image is drawn straight into the small canvas, which leaves the browser free to
// decode it once, at the size it is drawn; going through decode() or an ImageBitmap first
// decodes at full size and then scales (measured well over a third slower).

const PAGE_SCRIPT = `
(function () {
  'use strict';
  var MAX_SIDE = 320;
  var MIN_SIDE = 3;

  function post(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
    else window.parent.postMessage(text, '/');
  }

  // Never enlarges; halves round up; no side below 3 so that the frame has an interior.
  function side(length, longSide) {
    var scaled = longSide > MAX_SIDE ? Math.round((length * MAX_SIDE) / longSide) : length;
    return scaled < MIN_SIDE ? MIN_SIDE : scaled;
  }

  function frameText(idText, img) {
    var W = img.naturalWidth;
    var H = img.naturalHeight;
    if (!(W > 0 && H > 0)) return null;
    var longSide = W > H ? W : H;
    var w = side(W, longSide);
    var h = side(H, longSide);
    var canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    var context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(img, 0, 0, w, h);
    var rgba = context.getImageData(0, 0, w, h).data;
    var n = w * h;
    var grey = new Uint8Array(n);
    for (var i = 0, j = 0; i < n; i++, j += 4) {
      // BT.601 luma in whole numbers; the levels are small enough for exact integer maths.
      grey[i] = ((299 * rgba[j] + 587 * rgba[j + 1] + 114 * rgba[j + 2]) / 1000) | 0;
    }
    return '{"id":' + idText + ',"w":' + w + ',"h":' + h + ',"g":[' + grey.join(',') + ']}';
  }

  window.readFrame = function (id, b64, mime) {
    var idText = JSON.stringify(id);
    var answered = false;
    function answer(text) {
      if (answered) return;
      answered = true;
      post(text);
    }
    function fail() {
      answer('{"id":' + idText + ',"error":"decode"}');
    }
    var img = new Image();
    img.onload = function () {
      var text = null;
      try {
        text = frameText(idText, img);
      } catch (e) {
        text = null;
      }
      if (text === null) fail();
      else answer(text);
    };
    img.onerror = fail;
    img.src = 'data:' + mime + ';base64,' + b64;
  };
})();
`;

/** The decoder page as one HTML document, loaded from text by the hidden web view. */
export const DECODER_PAGE_HTML = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
</head>
<body>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
