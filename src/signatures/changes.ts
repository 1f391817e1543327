import { PDFArray, PDFDict, PDFName, PDFNumber, PDFRef, PDFStream, type PDFObject } from './pdfLib';

import { nameOf, Objects, sameObject, textOf, textOfName } from './pdfObjects';

/** One thing a later revision changed outside what signing may change. */
export type ChangeItem =
  | { kind: 'pageContent' | 'pageResources' | 'annotation' | 'page'; page: number }
  | { kind: 'pageAdded' | 'pageRemoved'; page: number }
  | { kind: 'catalog' | 'form' | 'pages' | 'info' | 'notPermitted' }
  | { kind: 'field'; field: string }
  | { kind: 'object' | 'objectRemoved'; object: number };

/**
 * What the revisions after a signature did: nothing; only what signing adds (signatures, their
 * fields and appearances, validation data, time stamps); or something else, listed.
 */
export type Changes = { level: 'none' | 'signatures' | 'other'; items: ChangeItem[] };

/** A revision's objects with its trailer's root and info. */
export type Revision = { objects: Objects; root?: PDFRef; info?: PDFRef };

/** What the signature whose later revisions are judged says about them. */
export type Locks = {
  /** DocMDP permission of a certifying signature: 1 allows no change but validation data. */
  docMdp?: number;
  /** Whether the signature's FieldMDP lock covers a field, by its name. */
  isLocked?: (field: string) => boolean;
};

const key = (name: string) => PDFName.of(name);

/** The keys of two dictionaries whose values differ, leaving out `ignored`. */
function differingKeys(a: PDFDict | undefined, b: PDFDict | undefined, ignored: string[]) {
  const keys = new Set<string>();
  for (const dict of [a, b]) {
    if (!dict) continue;
    for (const [name] of dict.entries()) keys.add(textOfName(name));
  }
  return [...keys].filter((name) => {
    if (ignored.includes(name)) return false;
    return !sameObject(a?.get(key(name)), b?.get(key(name)));
  });
}

/** Annotation flags a filled signature field may gain: printable, read-only, locked. */
const lockingFlags = 4 | 64 | 128 | 512;

/**
 * Whether a widget's flags changed only by gaining locking flags: never hidden, never shown
 * where it was not.
 */
function onlyLockedFurther(before: PDFObject | undefined, after: PDFObject | undefined) {
  const flags = (value: PDFObject | undefined) =>
    value instanceof PDFNumber ? value.asNumber() : value === undefined ? 0 : NaN;
  const [was, now] = [flags(before), flags(after)];
  if (!Number.isInteger(was) || !Number.isInteger(now)) return false;
  return (was & ~now) === 0 && (now & ~was & ~lockingFlags) === 0;
}

function refsOf(array: PDFArray | undefined): number[] {
  if (!array) return [];
  return array
    .asArray()
    .filter((entry): entry is PDFRef => entry instanceof PDFRef)
    .map((ref) => ref.objectNumber);
}

/** Everything a value holds, one level down (a stream's dictionary). */
function children(object: PDFObject | undefined): PDFObject[] {
  if (object instanceof PDFArray) return object.asArray();
  if (object instanceof PDFStream) return children(object.dict);
  if (object instanceof PDFDict) return [...object.entries()].map(([, value]) => value);
  return [];
}

/**
 * Judges the revisions between `before` (the signed revision) and `after` (the whole file) by
 * what they may do. A later revision may add signature fields that are signed (the signature
 * under them intact) with their widgets and appearances, list them in the form and on their
 * page, fill an empty signature field, add validation data (DSS) and document time stamps, and
 * touch the modification date. Anything else is a change: a page's content or resources, an
 * annotation that is not a signed signature widget, an added or removed page, a replaced
 * catalog or object, or an object marked free.
 */
