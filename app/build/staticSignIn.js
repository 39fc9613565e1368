/* global document, window */
// Runs as soon as the served sign-in form's template has been parsed, before the
// app's code, and draws the form into the page.
// The form works by itself until the app takes it over: Enter moves to the
// password, the eye button shows the password, and "Sign in" is remembered for the
// app to carry out, as are "Forgot password?" and "Create an account". A stored session or a dark display skips the form: the app
// draws its own screen then.
(function () {
  var template = document.getElementById('static-sign-in');
  if (!template) return;
  template.remove();
  var token = null;
  var theme = null;
  try {
    token = localStorage.getItem('rovika.token');
    theme = localStorage.getItem('rovika.theme');
  } catch {
    // No storage: nobody is signed in, the system's mode applies.
  }
  var dark =
    theme === 'dark' ||
    (theme !== 'light' &&
      window.matchMedia &&
      window.matchMedia('(prefers-color-scheme: dark)').matches);
  if (token || dark) return;
  document.getElementById('root').appendChild(template.content);
  var screen = document.querySelector('[data-static-sign-in]');
  var pick = function (id) {
    return screen.querySelector('[data-testid="' + id + '"]');
  };
  var login = pick('login-field');
  var password = pick('password-field');
  var toggle = pick('password-toggle');
  var button = pick('login-button');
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
    var show = password.type === 'password';
    password.type = show ? 'text' : 'password';
    var label = show ? 'Hide password' : 'Show password';
    toggle.setAttribute('aria-label', label);
    toggle.title = label;
  });
})();
