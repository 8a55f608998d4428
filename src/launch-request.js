// The home tab's first request, sent as soon as the document is parsed instead of once the app's
// code has arrived and run: get_home_data with the headers the app's request decorator would add
// (the stored sign-in, language and country), past the web app's worker as every backend request
// goes. The app takes its answer over (LaunchAnswerInterceptor in backend/early-answers.ts) when
// its own first get_home_data is the same request; otherwise it asks as it always does. Once the
// answer is there, the first featured picture is asked for at high priority.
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
  // The addresses that open the app on the home tab (as catalogue/home/start-screen.ts has them).
  if (['/', '/tabs', '/tabs/', '/tabs/tab1'].indexOf(location.pathname) < 0) return;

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

  var url = endpoint + '?type=get_home_data&ngsw-bypass=';
  var answer = fetch(url, { headers: headers }).then(
    function (response) {
      return response.text().then(function (body) {
        return { status: response.status, body: body };
      });
    },
    function () {
      return null;
    },
  );
  (window.appLaunchRequests = window.appLaunchRequests || {}).get_home_data = { url: url, headers: headers, answer: answer };

  answer.then(function (sent) {
    var picture = null;
    try {
      var cards = JSON.parse(sent.body).products_to_cat;
      for (var i = 0; Array.isArray(cards) && i < cards.length; i++) {
        if (cards[i] !== null && typeof cards[i] === 'object') {
          picture = typeof cards[i].image === 'string' && cards[i].image !== '' ? cards[i].image : null;
          break;
        }
      }
    } catch (e) {
      return;
    }
    if (!picture || sent.status !== 200) return;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = picture;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  });
})();
