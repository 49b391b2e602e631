/*
 * The channel script of the web view: placed first in the packaged page, it runs
 * before the page's own scripts and gives it `window.MovantaNative`. It talks
 * only to the window that embeds the page, on that window's origin:
 *
 *   page → host  {movanta: 'ready' | 'loaded', url}
 *                {movanta: 'channel', name, text}       a posted message
 *                {movanta: 'navigate', url}             a link click, window.open, a form
 *                                                       or a script that navigates the page
 *                {movanta: 'resourceError', url}        an image, script or style that failed
 *                {movanta: 'result', seq, ok, value}    the value of a run with a result
 *                {movanta: 'refused'}                   the host is of another build: nothing more
 *   host → page  {movanta: 'attach'}                    the host listens: held messages follow
 *                {movanta: 'run', js, seq?}             run exactly this text
 *
 * Every message of both sides also carries `build`, the id of the build its side
 * belongs to ('' or absent where none was stamped: the development server). Host
 * and page of two different builds never work together: the page answers the
 * host's first message with 'refused' and then sends and runs nothing, and the
 * host drops what such a page sends (it shows its retry cover, web view's side).
 *
 * The page may start before the host's script listens (the host page holds the
 * frame in its markup): until the host attaches, every message but 'ready' is
 * held back in order, then sent. A page that loads before it is attached says
 * 'ready' again and sends its load report at once as well (the host takes the
 * first report of a page and drops any later one).
 *
 * The script is kept as text (it must not be transformed by a bundler) and
 * written into the packaged folder as `movanta-channel.js` by the build.
 */
import { maxBridgeMessageLength } from '../../core/bridge-limits.js';

import { JAVASCRIPT_CHANNEL } from '../../../common/protocol.js';

/** File name of the channel script inside the packaged folder. */
export const channelScriptFile = 'movanta-channel.js';

/** The tag that loads it; the build puts it first in the page's head. */
export const channelScriptTag = `<script src="./${channelScriptFile}"></script>`;

/** The mark in the channel script that the build replaces with its id (`stampChannelBuild`). */
export const channelBuildMark = "var pageBuild = /* movanta-build */ '';";

/** The channel script with the build's id in it; the id is the build's hex digest (or any word of [A-Za-z0-9_-]). */
export function stampChannelBuild(script: string, id: string): string {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) throw new Error(`not a build id: ${id}`);
  const stamped = /var pageBuild = \/\* movanta-build \*\/ '[A-Za-z0-9_-]*';/;
  if (!stamped.test(script)) throw new Error('the channel script has no build mark');
  return script.replace(stamped, `var pageBuild = /* movanta-build */ '${id}';`);
}

