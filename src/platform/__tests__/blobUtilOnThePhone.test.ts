/*
 * Checks two sides of one arrangement: what the bundling rule drops from react-native-blob-util,
 * and what the library's users read from it. The users are react-native-pdf's entry and the files
 * a walk of src finds; each member read off their import's local name is gathered from the source
 * text. The final list must match exactly, so a further member fails the test until someone
 * confirms the bundle still carries it.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * The phone's bundle leaves react-native-blob-util's polyfills and streaming JSON reader out
 * (scripts/phoneBundle.js). Its users in the bundle (the app's files adapter and react-native-pdf)
 * must take only the rest.
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { onThePhone } = require('../../../scripts/phoneBundle.js') as {
  onThePhone: (origin: string, moduleName: string) => string | null;
};

const root = path.resolve(__dirname, '../../..');

test("blob-util's users take only its file system, media collection and fetch on the phone", () => {
  const entry = path.join(root, 'node_modules/react-native-blob-util/index.js');
  expect(['./polyfill', './json-stream'].map((name) => onThePhone(entry, name))).toEqual([
    null,
    null,
  ]);
  // The walk covers src alone, so the package under node_modules is listed by hand.
  const users = [path.join(root, 'node_modules/react-native-pdf/index.js')];
  const walk = (dir: string): void => {
    for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, item.name);
      if (item.isDirectory()) {
        if (item.name !== '__tests__') walk(file);
      } else if (
        /\.tsx?$/.test(item.name) &&
        /'react-native-blob-util'/.test(fs.readFileSync(file, 'utf8'))
      ) {
        users.push(file);
      }
    }
  };
  walk(path.join(root, 'src'));
  // Shows that the walk really found the adapter; otherwise the member list could rest on
  // react-native-pdf alone.
  expect(users.map((file) => path.relative(root, file))).toContain('src/platform/files.ts');
  const members = new Set<string>();
  for (const file of users) {
    const text = fs.readFileSync(file, 'utf8');
    // Reads only a default import. With braces or a namespace `local` stays undefined, and the
    // next expectation fails with the file's path in its message.
    const [, local] = /import (\w+) from ['"]react-native-blob-util['"]/.exec(text) ?? [];
    expect({ file, local }).toEqual({ file, local: expect.any(String) });
    for (const [, member] of text.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))) {
      members.add(member);
    }
  }
  expect([...members].sort()).toEqual(['MediaCollection', 'config', 'fs']);
});
