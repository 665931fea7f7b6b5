// Applied before the first paint so a light-theme user never sees a dark flash.
(function () {
  var theme = 'dark';
  try {
    if (localStorage.getItem('tamrivgpt-theme') === 'light') theme = 'light';
  } catch (_e) {}
  var root = document.documentElement;
  root.classList.remove('dark', 'light');
  root.classList.add(theme);
  root.style.colorScheme = theme;
})();
