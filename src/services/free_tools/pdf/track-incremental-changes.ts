// Change tracking for an appended update that costs the same for every change, however large
// the document. pdf-lib marks the object to write anew on each change of a dictionary or an
// array: when the changed object is not itself an indirect object, it looks for the one that
// holds it by walking every object of the document, on every `set` or `push` (the writer's
// own dictionaries included). Drawing on each of N pages then costs N walks of N pages.
// Here each object the document held when it was read knows its holder from one walk at the
// start; an object added later learns it from the container it was put into.
import { PDFArray, type PDFContext, PDFDict, type PDFObject, type PDFRef, PDFStream } from '@cantoo/pdf-lib';

/** The dictionaries and arrays held directly (not by reference) by `object`. */
function directContainers(object: PDFObject): PDFObject[] {
  const held: PDFObject[] = [];
  const consider = (value: PDFObject | undefined) => {
    if (value instanceof PDFDict || value instanceof PDFArray || value instanceof PDFStream) held.push(value);
  };
  if (object instanceof PDFStream) consider(object.dict);
  else if (object instanceof PDFDict) for (const value of object.values()) consider(value);
  else if (object instanceof PDFArray) for (let i = 0; i < object.size(); i++) consider(object.get(i));
  return held;
}

/**
 * Replaces the context's change tracking with one that marks the same objects for saving
 * (the indirect object changed, or the first one that holds the changed object directly) in
 * time independent of the document's size. Call it right after loading the document for an
 * incremental update, before anything changes. Objects created afterwards are written with
 * the update anyway; changes to them need no tracking.
 */
export function trackIncrementalChanges(context: PDFContext): void {
  const snapshot = context.snapshot;
  if (!snapshot) return;
  const holder = new Map<PDFObject, PDFRef>();

  /** Records `ref` as the holder of `object`'s direct containers not yet known, all the way down. */
  const adopt = (object: PDFObject, ref: PDFRef) => {
    const stack = directContainers(object);
    while (stack.length > 0) {
      const next = stack.pop()!;
      if (holder.has(next)) continue;
      holder.set(next, ref);
      stack.push(...directContainers(next));
    }
  };

  const indirect = context.enumerateIndirectObjects();
  for (const [ref, object] of indirect) holder.set(object, ref);
  for (const [ref, object] of indirect) adopt(object, ref);

  // A container is told of its change before the change is made, so what was put into it is
  // adopted at the next change of anything, before that change is looked up.
  const changed = new Set<PDFObject>();
  const adoptChanged = () => {
    for (const object of changed) {
      const ref = holder.get(object);
      if (ref) adopt(object, ref);
    }
    changed.clear();
  };

  context.registerObjectChange = (object: PDFObject) => {
    if (!context.snapshot) return;
    let ref = holder.get(object);
    if (!ref && changed.size > 0) {
      adoptChanged();
      ref = holder.get(object);
    }
    if (!ref) return;
    context.snapshot.markRefForSave(ref);
    changed.add(object);
  };

  // An object assigned to an existing number replaces the one read there.
  const assign = context.assign.bind(context);
  context.assign = (ref: PDFRef, object: PDFObject) => {
    assign(ref, object);
    holder.set(object, ref);
    adopt(object, ref);
  };
}
