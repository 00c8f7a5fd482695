// Runs first in every page that the web build shows in a web view frame. The
// frame has an origin of its own, so the app cannot look inside: this hands
// each link the member follows to the app, which decides whether it loads in
// the frame, opens outside the app or opens nowhere, and Escape, which is the
// phone's back button wherever the focus is.
(function () {
  'use strict';
  var MESSAGE = 'membercare.webContent.link';
  var BACK = 'membercare.webContent.back';

  function linkOf(node) {
    while (node && node.nodeType === 1) {
      if ((node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) return node;
      node = node.parentNode;
    }
    return null;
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
    var link = linkOf(event.target);
    if (!link) return;
    var href = link.href;
    // The page's own script, which runs in the frame's own origin anyway.
    if (/^javascript:/i.test(href)) return;
    event.preventDefault();
    var hash = href.indexOf('#');
    if (hash >= 0 && withoutHash(href) === withoutHash(document.baseURI)) {
      scrollTo(href.slice(hash + 1));
      return;
    }
    window.parent.postMessage({ type: MESSAGE, href: href }, '*');
  }

  // Capture, so that a handler of the page cannot stop the link from being checked.
  window.addEventListener('click', follow, true);
  window.addEventListener('auxclick', follow, true);
  window.addEventListener(
    'keydown',
    function (event) {
      if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
      event.preventDefault();
      window.parent.postMessage({ type: BACK }, '*');
    },
    true,
  );
})();
