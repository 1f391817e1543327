import { render, screen } from '@testing-library/react-native';

import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { Icon } from '../Icon';
import { iconPaths } from '../icons/iconPaths';
import { laterIconPaths } from '../icons/laterIconPaths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { names, firstScreenNames, exportName } = require('../../../scripts/icons.js') as {
  names: string[];
  firstScreenNames: string[];
  exportName: (name: string) => string;
};

const root = path.resolve(__dirname, '..', '..', '..');

/** The file a module name leads to in the web build, or nothing for a package's module. */
function sourceOf(name: string, from: string): string | undefined {
  const base = name.startsWith('@/')
    ? path.join(root, 'src', name.slice(2))
    : name.startsWith('.')
      ? path.resolve(path.dirname(from), name)
      : undefined;
  if (!base) return undefined;
  const endings = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts'];
  return endings.map((ending) => base + ending).find((file) => fs.existsSync(file));
}

/** The strings a node holds, its own and its children's. */
function stringsIn(node: ts.Node, into: Set<string>): void {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) into.add(node.text);
  ts.forEachChild(node, (child) => stringsIn(child, into));
}

/**
 * The icon names that the modules of the web build's first bundle give: the strings of their
 * `name` and `icon` props and `icon` fields, in the modules reached from the entry through
 * static imports, which the bundler puts there (`import()` starts a chunk).
 */
function firstBundleIconNames(): Set<string> {
  const given = new Set<string>();
  const seen = new Set<string>();
  const pending = [path.join(root, 'index.ts')];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node) => {
      if (
        (ts.isJsxAttribute(node) && ['name', 'icon'].includes(node.name.getText(source))) ||
        (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon')
      ) {
        stringsIn(node, given);
      }
      const imported =
        (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(node) && !node.isTypeOnly);
      if (imported && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        const next = sourceOf(node.moduleSpecifier.text, file);
        if (next) pending.push(next);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return given;
}

describe('icons', () => {
  it('carries exactly the listed glyphs, each drawn as @mdi/js draws it', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mdi = require('@mdi/js') as Record<string, string>;
    expect(Object.keys(iconPaths)).toEqual(firstScreenNames);
    const all: Record<string, string> = { ...iconPaths, ...laterIconPaths };
    expect(Object.keys(all).sort()).toEqual([...names].sort());
    for (const [name, drawing] of Object.entries(all)) {
      expect([name, drawing]).toEqual([name, mdi[exportName(name)]]);
    }
  });

  it('the first screens name only the icons that come with them', () => {
    const given = firstBundleIconNames();
    // The walk reaches the first screens and the icons they draw.
    expect(given).toContain('account');
    expect(Object.keys(laterIconPaths).filter((name) => given.has(name))).toEqual([]);
  });

  it('draws the named glyph at its size and colour, hidden from screen readers', async () => {
    await render(<Icon name="account" size={25} color="#801323" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.queryByTestId('icon')).toBeNull();
    const drawn = JSON.stringify(screen.toJSON());
    expect(drawn).toContain(`"d":"${iconPaths.account}"`);
    // The fill as the native view takes it: 0xAARRGGBB.
    expect(drawn).toContain(`"payload":${0xff801323}`);
    expect(icon.props).toMatchObject({ width: 25, height: 25 });
  });
});
