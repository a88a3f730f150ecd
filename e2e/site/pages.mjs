// The demo web application: a few linked pages under /front/public/.
const page = (title, body) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; background: #ffffff; color: #202020; }
  nav a { display: inline-block; margin: 8px 12px 8px 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<nav>
  <a href="/front/public/">Front page</a>
  <a href="/front/public/second.html">Second page</a>
  <a href="/front/public/storage.html">Storage page</a>
  <a href="/front/public/slow.html">Slow page</a>
</nav>
</body>
</html>
`;

export const PAGES = {
  '/front/public/': (visit) =>
    page('Front page', `<p>Welcome to the demo site.</p><p id="visit">Visit ${visit}</p>`),
  '/front/public/second.html': (visit) =>
    page('Second page', `<p>You followed a link.</p><p id="visit">Visit ${visit}</p>`),
  '/front/public/slow.html': (visit) =>
    page('Slow page', `<p>This page took a while.</p><p id="visit">Visit ${visit}</p>`),
  // Shows what an earlier visit left (the cookie as the request carried it), then leaves its own.
  '/front/public/storage.html': (_visit, cookie) =>
    page(
      'Storage page',
      `<p id="cookie">Cookie: ${cookie ?? 'none'}</p><p id="local"></p>
<script>
  document.getElementById('local').textContent = 'Local storage: ' + (localStorage.getItem('zembrix_demo') ?? 'none');
  localStorage.setItem('zembrix_demo', 'kept');
</script>`,
    ),
};

export const STORAGE_COOKIE_NAME = 'zembrix_demo';
export const STORAGE_COOKIE = 'zembrix_demo=kept; Path=/; Max-Age=31536000; Secure; SameSite=None';
