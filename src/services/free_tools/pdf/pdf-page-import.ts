// Carrying pages from one PDF into another with everything a reader sees: the page itself
// with its resources, its annotations and links, and its form fields with their filled
// values. Only what the imported pages use is copied, so a part of a large file stays small.
//
// - A reference to a source page that is imported becomes the imported page (links and
//   annotation owners stay right); a reference to one that is not imported becomes null, so
//   no stray page drags its content along.
// - Fields whose widgets land on imported pages join the target's form, with the form's
//   default appearance, resources and "NeedAppearances" flag; a field name already taken by
//   another source gets a "_2", "_3" suffix, since two fields of one name would share a value.
// - Signed signature fields cannot be carried (the signature would no longer match the file):
//   their widgets are flattened into the page content first, so they look the same.
// - Optional content (layers) keeps its groups and which of them are off.
import {
  concatTransformationMatrix,
  drawObject,
  PDFArray,
  PDFBool,
  type PDFContext,
  PDFDict,
  type PDFDocument,
  PDFHexString,
  PDFName,
  PDFNull,
  PDFNumber,
  type PDFObject,
  PDFPage,
  PDFPageLeaf,
  PDFRef,
  PDFStream,
  PDFString,
  popGraphicsState,
  pushGraphicsState,
} from '@cantoo/pdf-lib';
import { normalizeRotation } from './inspect-pdf';

const N = {
  Annots: PDFName.of('Annots'),
  Parent: PDFName.of('Parent'),
  Kids: PDFName.of('Kids'),
  Subtype: PDFName.of('Subtype'),
  Widget: PDFName.of('Widget'),
  T: PDFName.of('T'),
  FT: PDFName.of('FT'),
  Sig: PDFName.of('Sig'),
  V: PDFName.of('V'),
  AP: PDFName.of('AP'),
  AS: PDFName.of('AS'),
  N: PDFName.of('N'),
  Rect: PDFName.of('Rect'),
  BBox: PDFName.of('BBox'),
  Matrix: PDFName.of('Matrix'),
  F: PDFName.of('F'),
  P: PDFName.of('P'),
  Rotate: PDFName.of('Rotate'),
  AcroForm: PDFName.of('AcroForm'),
  Fields: PDFName.of('Fields'),
  DA: PDFName.of('DA'),
  DR: PDFName.of('DR'),
  NeedAppearances: PDFName.of('NeedAppearances'),
  OCProperties: PDFName.of('OCProperties'),
  OCGs: PDFName.of('OCGs'),
  D: PDFName.of('D'),
  ON: PDFName.of('ON'),
  OFF: PDFName.of('OFF'),
  Pages: PDFName.of('Pages'),
  Link: PDFName.of('Link'),
  Dest: PDFName.of('Dest'),
  A: PDFName.of('A'),
  S: PDFName.of('S'),
  GoTo: PDFName.of('GoTo'),
} as const;

const inheritable = ['Resources', 'MediaBox', 'CropBox', 'Rotate'].map((k) => PDFName.of(k));

/** Copies objects of one document into another, with some source references fixed ahead. */
class ObjectCopier {
  readonly #src: PDFContext;
  readonly #dest: PDFContext;
  readonly #done = new Map<PDFObject, PDFObject>();

  constructor(src: PDFContext, dest: PDFContext) {
    this.#src = src;
    this.#dest = dest;
  }

  /** From now on, `ref` of the source copies as `value`. */
  fix(ref: PDFRef, value: PDFObject): void {
    this.#done.set(ref, value);
  }

