/* global window, ROLE_PATHS */
// Runs in the page's head, before the app's code: for a stored, verified session it
// sends the first requests of the role's home (ROLE_PATHS, written in by the build)
// with the stored token and the language the app will start in, so that their
// answers are on their way while the app loads. The app takes them over
// (ApiClient.adoptStarted) instead of asking again.
(function () {
  try {
    var token = localStorage.getItem('rovika.token');
    var user = JSON.parse(localStorage.getItem('rovika.user') || 'null');
    if (!token || !user || user.verified !== true) return;
    var paths = ROLE_PATHS[typeof user.role === 'string' ? user.role : 'customer'];
    if (!paths) return;
    var language = localStorage.getItem('rovika.language');
    if (language !== 'en' && language !== 'sw') {
      var tags = navigator.languages || [navigator.language || ''];
      language = 'en';
      for (var i = 0; i < tags.length; i++) {
        var primary = String(tags[i]).toLowerCase().split(/[-_]/)[0];
        if (primary === 'en' || primary === 'sw') {
          language = primary;
          break;
        }
      }
    }
    var answers = {};
    paths.forEach(function (path) {
      answers[path] = fetch(path, {
        headers: {
          Accept: 'application/json',
          'Accept-Language': language,
          Authorization: 'Bearer ' + token,
        },
        cache: 'no-store',
      }).then(function (response) {
        return response.arrayBuffer().then(function (body) {
          return {
            status: response.status,
            tag: response.headers.get('etag'),
            type: response.headers.get('content-type'),
            body: body,
          };
        });
      });
      answers[path].catch(function () {});
    });
    window.rovikaStartedRequests = {
      token: token,
      language: language,
      sentAt: Date.now(),
      answers: answers,
    };
  } catch {
    // No storage or a kept record that does not read: the app asks for itself.
  }
})();
