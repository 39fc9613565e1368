/* global document, window */
// Runs as soon as the served sign-in forms' templates have been parsed, before the
// app's code: it gives the page the reader's language (the stored choice, else the
// browser's first of English and Kiswahili) and draws the form in it.
// The form works by itself until the app takes it over: Enter moves to the
// password, the eye button shows the password, "English · Kiswahili" draws it again
// in the other language with what was typed, and "Sign in" is remembered for the
// app to carry out, as are "Forgot password?" and "Create an account". A stored
// session or a dark display skips the form: the app draws its own screen then.
// It also starts the app (window.rovikaStart, from the page's head): at once when the
// form is skipped, else once the form has painted, together with the login screen's
// files, so that nothing competes with the form's first paint.
(function () {
  var startApp = function (preloads) {
    if (window.rovikaStart) window.rovikaStart(preloads);
  };
  var templates = {};
  document.querySelectorAll('template.static-sign-in').forEach(function (template) {
    templates[template.dataset.language] = template;
    template.remove();
  });
  var styles = document.querySelector('template.static-sign-in-styles');
  if (!templates.en || !styles) return startApp();
  styles.remove();
  var token = null;
  var theme = null;
  var chosen = null;
  try {
    token = localStorage.getItem('rovika.token');
    theme = localStorage.getItem('rovika.theme');
    chosen = localStorage.getItem('rovika.language');
  } catch {
    // No storage: nobody is signed in, the system's mode and language apply.
  }
  var browserLanguage = function () {
    var tags = navigator.languages || [navigator.language || ''];
    for (var i = 0; i < tags.length; i++) {
      var primary = String(tags[i]).toLowerCase().split(/[-_]/)[0];
      if (primary === 'en' || primary === 'sw') return primary;
    }
    return 'en';
  };
  var language = templates[chosen] ? chosen : browserLanguage();
  var speak = function (wanted) {
    language = wanted;
    document.documentElement.lang = wanted === 'sw' ? 'sw' : 'en-US';
    var splash = document.getElementById('boot-splash');
    if (splash) splash.setAttribute('aria-label', templates[wanted].dataset.loading);
  };
  speak(language);
  var dark =
    theme === 'dark' ||
    (theme !== 'light' &&
      window.matchMedia &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (token || dark) return startApp();
  var root = document.getElementById('root');
  root.appendChild(styles.content);

  var draw = function (carried) {
    var texts = templates[language].dataset;
    var old = root.querySelector('[data-static-sign-in]');
    if (old) old.remove();
    root.appendChild(templates[language].content.cloneNode(true));
    var screen = root.querySelector('[data-static-sign-in]');
    screen.dataset.formLanguage = language;
    var pick = function (id) {
      return screen.querySelector('[data-testid="' + id + '"]');
    };
    var login = pick('login-field');
    var password = pick('password-field');
    var toggle = pick('password-toggle');
    var button = pick('login-button');
    var showPassword = function (show) {
      password.type = show ? 'text' : 'password';
      var label = show ? texts.hidepassword : texts.showpassword;
      toggle.setAttribute('aria-label', label);
      toggle.title = label;
    };
    if (carried) {
      login.value = carried.login;
      password.value = carried.password;
      showPassword(carried.shown);
    }
    // The last button pressed is carried out by the app when it takes over.
    var remember = function (target, action) {
      return function (event) {
        event.preventDefault();
        screen.dataset.pending = action;
        target.setAttribute('aria-busy', 'true');
        target.style.opacity = '0.7';
      };
    };
    var submit = remember(button, 'sign-in');
    screen.querySelector('form').addEventListener('submit', submit);
    button.addEventListener('click', submit);
    pick('forgot-link').addEventListener('click', remember(pick('forgot-link'), 'forgot'));
    pick('register-link').addEventListener('click', remember(pick('register-link'), 'register'));
    login.addEventListener('keydown', function (event) {
      if (event.key === 'Enter') {
        event.preventDefault();
        password.focus();
      }
    });
    password.addEventListener('keydown', function (event) {
      if (event.key === 'Enter') submit(event);
    });
    toggle.addEventListener('click', function () {
      showPassword(password.type === 'password');
    });
    screen.querySelectorAll('[data-language]').forEach(function (choice) {
      choice.addEventListener('click', function (event) {
        event.preventDefault();
        var wanted = choice.dataset.language;
        if (wanted === language || !templates[wanted]) return;
        try {
          localStorage.setItem('rovika.language', wanted);
        } catch {
          // Not kept: this visit still reads in it.
        }
        speak(wanted);
        draw({ login: login.value, password: password.value, shown: password.type === 'text' });
        var again = root.querySelector('[data-language="' + wanted + '"]');
        if (again) again.focus();
      });
    });
  };
  draw(null);
  var preloads = (templates[language].dataset.preload || '').split(' ').filter(Boolean);
  var afterPaint = function () {
    startApp(preloads);
  };
  // A frame's callback runs before its paint: the next frame's comes once the form's
  // first frame is on screen. Where no frame comes (a page opened in the background)
  // the timer starts the app.
  window.requestAnimationFrame(function () {
    window.requestAnimationFrame(afterPaint);
  });
  window.setTimeout(afterPaint, 500);
})();
