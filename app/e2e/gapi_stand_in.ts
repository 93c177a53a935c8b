/**
 * Stands in for Google's API loader (https://apis.google.com/js/api.js), which the Firebase
 * popup flow and the Auth emulator's helper frame both load, and which these tests cannot
 * reach. It speaks the part of `gapi.iframes` the two use: a parent opens the helper frame, and
 * each side registers handlers for, and sends, named messages that the other side answers.
 */
export const gapiStandIn = String.raw`
(function () {
  var handlers = {};
  var pending = {};
  var nextId = 1;

  function channel(target) {
    return {
      register: function (type, handler) { handlers[type] = handler; },
      send: function (type, payload, callback) {
        var id = 'm' + nextId++;
        pending[id] = callback || function () {};
        target().postMessage({ gapiStandIn: 'send', id: id, type: type, payload: payload }, '*');
      },
      ping: function (callback) {
        callback();
        return Promise.resolve();
      },
      restyle: function () { return Promise.resolve(); },
    };
  }

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || !message.gapiStandIn) return;
    if (message.gapiStandIn === 'send') {
      var handler = handlers[message.type];
      var responses = handler ? [handler(message.payload)] : [];
      event.source.postMessage({ gapiStandIn: 'reply', id: message.id, responses: responses }, '*');
    } else if (message.gapiStandIn === 'reply' && pending[message.id]) {
      var callback = pending[message.id];
      delete pending[message.id];
      callback(message.responses);
    }
  });

  var context = {
    open: function (options, ready) {
      var frame = document.createElement('iframe');
      frame.src = options.url;
      frame.style.display = 'none';
      return new Promise(function (resolve) {
        frame.onload = function () {
          resolve(ready(channel(function () { return frame.contentWindow; })));
        };
        options.where.appendChild(frame);
      });
    },
    getParentIframe: function () {
      return channel(function () { return window.parent; });
    },
  };

  window.gapi = {
    load: function (name, options) { setTimeout(options.callback, 0); },
    iframes: {
      Iframe: function () {},
      CROSS_ORIGIN_IFRAMES_FILTER: function () { return true; },
      getContext: function () { return context; },
    },
  };

  var onload = new URL(document.currentScript.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    if (window.gapi_onload) window.gapi_onload();
  }, 0);
})();
`;