  copy<T extends PDFObject>(value: T): T {
    const done = this.#done.get(value);
    if (done) return done as T;
    const object: PDFObject = value;
    if (object instanceof PDFRef) {
      const ref = this.#dest.nextRef();
      this.#done.set(object, ref);
      const value = this.#src.lookup(object);
      if (value !== undefined) this.#dest.assign(ref, this.copy(value));
      return ref as unknown as T;
    }
    if (object instanceof PDFDict) {
      const clone = object.clone(this.#dest);
      this.#done.set(object, clone);
      for (const [key, value] of object.entries()) clone.set(key, this.copy(value));
      return clone as unknown as T;
    }
    if (object instanceof PDFArray) {
      const clone = object.clone(this.#dest);
      this.#done.set(object, clone);
      for (let i = 0; i < object.size(); i++) clone.set(i, this.copy(object.get(i)));
      return clone as unknown as T;
    }
    if (object instanceof PDFStream) {
      const clone = object.clone(this.#dest);
      this.#done.set(object, clone);
      for (const [key, value] of object.dict.entries()) clone.dict.set(key, this.copy(value));
      return clone as unknown as T;
    }
    return object.clone() as T;
  }
}

/**
 * `value`, resolved, when it is of `type`; otherwise (missing, null or of another kind, as
 * files from other producers have them) undefined, where pdf-lib's own lookup would throw.
 */
export function resolved<T extends PDFObject>(context: PDFContext, value: PDFObject | undefined, type: { prototype: T }): T | undefined {
  const object = value instanceof PDFRef ? context.lookup(value) : value;
  return object !== undefined && Object.prototype.isPrototypeOf.call(type.prototype, object) ? (object as T) : undefined;
}

const isWidget = (dict: PDFDict | undefined) => dict?.get(N.Subtype) === N.Widget;

function textOf(value: PDFObject | undefined): string | undefined {
  return value instanceof PDFString || value instanceof PDFHexString ? value.decodeText() : undefined;
}

function numbersOf(context: PDFContext, value: PDFObject | undefined): number[] | undefined {
  const array = resolved(context, value, PDFArray);
  if (!array) return undefined;
  const out: number[] = [];
  for (let i = 0; i < array.size(); i++) {
    const n = resolved(context, array.get(i), PDFNumber);
    if (!n) return undefined;
    out.push(n.asNumber());
  }
  return out;
}

/** The appearance stream a widget shows now, if it has one. */
function appearanceOf(context: PDFContext, widget: PDFDict): PDFRef | undefined {
  const ap = resolved(context, widget.get(N.AP), PDFDict);
  const normal = ap?.get(N.N);
  if (normal instanceof PDFRef && context.lookup(normal) instanceof PDFStream) return normal;
  const states = resolved(context, normal, PDFDict);
  const state = widget.get(N.AS);
  const chosen = state instanceof PDFName ? states?.get(state) : undefined;
  return chosen instanceof PDFRef ? chosen : undefined;
}

/** Draws a widget's current appearance into its page and takes the widget off the page. */
function flattenWidget(doc: PDFDocument, page: PDFPage, widgetRef: PDFRef, widget: PDFDict): void {
  const { context } = doc;
  const hidden = ((resolved(context, widget.get(N.F), PDFNumber)?.asNumber() ?? 0) & 2) !== 0;
  const appearance = appearanceOf(context, widget);
  const rect = numbersOf(context, widget.get(N.Rect));
  const stream = resolved(context, appearance, PDFStream);
  const bbox = stream && numbersOf(context, stream.dict.get(N.BBox));
  if (!hidden && appearance && rect && bbox) {
    const [a, b, c, d, e, f] = (stream && numbersOf(context, stream.dict.get(N.Matrix))) ?? [1, 0, 0, 1, 0, 0];
    const corners = [
      [bbox[0], bbox[1]],
      [bbox[2], bbox[1]],
      [bbox[0], bbox[3]],
      [bbox[2], bbox[3]],
    ].map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]);
    const bx0 = Math.min(...corners.map((p) => p[0]));
    const by0 = Math.min(...corners.map((p) => p[1]));
    const bx1 = Math.max(...corners.map((p) => p[0]));
    const by1 = Math.max(...corners.map((p) => p[1]));
    const [rx0, ry0, rx1, ry1] = [Math.min(rect[0], rect[2]), Math.min(rect[1], rect[3]), Math.max(rect[0], rect[2]), Math.max(rect[1], rect[3])];
    const sx = bx1 > bx0 ? (rx1 - rx0) / (bx1 - bx0) : 1;
    const sy = by1 > by0 ? (ry1 - ry0) / (by1 - by0) : 1;
    const name = page.node.newXObject('FlatWidget', appearance);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(sx, 0, 0, sy, rx0 - bx0 * sx, ry0 - by0 * sy),
      drawObject(name),
      popGraphicsState(),
    );
  }
  page.node.removeAnnot(widgetRef);
}