export const channelScript = `/* Movanta bridge channel: must run before any other script of the page. */
(function () {
  'use strict';
  var parentWindow = window.parent;
  var embedded = parentWindow !== window;
  var hostOrigin = '';
  try {
    if (location.ancestorOrigins && location.ancestorOrigins.length > 0) hostOrigin = location.ancestorOrigins[0];
    else if (document.referrer) hostOrigin = new URL(document.referrer).origin;
  } catch (e) {
    hostOrigin = '';
  }
  var maxLength = ${maxBridgeMessageLength};
  ${channelBuildMark}

  var attached = false;
  /* The host is of another build: nothing is sent or run any more (until the page loads again). */
  var refused = false;
  var held = [];

  function deliver(message) {
    if (refused || !embedded || !hostOrigin || hostOrigin === 'null') return;
    message.build = pageBuild;
    try {
      parentWindow.postMessage(message, hostOrigin);
    } catch (e) {
      /* the host is gone */
    }
  }

  function send(message) {
    if (!attached && message.movanta !== 'ready') {
      if (!refused) held.push(message);
      return;
    }
    deliver(message);
  }

  var channel = Object.freeze({
    postMessage: function (text) {
      var value = String(text);
      if (value.length > maxLength) return;
      send({ movanta: 'channel', name: '${JAVASCRIPT_CHANNEL}', text: value });
    },
  });
  Object.defineProperty(window, '${JAVASCRIPT_CHANNEL}', { value: channel, writable: false, configurable: false, enumerable: false });

  function absolute(url) {
    try {
      return new URL(String(url), location.href).href;
    } catch (e) {
      return '';
    }
  }

  /* Links and new windows become navigation requests that the host decides. */
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var link = target && target.closest ? target.closest('a[href]') : null;
      if (!link || event.defaultPrevented) return;
      var href = absolute(link.getAttribute('href'));
      var here = location.href.split('#')[0];
      if (href.split('#')[0] === here && href.indexOf('#') >= 0 && !link.target) return;
      event.preventDefault();
      send({ movanta: 'navigate', url: href });
    },
    true,
  );
  /*
   * A navigation that the page's own script starts (location.href = …, location.assign, a
   * form submitted with or without its submit event) is stopped before it leaves the page
   * and handed to the host like a link, so the page stays where it is unless the host
   * loads the new one itself. Reloads, history traversal and moves inside the document
   * (hash, pushState) go on as they are.
   */
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      if (!event.cancelable || event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      if (event.hashChange || (event.destination && event.destination.sameDocument)) return;
      event.preventDefault();
      send({ movanta: 'navigate', url: absolute(event.destination ? event.destination.url : '') });
    });
  }
  /* Where the engine cannot stop a navigation as it starts, a submitted form still can be. */
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    event.preventDefault();
    var form = event.target;
    send({ movanta: 'navigate', url: absolute(form && form.action ? form.action : location.href) });
  });
  var open = function (url) {
    if (url !== undefined && url !== null && String(url) !== '') send({ movanta: 'navigate', url: absolute(url) });
    return null;
  };
  try {
    Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false });
  } catch (e) {
    window.open = open;
  }

  window.addEventListener(
    'error',
    function (event) {
      var element = event.target;
      if (!element || element === window || !element.tagName) return;
      send({ movanta: 'resourceError', url: String(element.currentSrc || element.src || element.href || '') });
    },
    true,
  );
  window.addEventListener('load', function () {
    if (!attached) {
      /*
       * Not attached yet: a host that started after this page said it was ready did not hear
       * it, so it is said again; and the load report goes at once as well, not one round trip
       * later: a host that listens takes the first report it gets and drops the copy that
       * follows with what is held back.
       */
      send({ movanta: 'ready', url: location.href });
      deliver({ movanta: 'loaded', url: location.href });
    }
    send({ movanta: 'loaded', url: location.href });
  });

  var evaluate = (0, eval);
  window.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.origin !== hostOrigin) return;
    var data = event.data;
    if (!data || refused) return;
    var hostBuild = typeof data.build === 'string' ? data.build : '';
    if (pageBuild && hostBuild && hostBuild !== pageBuild) {
      refused = true;
      held = [];
      try {
        parentWindow.postMessage({ movanta: 'refused', build: pageBuild }, hostOrigin);
      } catch (e) {
        /* the host is gone */
      }
      return;
    }
    if (!attached && (data.movanta === 'attach' || data.movanta === 'run')) {
      attached = true;
      var waiting = held;
      held = [];
      for (var i = 0; i < waiting.length; i++) send(waiting[i]);
    }
    if (data.movanta !== 'run' || typeof data.js !== 'string') return;
    var ok = true;
    var value;
    try {
      value = evaluate(data.js);
    } catch (error) {
      ok = false;
      value = undefined;
    }
    if (typeof data.seq !== 'number') return;
    var reply = { movanta: 'result', seq: data.seq, ok: ok, value: value, build: pageBuild };
    try {
      parentWindow.postMessage(reply, hostOrigin);
    } catch (e) {
      /* a value that cannot be copied (a function, a window) arrives as its text */
      var text;
      try {
        text = String(value);
      } catch (e2) {
        text = undefined;
      }
      send({ movanta: 'result', seq: data.seq, ok: ok, value: text });
    }
  });

  send({ movanta: 'ready', url: location.href });
})();
`;

/** Puts the channel script tag first in the page's head (or first in the document). */
export function injectChannelScript(html: string): string {
  if (html.includes(channelScriptTag)) return html;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return `${html.slice(0, at)}\n    ${channelScriptTag}${html.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}${channelScriptTag}${html.slice(at)}`;
}
