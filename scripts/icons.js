// @ts-check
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

/**
 * The icons that views of the first bundle draw (the splash, the enroll screen and the sheets
 * and dialogs they show). The others are written to laterIconPaths.ts, which the screens' chunk
 * loaded on demand carries and hands to the icon view (src/app/onDemandScreens.ts).
 */
const firstScreenNames = ['account'];

/** "file-sign" is exported by @mdi/js as "mdiFileSign". */
const exportName = (/** @type {string} */ name) =>
  'mdi' +
  name.replace(/(^|-)([a-z0-9])/g, (_match, _dash, /** @type {string} */ letter) =>
    letter.toUpperCase(),
  );

/** @param {readonly string[]} list */
function drawingLines(list) {
  return list.map((name) => {
    const drawing = /** @type {Record<string, string | undefined>} */ (mdi)[exportName(name)];
    if (!drawing) throw new Error(`@mdi/js has no icon "${name}"`);
    return `  '${name}': '${drawing}',`;
  });
}

/** Writes a module of drawings, formatted as the repository's Prettier settings say. */
/**
 * @param {string} file
 * @param {string} exported
 * @param {string} summary
 * @param {readonly string[]} list
 */
async function writeIconPaths(file, exported, summary, list) {
  const prettier = require('prettier');
  const target = path.resolve(__dirname, '..', 'src', 'ui', 'icons', file);
  const source = [
    '// Written by scripts/icons.js from @mdi/js (Pictogrammers Free License); do not edit.',
    '',
    `/** ${summary} */`,
    `export const ${exported} = {`,
    ...drawingLines(list),
    '} as const;',
    '',
  ].join('\n');
  const options = await prettier.resolveConfig(target);
  fs.writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
}

async function writeAll() {
  const unknown = firstScreenNames.filter((name) => !names.includes(name));
  if (unknown.length > 0) throw new Error(`not in the list of names: ${unknown.join(', ')}`);
  await writeIconPaths(
    'iconPaths.ts',
    'iconPaths',
    'The SVG path (24 × 24 view box) of each Material Design icon the first screens draw.',
    firstScreenNames,
  );
  await writeIconPaths(
    'laterIconPaths.ts',
    'laterIconPaths',
    'The SVG paths of the icons that only screens loaded on demand draw.',
    names.filter((name) => !firstScreenNames.includes(name)),
  );
}

module.exports = { names, firstScreenNames, exportName };

if (require.main === module) {
  writeAll().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