/** Whether an annotation is a link to a page of its own file that is not being imported. */
function linksAway(context: PDFContext, annot: PDFDict, imported: Set<PDFRef>): boolean {
  if (annot.get(N.Subtype) !== N.Link) return false;
  const action = resolved(context, annot.get(N.A), PDFDict);
  const dest = annot.get(N.Dest) ?? (action?.get(N.S) === N.GoTo ? action.get(N.D) : undefined);
  const target = resolved(context, dest, PDFArray)?.get(0);
  return target instanceof PDFRef && !imported.has(target);
}

/** The signature field a widget belongs to, when that field is signed. */
function isSignedSignature(context: PDFContext, widget: PDFDict): boolean {
  let node: PDFDict | undefined = widget;
  for (let depth = 0; node && depth < 32; depth++) {
    const ft = node.get(N.FT);
    if (ft !== undefined) return ft === N.Sig && node.get(N.V) !== undefined;
    node = resolved(context, node.get(N.Parent), PDFDict);
  }
  return false;
}

/** Flattens the widgets of signed signature fields on the given pages of `doc`. */
export function flattenSignatures(doc: PDFDocument, pageIndexes: Iterable<number>): void {
  const pages = doc.getPages();
  for (const index of new Set(pageIndexes)) {
    const page = pages[index];
    const annots = page?.node.Annots();
    if (!annots) continue;
    for (let i = annots.size() - 1; i >= 0; i--) {
      const ref = annots.get(i);
      const widget = resolved(doc.context, ref, PDFDict);
      if (ref instanceof PDFRef && widget && isWidget(widget) && isSignedSignature(doc.context, widget)) {
        flattenWidget(doc, page, ref, widget);
      }
    }
  }
}

/** One page to import: a 0-based source page and degrees added to its rotation. */
export interface ImportOp {
  sourceIndex: number;
  rotation: number;
}

/**
 * Builds one target document from pages of one or more sources. Create one per target; call
 * `importPages` for each source in turn, then `finish` before saving.
 */
export class PageImporter {
  readonly #target: PDFDocument;
  /** Top-level field names by the source they came from. */
  readonly #fieldNames = new Map<string, number>();
  #sourceCount = 0;

  constructor(target: PDFDocument) {
    this.#target = target;
  }

