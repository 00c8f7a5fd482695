// Runs first in every page that the web build shows in a web view frame. The
// frame has an origin of its own, so the app cannot look inside: this hands
// each link the member follows to the app, which decides whether it loads in
// the frame, opens outside the app or opens nowhere, and Escape, which is the
// phone's back button wherever the focus is. The frame may open no window of
// its own (no allow-popups), so a link, the page's window.open and the frames
// inside the page reach the outside only through here.
(function () {
  'use strict';
  var MESSAGE = 'membercare.webContent.link';
  var BACK = 'membercare.webContent.back';
  var XLINK = 'http://www.w3.org/1999/xlink';
  // Kept before the page's own scripts run: they cannot put another in its place.
  var parentWindow = window.parent;
  var post = function (href) {
    parentWindow.postMessage({ type: MESSAGE, href: href }, '*');
  };

  /** The link element around `node` and its address as written (HTML, or SVG with href or xlink:href). */
  function linkOf(node) {
    while (node && node.nodeType === 1) {
      if (node.localName === 'a' || node.localName === 'area') {
        var raw = node.getAttribute('href');
        if (raw === null) raw = node.getAttributeNS(XLINK, 'href');
        if (raw !== null) return raw;
      }
      node = node.parentNode;
    }
    return null;
  }

  function absolute(raw) {
    try {
      return new URL(raw, document.baseURI).href;
    } catch (e) {
      return null;
    }
  }

  function withoutHash(url) {
    var i = url.indexOf('#');
    return i < 0 ? url : url.slice(0, i);
  }

  function scrollTo(hash) {
    var id = hash;
    try {
      id = decodeURIComponent(hash);
    } catch (e) {
      // Not percent-encoded text: the name as written.
    }
    var target = id ? document.getElementById(id) || document.getElementsByName(id)[0] : null;
    if (target) target.scrollIntoView();
    else if (id === '' || id.toLowerCase() === 'top') window.scrollTo(0, 0);
  }

  function follow(event) {
    var raw = linkOf(event.target);
    if (raw === null) return;
    var href = absolute(raw.trim());
    // The page's own script, which runs in the frame's own origin anyway.
    if (href !== null && /^javascript:/i.test(href)) return;
    event.preventDefault();
    // A click the page's script made up is no tap of the member's.
    if (href === null || !event.isTrusted) return;
    var hash = href.indexOf('#');
    if (hash >= 0 && withoutHash(href) === withoutHash(document.baseURI)) {
      scrollTo(href.slice(hash + 1));
      return;
    }
    post(href);
  }

  // Capture, so that a handler of the page cannot stop the link from being checked.
  window.addEventListener('click', follow, true);
  window.addEventListener('auxclick', follow, true);

  // The page's window.open is a link like any other, after a tap in this frame (the app asks again).
  var activation = navigator.userActivation;
  window.open = function (url) {
    var href = absolute(url === undefined ? '' : String(url));
    if (href !== null && !/^javascript:/i.test(href) && activation && activation.isActive) post(href);
    return null;
  };

  // Links of the frames inside the page, whose own copy of this script posts here.
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!data || data.type !== MESSAGE || typeof data.href !== 'string') return;
    for (var i = 0; i < window.frames.length; i++) {
      if (event.source === window.frames[i]) {
        post(data.href);
        return;
      }
    }
  });

  window.addEventListener(
    'keydown',
    function (event) {
      if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
      event.preventDefault();
      parentWindow.postMessage({ type: BACK }, '*');
    },
    true,
  );
})();
