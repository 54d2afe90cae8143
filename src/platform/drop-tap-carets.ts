// A tap or click on text that cannot be edited leaves an invisible caret there. The browser
// works out again where that caret stands after every layout, stepping node by node to the
// nearest spot a caret could be drawn; when the caret was left in a page the next screen hid, or
// at the start of a page whose content was then replaced, that walk crosses every node of the
// hidden pages, on every frame that lays anything out (each progress step, each auto-scroll
// step). Nothing ever reads such a caret, so it is dropped as soon as the tap is over. A caret in
// a field being typed into and a selected stretch of text (a double tap, a long press, a drag)
// stay as they are.

/** Whether `node` is inside content the user can type into. */
function inEditable(node: Node | null): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null);
  return element?.closest('input, textarea, select, [contenteditable]:not([contenteditable="false"])') != null || (element as HTMLElement | null)?.isContentEditable === true;
}

/** Drops the caret each click leaves in text that cannot be edited; returns the undo. */
export function dropTapCarets(doc: Document = document): () => void {
  const drop = () => {
    const selection = doc.getSelection();
    if (!selection || selection.rangeCount === 0 || !selection.isCollapsed) return;
    if (inEditable(selection.anchorNode) || inEditable(doc.activeElement)) return;
    selection.removeAllRanges();
  };
  // Capturing, so the caret is gone before the click's own handlers change the page.
  doc.addEventListener('click', drop, true);
  return () => doc.removeEventListener('click', drop, true);
}