  importPages(source: PDFDocument, ops: readonly ImportOp[]): void {
    const target = this.#target;
    const dest = target.context;
    const src = source.context;
    const sourceNumber = ++this.#sourceCount;
    flattenSignatures(
      source,
      ops.map((op) => op.sourceIndex),
    );
    const copier = new ObjectCopier(src, dest);
    const sourcePages = source.getPages();
    const firstRefs = new Map<number, PDFRef>();
    for (const op of ops) if (!firstRefs.has(op.sourceIndex)) firstRefs.set(op.sourceIndex, dest.nextRef());
    for (const [index, page] of sourcePages.entries()) copier.fix(page.ref, firstRefs.get(index) ?? PDFNull);
    const pagesRoot = source.catalog.get(N.Pages);
    if (pagesRoot instanceof PDFRef) copier.fix(pagesRoot, PDFNull);

    const imported = new Set<PDFRef>();
    for (const index of firstRefs.keys()) imported.add(sourcePages[index].ref);
    const placed = new Set<PDFRef>();
    const importedWidgets: PDFRef[] = [];
    const seen = new Set<number>();
    for (const op of ops) {
      const leaf = sourcePages[op.sourceIndex].node;
      const repeat = seen.has(op.sourceIndex);
      seen.add(op.sourceIndex);
      const ref = repeat ? dest.nextRef() : firstRefs.get(op.sourceIndex)!;

      const clone = leaf.clone(src);
      for (const key of inheritable) {
        const value = leaf.getInheritableAttribute(key);
        if (value !== undefined && !clone.has(key)) clone.set(key, value);
      }
      clone.delete(N.Parent);
      const annots = resolved(src, clone.get(N.Annots), PDFArray);
      clone.delete(N.Annots);
      const copied = PDFPageLeaf.fromMapWithContext(new Map(), dest);
      for (const [key, value] of clone.entries()) copied.set(key, copier.copy(value));

      if (annots) {
        const list: PDFObject[] = [];
        for (let i = 0; i < annots.size(); i++) {
          const annotRef = annots.get(i);
          const annot = resolved(src, annotRef, PDFDict);
          if (!annot || linksAway(src, annot, imported)) continue;
          let copiedRef: PDFObject;
          if (!repeat || !(annotRef instanceof PDFRef)) {
            copiedRef = copier.copy(annotRef);
          } else {
            // A repeated page gets annotations of its own, owned by it; a repeated widget
            // joins its field's widgets, so both copies show the same value.
            const own = PDFDict.withContext(dest);
            for (const [key, value] of annot.entries()) if (key !== N.P) own.set(key, copier.copy(value));
            own.set(N.P, ref);
            copiedRef = dest.register(own);
            const parent = resolved(dest, own.get(N.Parent), PDFDict);
            if (parent) resolved(dest, parent.get(N.Kids), PDFArray)?.push(copiedRef);
          }
          list.push(copiedRef);
          if (copiedRef instanceof PDFRef) {
            placed.add(copiedRef);
            if (isWidget(resolved(dest, copiedRef, PDFDict))) importedWidgets.push(copiedRef);
          }
        }
        if (list.length > 0) copied.set(N.Annots, dest.obj(list));
      }

      const ownRotation = resolved(src, leaf.getInheritableAttribute(N.Rotate), PDFNumber)?.asNumber() ?? 0;
      copied.set(N.Rotate, PDFNumber.of(normalizeRotation(ownRotation + op.rotation)));
      dest.assign(ref, copied);
      target.addPage(PDFPage.of(copied, ref, target));
    }

    this.#carryForm(source, copier, importedWidgets, placed, sourceNumber);
    this.#carryLayers(source, copier);
  }

  #carryForm(source: PDFDocument, copier: ObjectCopier, widgets: PDFRef[], placed: Set<PDFRef>, sourceNumber: number): void {
    if (widgets.length === 0) return;
    const dest = this.#target.context;
    const topFields: PDFRef[] = [];
    for (const widget of widgets) {
      let ref = widget;
      for (let depth = 0; depth < 32; depth++) {
        const parent = resolved(dest, ref, PDFDict)?.get(N.Parent);
        if (!(parent instanceof PDFRef)) break;
        ref = parent;
      }
      if (!topFields.includes(ref)) topFields.push(ref);
    }
    const form = this.#targetForm();
    const fields = form.lookup(N.Fields, PDFArray);
    const listed = new Set(fields.asArray());
    for (const ref of topFields) {
      if (listed.has(ref) || !pruneField(dest, ref, placed)) continue;
      const field = dest.lookup(ref, PDFDict);
      const name = textOf(field.get(N.T));
      if (name !== undefined) {
        let unique = name;
        for (let k = 2; (this.#fieldNames.get(unique) ?? sourceNumber) !== sourceNumber; k++) unique = `${name}_${k}`;
        if (unique !== name) field.set(N.T, PDFHexString.fromText(unique));
        this.#fieldNames.set(unique, sourceNumber);
      }
      fields.push(ref);
      listed.add(ref);
    }
    const sourceForm = resolved(source.context, source.catalog.get(N.AcroForm), PDFDict);
    if (!sourceForm) return;
    if (!form.has(N.DA) && sourceForm.has(N.DA)) form.set(N.DA, copier.copy(sourceForm.get(N.DA)!));
    if (resolved(source.context, sourceForm.get(N.NeedAppearances), PDFBool)?.asBoolean()) form.set(N.NeedAppearances, PDFBool.True);
    const sourceResources = resolved(source.context, sourceForm.get(N.DR), PDFDict);
    if (sourceResources) {
      const copied = copier.copy(sourceResources);
      const resources = resolved(dest, form.get(N.DR), PDFDict) ?? dest.obj({});
      form.set(N.DR, resources);
      for (const [kind, entries] of copied.entries()) {
        const from = resolved(dest, entries, PDFDict);
        if (!from) continue;
        const into = resolved(dest, resources.get(kind), PDFDict) ?? dest.obj({});
        resources.set(kind, into);
        for (const [key, value] of from.entries()) if (!into.has(key)) into.set(key, value);
      }
    }
  }

  #targetForm(): PDFDict {
    const { catalog, context } = this.#target;
    let form = resolved(context, catalog.get(N.AcroForm), PDFDict);
    if (!form) {
      form = context.obj({ Fields: [] });
      catalog.set(N.AcroForm, context.register(form));
    }
    if (!resolved(context, form.get(N.Fields), PDFArray)) form.set(N.Fields, context.obj([]));
    return form;
  }

