/*
 * Checks the two pure helpers behind the exact-KB screen without rendering it: a preset or the
 * custom text becomes one target, with 5 and 20000 both accepted, and the picked file's extension
 * gives way to the target and .jpg.
 */
import { describe, expect, it } from 'vitest';
import { exactKbOutputName, exactKbTarget } from './exact-kb-compressor-screen';
import { PickedInput } from './widgets/picked-input';

describe('the exact-KB target', () => {
  it.each([
    [50, '', 50],
    [undefined, '4', undefined],
    [undefined, '5', 5],
    [undefined, ' 20000 ', 20000],
    [undefined, '20001', undefined],
    [undefined, '', undefined],
    [undefined, '1e3', undefined],
  ])('preset %s, custom %j → %s', (preset, custom, kb) => {
    expect(exactKbTarget(preset, custom)).toBe(kb);
  });

  it('names the output after the picked file and the target, always as JPG', () => {
    expect(exactKbOutputName(new PickedInput(new Uint8Array(1), 'scan.png'), 50)).toBe('scan_50KB.jpg');
    expect(exactKbOutputName(new PickedInput(new Uint8Array(1), 'form.jpeg'), 20)).toBe('form_20KB.jpg');
  });
});
