/*
 * The frame agent: the first script of every page the app's web view shows (the sandbox puts it at
 * the start of its pages' <head>; a phone's web view runs it when a document starts). The app
 * never reaches into the frame's window or document: everything it learns of the page and
 * everything it has done in it goes through this agent, by messages.
 *
 * To the app (the frame's parent), each record marked with `_tolvanframeagent_`:
 *   started {url, title}      the document began (the app answers with `setup`)
 *   loaded {url, title}       the document finished loading
 *   title {title}             its title changed
 *   address {url}             it moved within itself (history, hash)
 *   leaving {url}             it is being left, for the address it was last sent to ('' unknown)
 *   refused {url}             the page tried to follow a bridge link; it was not followed
 *   canBack {id, can}         answer to a `canBack` ask (null: the browser cannot tell)
 *   action {id, step}         the page action `id` posts now ('posting') or could not ('failed')
 * The page's own posts go to the app unchanged, beside these.
 *
 * From the app, taken only from the parent window:
 *   setup {patterns, agent}   the bridge-link patterns ({source, flags}) and the user agent
 *   call {name, args}         calls a page function named by identifiers joined by "."
 *   back                      one step back in the frame's history
 *   canBack {id}              whether there is a step back
 *   action {id, scriptId, scriptSrc, message}
 *                             adds the script (once per document, found again by its id), then
 *                             posts `message` with `data` holding the page's address and body markup
 */
