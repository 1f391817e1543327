// @ts-check
// After the web export: the page asks at once (<link rel="preload">) for the WOFF2 fonts that its
// own scripts name, so they download beside the script instead of after it has run. Fonts that
// only chunks loaded on demand name come with those chunks.
const fs = require('node:fs');
const path = require('node:path');

const dist = path.resolve(process.argv[2] ?? 'dist');
const page = path.join(dist, 'index.html');
const html = fs.readFileSync(page, 'utf8').replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '');

const scripts = [...html.matchAll(/<script src="([^"]+)"/g)]
  .map((match) => fs.readFileSync(path.join(dist, match[1]), 'utf8'))
  .join('\n');
const fonts = fs
  .readdirSync(path.join(dist, 'assets'), { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.woff2'))
  .map((file) => `/assets/${file.split(path.sep).join('/')}`)
  .filter((href) => scripts.includes(JSON.stringify(href)))
  .sort();
if (fonts.length === 0) throw new Error(`the scripts of ${page} name no WOFF2 font`);

const links = fonts
  .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
  .join('');
fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
