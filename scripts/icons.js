// Writes src/ui/icons/iconPaths.ts: the drawings of the Material Design icons the app uses,
// taken from @mdi/js, so that the app carries only these glyphs. Run it after adding a name.
const fs = require('node:fs');
const path = require('node:path');

const mdi = require('@mdi/js');

/** Every icon the app draws, by its Material Design icon name. */
const names = [
  'account',
  'account-outline',
  'account-tie-outline',
  'alert-octagon-outline',
  'alert-outline',
  'arrow-left',
  'arrow-right',
  'calendar-check-outline',
  'calendar-import',
  'calendar-month-outline',
  'calendar-remove-outline',
  'certificate-outline',
  'chat-processing-outline',
  'check',
  'check-circle-outline',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'close-circle-outline',
  'cog-outline',
  'dots-vertical',
  'file-cancel-outline',
  'file-document-multiple-outline',
  'file-document-outline',
  'file-sign',
  'headset',
  'help-circle-outline',
  'home-outline',
  'information-outline',
  'logout',
  'magnify',
  'pencil-outline',
  'phone-outline',
  'share-variant',
  'signature-freehand',
  'tray-arrow-down',
  'tray-arrow-up',
];

/** "file-sign" is exported by @mdi/js as "mdiFileSign". */
const exportName = (name) =>
  'mdi' + name.replace(/(^|-)([a-z0-9])/g, (_match, _dash, letter) => letter.toUpperCase());

const lines = names.map((name) => {
  const drawing = mdi[exportName(name)];
  if (!drawing) throw new Error(`@mdi/js has no icon "${name}"`);
  return `  '${name}': '${drawing}',`;
});

/** Writes the module, formatted as the repository's Prettier settings say. */
async function writeIconPaths() {
  const prettier = require('prettier');
  const target = path.resolve(__dirname, '..', 'src', 'ui', 'icons', 'iconPaths.ts');
  const source = [
    '// Written by scripts/icons.js from @mdi/js (Pictogrammers Free License); do not edit.',
    '',
    '/** The SVG path (24 × 24 view box) of each Material Design icon the app draws. */',
    'export const iconPaths = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(target);
  fs.writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
}

module.exports = { names, exportName };

if (require.main === module) {
  writeIconPaths().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
