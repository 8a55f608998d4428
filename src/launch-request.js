// The first screen's requests, sent as soon as the document is parsed instead of once the app's
// code has arrived and run, each with the headers the app's request decorator would add (the
// stored sign-in, language and country), backend requests past the web app's worker as every
// backend request goes:
//   - on every screen: the interface catalog of the stored language and the category tree (the
//     side menu's, which the app asks for at launch);
//   - on the home tab: its feed, each category's discounts once the tree has come, and the
//     pickers' language and country lists unless the app keeps them already;
//   - on the stores tab: the first page of shops;
//   - on a page opened by its own address: the page's code (see below).
// The app takes an answer over (LaunchAnswerInterceptor in backend/early-answers.ts) when its own
// first request to that address is the same request; otherwise it asks as it always does. Once
// the feed or the shops are there, the first picture they show is asked for at high priority.
//
// The build's post-step (scripts/preload-start-screen.mjs) adds this file to index.html with the
// backend's address in `data-endpoint`. Native builds load the app from the device and keep the
// sign-in in the secure store, out of this script's reach: there it does nothing.
(function () {
  'use strict';
  var script = document.currentScript;
  var endpoint = script && script.getAttribute('data-endpoint');
  var capacitor = window.Capacitor;
  if (!endpoint || !window.fetch || (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform())) return;
  var path = location.pathname;
  // The addresses that open the app on the home tab (as catalogue/home/start-screen.ts has them).
  var home = ['/', '/tabs', '/tabs/', '/tabs/tab1'].indexOf(path) >= 0;
  var stores = path === '/tabs/tab2';

  // The app's store on the web (Capacitor Preferences: localStorage, keys prefixed).
  function stored(key) {
    try {
      return localStorage.getItem('CapacitorStorage.' + key);
    } catch (e) {
      return null;
    }
  }
  var headers = {};
  var token = stored('auth_token');
  var language = stored('language');
  var country = stored('country');
  if (token && token !== 'undefined') headers['Authorization'] = 'Bearer ' + token;
  if (language) headers['X-Language'] = language;
  if (country) headers['X-Country'] = country;

  var sent = (window.appLaunchRequests = window.appLaunchRequests || {});

  /** Sends a request and leaves it for the app under its address; resolves with its JSON answer, or null. */
  function send(url, extra) {
    var own = {};
    var name;
    for (name in headers) own[name] = headers[name];
    for (name in extra || {}) own[name] = extra[name];
    // A request that cannot be sent, or whose answer breaks off, gives null: the app then asks itself.
    var answer = fetch(url, { headers: own })
      .then(function (response) {
        return response.text().then(function (body) {
          return { status: response.status, body: body };
        });
      })
      .then(undefined, function () {
        return null;
      });
    sent[url] = { url: url, headers: own, answer: answer };
    return answer.then(function (got) {
      if (!got || got.status !== 200) return null;
      try {
        return JSON.parse(got.body);
      } catch (e) {
        return null;
      }
    });
  }

  /** A backend operation, its query as the app writes it (`type` first, values encoded). */
  function backend(query, extra) {
    return send(endpoint + '?type=' + query + '&ngsw-bypass=', extra);
  }

  /** The first entry of a list that is an object; null when there is none. */
  function firstRecord(list) {
    for (var i = 0; Array.isArray(list) && i < list.length; i++) {
      if (list[i] !== null && typeof list[i] === 'object') return list[i];
    }
    return null;
  }

  /** Asks for the picture of the first card at high priority. */
  function preload(record, field) {
    var picture = record && record[field];
    if (typeof picture !== 'string' || picture === '') return;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  // The code of a page opened by its own address (the build's post-step lists it by address
  // pattern in `data-pages`), all at once instead of one level of imports at a time.
  var pages = {};
  try {
    pages = JSON.parse(script.getAttribute('data-pages') || '{}');
  } catch (e) {
    pages = {};
  }
  for (var pattern in pages) {
    if (!new RegExp(pattern).test(path)) continue;
    for (var c = 0; c < pages[pattern].length; c++) {
      var module = document.createElement('link');
      module.rel = 'modulepreload';
      module.href = pages[pattern][c];
      document.head.appendChild(module);
    }
  }

  // As the app's translation loader asks for it: the stored language, else Ukrainian.
  send('/assets/i18n/' + (language || 'ua') + '.json');
  var tree = backend('getCategories');

  if (home) {
    backend('get_home_data').then(function (feed) {
      preload(firstRecord(feed && feed.products_to_cat), 'image');
    });
  }

  if (stores) {
    backend('getShops&keyword=&page=1', { Accept: 'application/json' }).then(function (answer) {
      preload(firstRecord(answer && answer.shops), 'shop_logo');
    });
  }
})();
