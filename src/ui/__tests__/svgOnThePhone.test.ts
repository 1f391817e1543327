import fs from 'node:fs';
import path from 'node:path';

/**
 * The phone's bundle leaves react-native-svg's filters and XML loaders out
 * (scripts/phoneBundle.js): on the phone they would be undefined, so the app must import none
 * of them. The web build has them all.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/phoneBundle.js') as {
  onThePhone: (origin: string, moduleName: string) => string | null;
};

const root = path.resolve(__dirname, '../../..');
const svg = path.join(root, 'node_modules/react-native-svg/src');

/** The names the app imports from react-native-svg, file by file (tests aside). */
function svgImports(): { file: string; names: string[] }[] {
  const found: { file: string; names: string[] }[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const [, clause] of text.matchAll(/import\s+([^;]*?)\s+from\s+'react-native-svg'/g)) {
          const named = /\{([^}]*)\}/.exec(clause)?.[1] ?? '';
          const names = named
            .split(',')
            .map((name) =>
              name
                .replace(/^\s*type\s+/, '')
                .split(/\s+as\s+/)[0]
                .trim(),
            )
            .filter((name) => name !== '');
          // A namespace import could reach any of them.
          if (/\*\s*as\s/.test(clause)) names.push('*');
          found.push({ file: path.relative(root, file), names });
        }
      }
    }
  };
  walk(path.join(root, 'src'));
  return found;
}

/** The names exported by the modules the phone leaves out. */
function leftOutNames(): Set<string> {
  const names = new Set<string>();
  const exportsOf = (file: string) => {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/export (?:default )?(?:function|class|const) (\w+)/g)) {
      names.add(name);
    }
    for (const [, list] of text.matchAll(/export \{([^}]*)\}/g)) {
      for (const name of list.split(',')) names.add(name.trim());
    }
  };
  const elements = path.join(svg, 'elements.ts');
  for (const file of fs.readdirSync(path.join(svg, 'elements/filters'))) {
    const asked = `./elements/filters/${file.replace(/\.tsx?$/, '')}`;
    if (onThePhone(elements, asked) === null) {
      exportsOf(path.join(svg, 'elements/filters', file));
      names.add(path.basename(file).replace(/\.tsx?$/, ''));
    }
  }
  expect(onThePhone(path.join(svg, 'ReactNativeSVG.ts'), './xml')).toBeNull();
  exportsOf(path.join(svg, 'xml.tsx'));
  return names;
}

test('the app imports nothing from react-native-svg that the phone leaves out', () => {
  const leftOut = leftOutNames();
  expect([...leftOut]).toEqual(
    expect.arrayContaining(['FeGaussianBlur', 'Filter', 'SvgXml', 'SvgUri']),
  );
  const imports = svgImports();
  expect(imports.flatMap(({ names }) => names)).toEqual(expect.arrayContaining(['Path', 'Circle']));
  expect(
    imports.flatMap(({ file, names }) =>
      names.filter((name) => leftOut.has(name) || name === '*').map((name) => `${file}: ${name}`),
    ),
  ).toEqual([]);
});