/* global MutationObserver */
(function () {
  'use strict';
  var MARK = '_tolvanframeagent_';
  var win = window;
  var host = win.parent;
  // only a frame of the app's own window has an app to talk to; a page shown on its own is left alone
  if (host === win || host !== win.top || win[MARK]) return;
  Object.defineProperty(win, MARK, { value: true });

  var doc = document;
  var IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
  // addresses the browser loads itself; any other scheme may be a bridge link
  var WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'file:'];
  var documentId = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var nativeOpen = win.open;
  var functionText = Function.prototype.toString;
  var parse = JSON.parse;
  var write = JSON.stringify;
  // null until the app has said which links to refuse; what comes before that waits
  var patterns = null;
  var held = [];
  var hostOrigin = '';
  var agent = '';
  var heading = '';
  var lastTitle = '';

  function post(record, origin) {
    try {
      host.postMessage(record, origin || '*');
    } catch {
      // an app that has gone hears nothing
    }
  }

  function report(kind, fields) {
    var record = {};
    record[MARK] = 1;
    record.report = kind;
    record.doc = documentId;
    for (var name in fields) record[name] = fields[name];
    // reports name no secret; answers go to the origin that asked
    post(record, kind === 'canBack' || kind === 'action' ? hostOrigin : '*');
  }

  function absolute(url) {
    try {
      return new URL(String(url), doc.baseURI).href;
    } catch {
      return '';
    }
  }

  function mayBeBridgeLink(url) {
    var href = absolute(url);
    if (!href) return false;
    return WEB_SCHEMES.indexOf(new URL(href).protocol) < 0;
  }

  function matches(url) {
    if (!patterns || !url) return false;
    for (var at = 0; at < patterns.length; at++) {
      patterns[at].lastIndex = 0;
      if (patterns[at].test(url)) return true;
    }
    return false;
  }

  /**
   * Whether the page must not follow the link: a bridge link is reported instead. Before the app
   * has named its patterns, a link of a scheme the web cannot load waits for them, and is then
   * reported or, when it is none of them, followed after all (`retry`).
   */
  function refuse(url, retry) {
    url = String(url || '').trim();
    if (!url) return false;
    if (patterns === null) {
      if (!mayBeBridgeLink(url)) return false;
      held.push({ url: url, retry: retry });
      return true;
    }
    if (!matches(url)) return false;
    report('refused', { url: url });
    return true;
  }

  function setup(asked) {
    var list = [];
    var given = Array.isArray(asked.patterns) ? asked.patterns : [];
    for (var at = 0; at < given.length; at++) {
      try {
        list.push(new RegExp(String(given[at].source), String(given[at].flags || '').replace('g', '')));
      } catch {
        // a pattern that does not compile refuses nothing
      }
    }
    patterns = list;
    if (typeof asked.agent === 'string' && asked.agent) setAgent(asked.agent);
    var waiting = held;
    held = [];
    for (var next = 0; next < waiting.length; next++) {
      if (matches(waiting[next].url)) report('refused', { url: waiting[next].url });
      else if (waiting[next].retry) waiting[next].retry();
    }
  }

  function setAgent(value) {
    if (agent === value) return;
    agent = value;
    try {
      Object.defineProperty(win.navigator, 'userAgent', {
        configurable: true,
        get: function () {
          return agent;
        },
      });
    } catch {
      // a navigator that cannot be changed keeps the browser's own agent
    }
  }

  // navigations of the page itself (links into the frame, location set by script, also while starting)
  var navigation = win.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (!url) return;
      var cancelable = event.cancelable;
      var retry = cancelable
        ? function () {
            win.location.assign(url);
          }
        : null;
      if (refuse(url, retry)) {
        if (cancelable) event.preventDefault();
        return;
      }
      if (!event.hashChange) heading = url;
    });
  }

  // a link the page itself did not take: with the Navigation API only one that opens another
  // window arrives here, a link into the frame arrives as its navigation
  win.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var path = event.composedPath ? event.composedPath() : [];
    var anchor = null;
    for (var at = 0; at < path.length; at++) {
      var node = path[at];
      if (node && node.localName === 'a' && node.hasAttribute && node.hasAttribute('href')) {
        anchor = node;
        break;
      }
    }
    if (!anchor) return;
    var href = String(anchor.getAttribute('href') || '').trim();
    var base = anchor.ownerDocument.querySelector('base[target]');
    var target = String(anchor.getAttribute('target') || (base && base.getAttribute('target')) || '')
      .trim()
      .toLowerCase();
    if (navigation && (target === '' || target === '_self')) return;
    var retry = function () {
      nativeOpen.call(win, href, target || '_self');
    };
    if (refuse(href, retry)) event.preventDefault();
  });

  // a bridge link opened as a window is taken; any other window is the frame sandbox's to refuse
  try {
    Object.defineProperty(win, 'open', {
      configurable: true,
      writable: true,
      value: function (url) {
        var rest = Array.prototype.slice.call(arguments);
        var retry = function () {
          nativeOpen.apply(win, rest);
        };
        if (refuse(String(url === undefined || url === null ? '' : url), retry)) return null;
        return nativeOpen.apply(win, rest);
      },
    });
  } catch {
    // a window that keeps its own `open` still has the sandbox's refusal of pop-ups
  }

  function isFrame(node) {
    return node && node.nodeType === 1 && (node.localName === 'iframe' || node.localName === 'frame');
  }

  function framesIn(node) {
    if (isFrame(node)) return [node];
    return node && node.nodeType === 1 ? Array.prototype.slice.call(node.querySelectorAll('iframe[src], frame[src]')) : [];
  }

  function srcOf(element) {
    return String(element.getAttribute('src') || '').trim();
  }

  // frames the page points at a bridge link, by markup or by script: each time a frame is put in
  // with such an address, or its address is set to one, the link is taken once
  new MutationObserver(function (records) {
    // the address a frame had right after record `at`: the next change's old value, or its address now
    function after(at, element) {
      for (var next = at + 1; next < records.length; next++) {
        var later = records[next];
        if (later.type === 'attributes' && later.target === element) return String(later.oldValue || '').trim();
      }
      return srcOf(element);
    }
    // a frame the parser put into a node added earlier in the same batch is found there and again
    // as added itself: once is enough
    var seen = [];
    for (var at = 0; at < records.length; at++) {
      var record = records[at];
      if (record.type === 'attributes') {
        if (isFrame(record.target)) refuse(after(at, record.target), null);
        continue;
      }
      for (var n = 0; n < record.addedNodes.length; n++) {
        var frames = framesIn(record.addedNodes[n]);
        for (var f = 0; f < frames.length; f++) {
          if (seen.indexOf(frames[f]) >= 0) continue;
          seen.push(frames[f]);
          refuse(after(at, frames[f]), null);
        }
      }
    }
    checkTitle();
  }).observe(doc, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src'],
    attributeOldValue: true,
  });

  function checkTitle() {
    var title = doc.title;
    if (title === lastTitle) return;
    lastTitle = title;
    report('title', { title: title });
  }

  function reportAddress() {
    report('address', { url: win.location.href });
  }

  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('currententrychange', reportAddress);
  } else {
    win.addEventListener('hashchange', reportAddress);
    win.addEventListener('popstate', reportAddress);
    ['pushState', 'replaceState'].forEach(function (name) {
      var own = win.history[name];
      win.history[name] = function () {
        var result = own.apply(win.history, arguments);
        reportAddress();
        return result;
      };
    });
  }

  function callPageFunction(name, args) {
    if (typeof name !== 'string' || name === '') return;
    var parts = name.split('.');
    for (var at = 0; at < parts.length; at++) if (!IDENTIFIER.test(parts[at])) return;
    var owner;
    var target = win;
    for (var step = 0; step < parts.length; step++) {
      if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return;
      owner = target;
      try {
        target = target[parts[step]];
      } catch {
        return;
      }
    }
    // a function the browser provides (eval, Function, timers, ...) could run page-supplied text:
    // only the page's own functions are called
    if (typeof target !== 'function') return;
    try {
      if (/\{\s*\[native code\]\s*\}\s*$/.test(functionText.call(target))) return;
    } catch {
      return;
    }
    var values;
    try {
      values = parse(write(Array.isArray(args) ? args : []));
    } catch {
      return;
    }
    try {
      target.apply(owner, values);
    } catch (error) {
      if (win.console) win.console.warn('page function ' + name + ' failed', error);
    }
  }

  function postPage(asked) {
    var id = asked.id;
    function posting() {
      report('action', { id: id, step: 'posting' });
      var record = {};
      var message = asked.message && typeof asked.message === 'object' ? asked.message : {};
      for (var name in message) record[name] = message[name];
      record.data = { url: win.location.href, html: doc.body ? doc.body.innerHTML : '' };
      post(record, hostOrigin);
    }
    function failed() {
      report('action', { id: id, step: 'failed' });
    }
    var scriptId = String(asked.scriptId || '');
    if (scriptId && doc.getElementById(scriptId)) {
      posting();
      return;
    }
    if (!scriptId || typeof asked.scriptSrc !== 'string' || !asked.scriptSrc) {
      failed();
      return;
    }
    var element = doc.createElement('script');
    element.id = scriptId;
    element.src = asked.scriptSrc;
    element.addEventListener('load', posting);
    element.addEventListener('error', failed);
    (doc.body || doc.documentElement).appendChild(element);
  }

  win.addEventListener('message', function (event) {
    // the app is the parent window; a frame of the page, or the page itself, is not
    if (event.source !== host) return;
    var asked = event.data;
    if (!asked || typeof asked !== 'object' || asked[MARK] !== 1 || typeof asked.ask !== 'string') return;
    event.stopImmediatePropagation();
    hostOrigin = event.origin;
    if (asked.ask === 'setup') setup(asked);
    else if (asked.ask === 'call') callPageFunction(asked.name, asked.args);
    else if (asked.ask === 'canBack')
      report('canBack', { id: asked.id, can: navigation && typeof navigation.canGoBack === 'boolean' ? navigation.canGoBack : null });
    else if (asked.ask === 'back') {
      if (navigation && typeof navigation.back === 'function' && navigation.canGoBack) {
        var stepped = navigation.back();
        stepped.committed.catch(function () {});
        stepped.finished.catch(function () {});
      } else win.history.back();
    } else if (asked.ask === 'action') postPage(asked);
  });

  win.addEventListener('load', function () {
    checkTitle();
    report('loaded', { url: win.location.href, title: doc.title });
  });
  win.addEventListener('pagehide', function () {
    report('leaving', { url: heading });
  });

  report('started', { url: win.location.href, title: doc.title });
})();
