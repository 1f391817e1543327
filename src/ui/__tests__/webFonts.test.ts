/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

import type { Font } from '@cantoo/fontkit';
import ts from 'typescript';

// fontkit reads table names as ASCII, which the UTF-8-only decoder jest-expo installs refuses.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontkit = require('@cantoo/fontkit') as typeof import('@cantoo/fontkit');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cutFace, keptRanges } = require('../../../scripts/webFonts.js') as {
  cutFace: (face: Buffer) => Promise<Uint8Array>;
  keptRanges: [number, number][];
};

const root = path.resolve(__dirname, '..', '..', '..');
const srcDir = path.join(root, 'src');

function sourceFiles(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => path.join(folder, file));
}

/** The faces the web build draws: those its font files name. */
function webFaces(): string[] {
  const named = sourceFiles(path.join(srcDir, 'ui'))
    .filter((file) => file.endsWith('.web.ts'))
    .flatMap((file) => [
      ...fs.readFileSync(file, 'utf8').matchAll(/vazirmatn\/fonts\/webfonts\/([\w-]+\.woff2)/g),
    ])
    .map((match) => match[1]);
  return [...new Set(named)].sort();
}

/** Every text of the app written in the Arabic script: its string literals and JSX texts. */
function appTexts(): string[] {
  const texts: string[] = [];
  for (const file of sourceFiles(srcDir).filter((name) => !name.includes('__tests__'))) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node) => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateHead(node) ||
        ts.isTemplateMiddle(node) ||
        ts.isTemplateTail(node) ||
        ts.isJsxText(node)
      ) {
        if (/[\u0600-\u06ff]/.test(node.text)) texts.push(node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return texts;
}

/** What shaping a text gives, in units of the face: each glyph's advance and offsets. */
function shaped(font: Font, text: string): number[][] {
  const run = font.layout(text);
  return (run.positions ?? []).map((position, i) => [
    run.glyphs[i].advanceWidth,
    position.xAdvance,
    position.xOffset,
    position.yOffset,
  ]);
}

const faces = webFaces();
const texts = appTexts();
/** The characters drawn: not controls, nor the invisible ones (the bidi isolates) no face draws. */
const textCharacters = [...new Set(texts.join(''))].filter(
  (c) => !/[\p{Cc}\p{Default_Ignorable_Code_Point}]/u.test(c),
);

describe('the web build’s cut fonts', () => {
  it('finds the faces and the texts it checks', () => {
    expect(faces).toEqual([
      'Vazirmatn-Bold.woff2',
      'Vazirmatn-Medium.woff2',
      'Vazirmatn-Regular.woff2',
    ]);
    expect(texts).toContain('برای امضای اسناد احراز هویت کنید');
  });

  describe.each(faces)('%s', (file) => {
    let whole: Font;
    let cut: Font;
    beforeAll(async () => {
      const source = fs.readFileSync(
        path.join(root, 'node_modules/vazirmatn/fonts/webfonts', file),
      );
      whole = fontkit.create(source) as Font;
      cut = fontkit.create(Buffer.from(await cutFace(source))) as Font;
    });

    it('draws every character of the app’s texts, and keeps every kept one the face has', () => {
      const missing = textCharacters.filter((c) => !cut.hasGlyphForCodePoint(c.codePointAt(0)!));
      expect(missing.map((c) => `U+${c.codePointAt(0)!.toString(16)}`)).toEqual([]);
      const kept = whole.characterSet.filter((code) =>
        keptRanges.some(([first, last]) => code >= first && code <= last),
      );
      expect(kept.filter((code) => !cut.hasGlyphForCodePoint(code))).toEqual([]);
      expect(cut.characterSet.length).toBeLessThan(whole.characterSet.length);
    });

    it('shapes the app’s texts as the whole face does: joining forms, ligatures, marks', () => {
      const { directory } = cut as Font & { directory: { tables: object } };
      expect(Object.keys(directory.tables)).toEqual(expect.arrayContaining(['GSUB', 'GPOS']));
      const samples = [
        ...texts,
        // Marks, the lam-alef ligature, ZWNJ and both kinds of Eastern digits.
        'مُحَمَّد لا إله ﷲ می‌خواهم ۱۲۳۴ ١٢٣ ڤ',
      ];
      for (const text of samples) {
        expect([text, shaped(cut, text)]).toEqual([text, shaped(whole, text)]);
      }
    });
  });
});
