// After the web export: the page asks for the app's WOFF2 fonts at once (<link rel="preload">),
// so they download beside the script instead of after it has run.
const fs = require('node:fs');
const path = require('node:path');

const dist = path.resolve(process.argv[2] ?? 'dist');
const page = path.join(dist, 'index.html');

const fonts = fs
  .readdirSync(path.join(dist, 'assets'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.woff2'))
  .map((file) => `/assets/${file.split(path.sep).join('/')}`)
  .sort();
if (fonts.length === 0) throw new Error(`no WOFF2 font in ${dist}/assets`);

const links = fonts
  .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
  .join('');
const html = fs.readFileSync(page, 'utf8').replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '');
fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
