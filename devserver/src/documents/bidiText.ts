import bidiModule from 'bidi-js';
import {
  PDFDict,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  type PDFContext,
  type PDFFont,
  type RGB,
} from '@cantoo/pdf-lib';

// The package is CommonJS whose export is the factory; its types describe it as a default export.
const bidiFactory = bidiModule as unknown as typeof bidiModule.default;
const bidi = bidiFactory();

/** Letters of right-to-left scripts, which the font engine lays out right to left by itself. */
const rtlScript = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const latinLetter = /[A-Za-z\u00C0-\u024F]/;
const asciiDigits = /[0-9]/g;
const zeroWidthNonJoiner = '\u200c';

/** ASCII digits as the Persian ones the Persian font draws for them. */
const persianDigits = (value: string) =>
  value.replace(asciiDigits, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
const reverse = (value: string) => [...value].reverse().join('');

/** Fonts for a line: Persian text (Persian-digit font) and runs with Latin letters. */
export type LineFonts = { persian: PDFFont; latin: PDFFont };

/** One stretch of a line in a single direction, ready to draw. */
type Run = { text: string; font: PDFFont; width: number };

/**
 * Splits a line into runs of one embedding level (the bidirectional algorithm, right-to-left
 * paragraph) and puts them in visual order. Each run's text is given so that the font engine,
 * which reverses runs of right-to-left scripts, draws it in the right order; brackets and
 * other mirrored characters are swapped in right-to-left runs.
 */
export function visualRuns(line: string, fonts: LineFonts, size: number): Run[] {
  const chars = [...line];
  if (chars.length !== line.length) throw new Error('text outside the basic plane is not drawn');
  const { levels } = bidi.getEmbeddingLevels(line, 'rtl');
  const mirrored = bidi.getMirroredCharactersMap(line, levels);

  const logical: { text: string; mirroredText: string; level: number }[] = [];
  let joinBroken = false;
  for (let i = 0; i < chars.length; i++) {
    // The font engine would draw a zero-width non-joiner as a space; a run boundary keeps the
    // letters on both sides apart just as well.
    if (chars[i] === zeroWidthNonJoiner) {
      joinBroken = true;
      continue;
    }
    const current = logical.at(-1);
    const mirror = mirrored.get(i) ?? chars[i];
    if (current && current.level === levels[i] && !joinBroken) {
      current.text += chars[i];
      current.mirroredText += mirror;
    } else {
      logical.push({ text: chars[i], mirroredText: mirror, level: levels[i] });
    }
    joinBroken = false;
  }

  // Reverse every stretch at or above each odd level, from the highest level down.
  const maxLevel = Math.max(0, ...logical.map((run) => run.level));
  const lowestOdd = Math.min(
    ...logical.map((run) => run.level).filter((level) => level % 2 === 1),
    maxLevel + 1,
  );
  const order = logical.map((_, index) => index);
  for (let level = maxLevel; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if (logical[order[i]].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && logical[order[j]].level >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }

  return order
    .map((index) => logical[index])
    .map(({ text, mirroredText, level }) => {
      const hasLatin = latinLetter.test(text);
      const font = hasLatin ? fonts.latin : fonts.persian;
      // Persian text keeps Persian digits, so that the text layer holds what the reader sees
      // (and searches for); the engine lays them out right to left like the letters.
      const forFont = (value: string) => (hasLatin ? value : persianDigits(value));
      const rightToLeft = level % 2 === 1;
      const logicalText = forFont(rightToLeft ? mirroredText : text);
      const laidOutRightToLeft = rtlScript.test(logicalText);
      // The engine reverses exactly the runs that hold right-to-left letters (it mirrors
      // nothing); the others are reversed here where their level asks for it.
      const drawn = rightToLeft === laidOutRightToLeft ? logicalText : reverse(logicalText);
      return { text: drawn, font, width: font.widthOfTextAtSize(drawn, size) };
    })
    .filter((run) => run.text.length > 0);
}

export type LineStyle = { fonts: LineFonts; size: number; color: RGB };

/** Where lines are drawn: a page, or the appearance of a signature field. */
export type TextSurface = {
  drawText(
    text: string,
    options: { x: number; y: number; size: number; font: PDFFont; color: RGB },
  ): void;
  /** Adds content-stream operators (marked content around a line's text). */
  pushOperators(...operators: PDFOperator[]): void;
  /** The document the surface belongs to, for the operands of marked content. */
  readonly doc: { context: PDFContext };
};

/**
 * The line's characters in the order they appear from left to right, unmirrored: what a text
 * extractor, which puts right-to-left stretches back in reading order itself, must be handed
 * for each drawn line. Unlike the glyphs it keeps every ligature's letters in their order (the
 * font draws lam and alef as one glyph) and the zero-width non-joiners the font does not draw.
 */
export function extractableText(line: string): string {
  const embedding = bidi.getEmbeddingLevels(line, 'rtl');
  const indices = bidi.getReorderedIndices(line, embedding) as number[];
  return indices.map((index) => line[index]).join('');
}

/** Marked content whose text is `actual`: extractors take it in place of the glyphs' own mapping. */
export function actualTextSpan(surface: TextSurface, actual: string, draw: () => void): void {
  const properties = PDFDict.withContext(surface.doc.context);
  properties.set(PDFName.of('ActualText'), PDFHexString.fromText(actual));
  surface.pushOperators(
    // A properties dictionary is a valid operand, though the library's types leave it out.
    PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
      PDFName.of('Span'),
      properties as unknown as PDFName,
    ]),
  );
  draw();
  surface.pushOperators(PDFOperator.of(PDFOperatorNames.EndMarkedContent));
}

/** The drawn width of a line. */
export function lineWidth(line: string, style: LineStyle): number {
  return visualRuns(line, style.fonts, style.size).reduce((sum, run) => sum + run.width, 0);
}

/**
 * Draws one line; `x` is the left edge, the right edge or the centre as `align` says. Its text
 * in the text layer is the line as written.
 */
export function drawLine(
  page: TextSurface,
  line: string,
  x: number,
  y: number,
  style: LineStyle,
  align: 'right' | 'left' | 'center' = 'right',
): void {
  const runs = visualRuns(line, style.fonts, style.size);
  const width = runs.reduce((sum, run) => sum + run.width, 0);
  let left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
  actualTextSpan(page, extractableText(line), () => {
    for (const run of runs) {
      page.drawText(run.text, { x: left, y, size: style.size, font: run.font, color: style.color });
      left += run.width;
    }
  });
}

/** Breaks a paragraph into lines no wider than `maxWidth`, at spaces. */
export function wrapText(text: string, maxWidth: number, style: LineStyle): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && lineWidth(candidate, style) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current) lines.push(current);
  return lines;
}