export function judgeChanges(
  before: Revision,
  after: Revision,
  intactSignatures: Set<number>,
  freed: number[],
  locks: Locks = {},
): Changes {
  const was = before.objects.table;
  const now = after.objects.table;
  const changed = new Set<number>();
  const added = new Set<number>();
  for (const [number, entry] of now) {
    const old = was.get(number);
    if (!old) added.add(number);
    else if (!sameObject(old.object, entry.object)) changed.add(number);
  }
  const removed = freed.filter((number) => was.has(number));
  if (changed.size === 0 && added.size === 0 && removed.length === 0) {
    return { level: 'none', items: [] };
  }

  const items: ChangeItem[] = [];
  const allowed = new Set<number>();
  const isNew = (number: number) => added.has(number);
  /** Allows the new objects a value reaches, through new objects only. */
  const allowNewReachable = (value: PDFObject | undefined, skip: string[] = []) => {
    const queue: PDFObject[] = [];
    const push = (object: PDFObject | undefined) => {
      if (!object) return;
      if (object instanceof PDFRef) {
        const number = object.objectNumber;
        if (!isNew(number) || allowed.has(number)) return;
        allowed.add(number);
        queue.push(now.get(number)!.object);
      } else {
        queue.push(object);
      }
    };
    if (value instanceof PDFDict && skip.length > 0) {
      for (const [name, entry] of value.entries())
        if (!skip.includes(textOfName(name))) push(entry);
    } else {
      push(value);
    }
    let guard = 0;
    while (queue.length > 0 && guard++ < 100_000)
      for (const child of children(queue.pop())) push(child);
  };

  // The catalog: the same object, changed only in its form and validation data.
  const rootNumber = after.root?.objectNumber;
  if (rootNumber === undefined || rootNumber !== before.root?.objectNumber) {
    items.push({ kind: 'catalog' });
  }
  const catalogBefore = before.objects.dict(before.root);
  const catalogAfter = after.objects.dict(after.root);
  if (rootNumber !== undefined && changed.has(rootNumber)) {
    if (differingKeys(catalogBefore, catalogAfter, ['AcroForm', 'DSS']).length > 0) {
      items.push({ kind: 'catalog' });
    }
    allowed.add(rootNumber);
  }

  // Validation data: a new or changed DSS, and the new objects it holds.
  const dssRef = catalogAfter?.get(key('DSS'));
  if (
    dssRef instanceof PDFRef &&
    (isNew(dssRef.objectNumber) || changed.has(dssRef.objectNumber))
  ) {
    allowed.add(dssRef.objectNumber);
    allowNewReachable(now.get(dssRef.objectNumber)?.object, []);
  } else if (dssRef instanceof PDFDict) {
    allowNewReachable(dssRef);
  }

  // The form: changed only in its fields (none dropped), signature flags and defaults.
  const formRefAfter = catalogAfter?.get(key('AcroForm'));
  const formBefore = before.objects.dict(catalogBefore?.get(key('AcroForm')));
  const formAfter = after.objects.dict(formRefAfter);
  if (formRefAfter instanceof PDFRef && changed.has(formRefAfter.objectNumber)) {
    allowed.add(formRefAfter.objectNumber);
  }
  if (formRefAfter instanceof PDFRef && isNew(formRefAfter.objectNumber)) {
    allowed.add(formRefAfter.objectNumber);
  }
  if (differingKeys(formBefore, formAfter, ['Fields', 'SigFlags', 'DR', 'DA']).length > 0) {
    items.push({ kind: 'form' });
  }
  allowNewReachable(formAfter?.get(key('DR')));
  const fieldsRef = formAfter?.get(key('Fields'));
  if (
    fieldsRef instanceof PDFRef &&
    (changed.has(fieldsRef.objectNumber) || isNew(fieldsRef.objectNumber))
  ) {
    allowed.add(fieldsRef.objectNumber);
  }
  const fieldsBefore = refsOf(before.objects.array(formBefore?.get(key('Fields'))));
  const fieldsAfter = refsOf(after.objects.array(fieldsRef));
  if (fieldsBefore.some((number) => !fieldsAfter.includes(number))) items.push({ kind: 'form' });

  /**
   * Whether a field or widget is a signature field that a later revision may add or fill:
   * its value an intact signature (or, with no appearance, no value yet), no actions, and not
   * locked by the signature being judged. Allows it and what it newly brings.
   */
  const signatureWidgetAllowed = (number: number): boolean => {
    const dict = after.objects.dict(PDFRef.of(number));
    if (!dict) return false;
    const parent = after.objects.dict(dict.get(key('Parent')));
    const type = nameOf(dict.get(key('FT'))) ?? nameOf(parent?.get(key('FT')));
    if (type !== 'Sig') return false;
    if (dict.get(key('A')) || dict.get(key('AA'))) return false;
    const value = dict.get(key('V')) ?? parent?.get(key('V'));
    const signed = value instanceof PDFRef && intactSignatures.has(value.objectNumber);
    if (!signed && dict.get(key('AP'))) return false;
    const name = textOf(dict.get(key('T'))) ?? textOf(parent?.get(key('T'))) ?? '';
    const old = before.objects.dict(PDFRef.of(number));
    if (old) {
      // An existing field may only be filled: it had no value, and gains the value and look.
      if (old.get(key('V'))) return false;
      if (differingKeys(old, dict, ['V', 'AP', 'AS', 'MK', 'F']).length > 0) return false;
      if (!onlyLockedFurther(old.get(key('F')), dict.get(key('F')))) return false;
      if (locks.isLocked?.(name)) {
        items.push({ kind: 'field', field: name });
      }
    }
    if (
      locks.docMdp === 1 &&
      nameOf(after.objects.dict(value)?.get(key('Type'))) !== 'DocTimeStamp'
    ) {
      items.push({ kind: 'notPermitted' });
    }
    allowed.add(number);
    allowNewReachable(dict, ['P', 'Parent']);
    return true;
  };

  for (const number of fieldsAfter) {
    if (fieldsBefore.includes(number) && !changed.has(number)) continue;
    if (!signatureWidgetAllowed(number)) {
      const name = textOf(after.objects.dict(PDFRef.of(number))?.get(key('T'))) ?? String(number);
      items.push({ kind: 'field', field: name });
    }
  }

  // Pages: the same pages, changed only in their annotations, which may only gain signature
  // widgets.
  const pagesBefore = before.objects.pages(before.root);
  const pagesAfter = after.objects.pages(after.root);
  const pageNumber = (page: PDFObject) => (page instanceof PDFRef ? page.objectNumber : -1);
  const beforeNumbers = pagesBefore.map(pageNumber);
  const afterNumbers = pagesAfter.map(pageNumber);
  afterNumbers.forEach((number, index) => {
    if (number < 0 || !beforeNumbers.includes(number))
      items.push({ kind: 'pageAdded', page: index + 1 });
  });
  beforeNumbers.forEach((number, index) => {
    if (!afterNumbers.includes(number)) items.push({ kind: 'pageRemoved', page: index + 1 });
  });
  // The objects each page draws with, as it stood when signed.
  const drawnBy = new Map<
    number,
    { kind: 'pageContent' | 'pageResources' | 'annotation'; page: number }
  >();
  const markReachable = (
    value: PDFObject | undefined,
    mark: { kind: 'pageContent' | 'pageResources' | 'annotation'; page: number },
  ) => {
    const queue: PDFObject[] = value ? [value] : [];
    let guard = 0;
    while (queue.length > 0 && guard++ < 100_000) {
      const object = queue.pop()!;
      if (object instanceof PDFRef) {
        if (drawnBy.has(object.objectNumber)) continue;
        drawnBy.set(object.objectNumber, mark);
        const target = was.get(object.objectNumber)?.object;
        if (target) queue.push(...children(target).filter((child) => !(child instanceof PDFName)));
      } else {
        queue.push(...children(object));
      }
    }
  };
  pagesBefore.forEach((page, index) => {
    const dict = before.objects.dict(page);
    markReachable(dict?.get(key('Contents')), { kind: 'pageContent', page: index + 1 });
    for (const annotation of before.objects.array(dict?.get(key('Annots')))?.asArray() ?? []) {
      if (annotation instanceof PDFRef && !drawnBy.has(annotation.objectNumber)) {
        drawnBy.set(annotation.objectNumber, { kind: 'annotation', page: index + 1 });
      }
    }
  });
  pagesBefore.forEach((page, index) => {
    const dict = before.objects.dict(page);
    markReachable(dict?.get(key('Resources')), { kind: 'pageResources', page: index + 1 });
  });

  pagesAfter.forEach((page, index) => {
    const number = pageNumber(page);
    if (number < 0 || !beforeNumbers.includes(number)) return;
    const old = before.objects.dict(page);
    const current = after.objects.dict(page);
    if (changed.has(number)) {
      allowed.add(number);
      for (const name of differingKeys(old, current, ['Annots'])) {
        const kind =
          name === 'Contents' ? 'pageContent' : name === 'Resources' ? 'pageResources' : 'page';
        items.push({ kind, page: index + 1 });
      }
    }
    const annotsRef = current?.get(key('Annots'));
    if (
      annotsRef instanceof PDFRef &&
      (changed.has(annotsRef.objectNumber) || isNew(annotsRef.objectNumber))
    ) {
      allowed.add(annotsRef.objectNumber);
    }
    const annotsBefore = refsOf(before.objects.array(old?.get(key('Annots'))));
    const annotsAfter = refsOf(after.objects.array(annotsRef));
    const directAfter = (after.objects.array(annotsRef)?.asArray() ?? []).some(
      (entry) => !(entry instanceof PDFRef),
    );
    if (directAfter || annotsBefore.some((entry) => !annotsAfter.includes(entry))) {
      items.push({ kind: 'annotation', page: index + 1 });
    }
    for (const annotation of annotsAfter) {
      if (annotsBefore.includes(annotation) && !changed.has(annotation)) continue;
      if (allowed.has(annotation)) continue;
      if (!signatureWidgetAllowed(annotation)) items.push({ kind: 'annotation', page: index + 1 });
    }
  });

  // The document's information: only the modification date and the names of the programs that
  // wrote the file may change (the title, author and subject a reader shows may not).
  const infoNumber = after.info?.objectNumber;
  if (infoNumber !== undefined && (changed.has(infoNumber) || isNew(infoNumber))) {
    const old = before.objects.dict(before.info);
    const current = after.objects.dict(after.info);
    if (differingKeys(old, current, ['ModDate', 'Producer', 'Creator']).length === 0) {
      allowed.add(infoNumber);
    } else {
      items.push({ kind: 'info' });
      allowed.add(infoNumber);
    }
  }

  // Structure of the file itself: cross-reference and object streams.
  for (const number of [...changed, ...added]) {
    const type = nameOf(after.objects.dict(PDFRef.of(number))?.get(key('Type')));
    if (type === 'XRef' || type === 'ObjStm') allowed.add(number);
  }

  for (const number of changed) {
    if (allowed.has(number)) continue;
    const drawn = drawnBy.get(number);
    const type = nameOf(after.objects.dict(PDFRef.of(number))?.get(key('Type')));
    if (drawn) items.push(drawn);
    else if (type === 'Pages') items.push({ kind: 'pages' });
    else items.push({ kind: 'object', object: number });
  }
  for (const number of removed) {
    const drawn = drawnBy.get(number);
    items.push(drawn ?? { kind: 'objectRemoved', object: number });
  }

  const unique = new Map(items.map((item) => [JSON.stringify(item), item]));
  const list = [...unique.values()];
  return { level: list.length > 0 ? 'other' : 'signatures', items: list };
}