  #carryLayers(source: PDFDocument, copier: ObjectCopier): void {
    const sourceLayers = resolved(source.context, source.catalog.get(N.OCProperties), PDFDict);
    if (!sourceLayers) return;
    const { catalog, context } = this.#target;
    const copied = copier.copy(sourceLayers);
    const layers = resolved(context, catalog.get(N.OCProperties), PDFDict);
    if (!layers) {
      catalog.set(N.OCProperties, copied);
      return;
    }
    const append = (into: PDFDict, from: PDFDict, key: PDFName) => {
      const list = resolved(context, from.get(key), PDFArray);
      if (!list) return;
      const target = resolved(context, into.get(key), PDFArray) ?? context.obj([]);
      into.set(key, target);
      for (const item of list.asArray()) if (!target.asArray().includes(item)) target.push(item);
    };
    append(layers, copied, N.OCGs);
    const fromConfig = resolved(context, copied.get(N.D), PDFDict);
    const intoConfig = resolved(context, layers.get(N.D), PDFDict);
    if (fromConfig && intoConfig) for (const key of [N.ON, N.OFF]) append(intoConfig, fromConfig, key);
  }

  /** Copies the source's document information (title, author, ...) into the target. */
  copyInfo(source: PDFDocument): void {
    const info = resolved(source.context, source.context.trailerInfo.Info, PDFDict);
    if (!info) return;
    const copier = new ObjectCopier(source.context, this.#target.context);
    const copied = copier.copy(info);
    this.#target.context.trailerInfo.Info = this.#target.context.register(copied);
  }
}

/**
 * Keeps in a field only the widgets that sit on a page (`placed`) and the sub-fields that
 * still have some; true when anything is left.
 */
export function pruneField(context: PDFContext, ref: PDFRef, placed: Set<PDFRef>, depth = 0): boolean {
  const field = resolved(context, ref, PDFDict);
  if (!field || depth > 32) return false;
  const kids = resolved(context, field.get(N.Kids), PDFArray);
  if (!kids) return placed.has(ref) || !isWidget(field);
  const kept: PDFObject[] = [];
  for (const kid of kids.asArray()) {
    if (!(kid instanceof PDFRef)) continue;
    const dict = resolved(context, kid, PDFDict);
    const keep = dict && isWidget(dict) && !dict.has(N.Kids) ? placed.has(kid) : pruneField(context, kid, placed, depth + 1);
    if (keep) kept.push(kid);
  }
  if (kept.length !== kids.size()) field.set(N.Kids, context.obj(kept));
  return kept.length > 0 || placed.has(ref);
}

/** Every annotation placed on some page of the document. */
export function placedAnnotations(doc: PDFDocument): Set<PDFRef> {
  const placed = new Set<PDFRef>();
  for (const page of doc.getPages()) {
    const annots = page.node.Annots();
    if (!annots) continue;
    for (const ref of annots.asArray()) if (ref instanceof PDFRef) placed.add(ref);
  }
  return placed;
}

/** Drops from the document's form the widgets and fields that no page shows any more. */
export function pruneForm(doc: PDFDocument): void {
  const form = resolved(doc.context, doc.catalog.get(N.AcroForm), PDFDict);
  const fields = form && resolved(doc.context, form.get(N.Fields), PDFArray);
  if (!form || !fields) return;
  const placed = placedAnnotations(doc);
  const kept = fields.asArray().filter((ref) => ref instanceof PDFRef && pruneField(doc.context, ref, placed));
  if (kept.length !== fields.size()) form.set(N.Fields, doc.context.obj(kept));
}
