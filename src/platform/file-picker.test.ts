// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { acceptAttribute, WebFilePicker } from './file-picker';

describe('the web file chooser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    [['pdf'], '.pdf,application/pdf'],
    [['pdf', 'jpg', 'jpeg', 'png', 'webp'], '.pdf,application/pdf,.jpg,image/jpeg,.jpeg,.png,image/png,.webp,image/webp'],
    [['image/*'], 'image/*'],
    [['.DOCX'], '.docx'],
  ])('offers %j as %j', (accept, attribute) => {
    // `.jpg` and `.jpeg` share image/jpeg, which the Set keeps once, at its first position.
    // ".DOCX" is lower-cased, loses its dot and gets it back; with no MIME type in the table, the
    // extension stands alone.
    expect(acceptAttribute(accept)).toBe(attribute);
  });

  /** Runs a pick, answering the hidden input it opens with `answer`. */
  async function pickWith(answer: (input: HTMLInputElement) => void, multiple = true) {
    let opened: HTMLInputElement | undefined;
    const click = HTMLInputElement.prototype.click;
    // Patched on the prototype because the picker creates its input internally; a `function`, not
    // an arrow, so that `this` is that input. The microtask delays the answer until `pickFiles`
    // has returned its promise.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      opened = this;
      queueMicrotask(() => answer(this));
    };
    try {
      const files = await new WebFilePicker().pickFiles({ accept: ['pdf'], multiple });
      return { files, opened: opened! };
    } finally {
      // Restored even when the pick rejects, since the prototype is shared by the tests that
      // follow.
      HTMLInputElement.prototype.click = click;
    }
  }

  it('gives the chosen files by name and size, reading their bytes only when asked, and removes its input', async () => {
    const chosen = [new File([new Uint8Array([1, 2, 3])], 'a.pdf'), new File([], 'empty.pdf')];
    const { files, opened } = await pickWith((input) => {
      // An own property shadows the prototype's `files` accessor; a plain array is enough because
      // the picker only spreads it.
      Object.defineProperty(input, 'files', { value: chosen });
      input.dispatchEvent(new Event('change'));
    });
    expect([opened.type, opened.multiple, opened.accept]).toEqual(['file', true, '.pdf,application/pdf']);
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['a.pdf', 3],
      ['empty.pdf', 0],
    ]);
    expect([...(await files[0].read())]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives nothing when the chooser is cancelled', async () => {
    // Dispatching "cancel" settles the pick with an empty list at once, without the delayed focus
    // fallback.
    const { files } = await pickWith((input) => input.dispatchEvent(new Event('cancel')), false);
    expect(files).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
