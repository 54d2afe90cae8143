/*
 * Checks that a `ToolException` can cross a boundary that carries only plain data and be rebuilt
 * as a real instance, nested ones included. It then checks which values `isPasswordError` accepts,
 * which depends on the class as well as on the code or the text.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordError, isToolExceptionWire, ToolException } from './tool-exception';

describe('ToolException', () => {
  it('survives its wire form with code, args and a nested exception', () => {
    const inner = new ToolException('This PDF is password protected. Enter its password to continue.', 'pdfPasswordRequired');
    const outer = new ToolException('File 2: …', 'fileError', [2, inner]);
    // `structuredClone` copies as posting to a worker does, so it drops the prototypes of custom
    // classes; what survives must be enough for `fromWire`.
    const wire = structuredClone(outer.toWire());
    expect(isToolExceptionWire(wire)).toBe(true);
    const back = ToolException.fromWire(wire);
    expect(back).toBeInstanceOf(ToolException);
    expect(back).toBeInstanceOf(Error);
    expect([back.message, back.code, back.args[0], back.name]).toEqual(['File 2: …', 'fileError', 2, 'ToolException']);
    // The nested exception sits among the args, so rebuilding has to go into them rather than
    // restore the outer one alone.
    expect(back.args[1]).toBeInstanceOf(ToolException);
    expect((back.args[1] as ToolException).code).toBe('pdfPasswordRequired');
  });

  it('may have no code, when the thrower built the text itself', () => {
    // With neither code nor args given, the code must stay undefined and the args come back as an
    // empty array, not as undefined.
    const back = ToolException.fromWire(structuredClone(new ToolException('पहले एक फ़ाइल चुनें।').toWire()));
    expect(back.code).toBeUndefined();
    expect(back.args).toEqual([]);
  });
});

describe('isPasswordError', () => {
  // The rows pair near misses with matches: a text that counts in a `ToolException` without a code
  // does not count in a plain `Error`, and a wire form is refused even with the right code until
  // it is rebuilt.
  it.each([
    ['code "pdfPasswordRequired"', new ToolException('x', 'pdfPasswordRequired'), true],
    ['code "pdfPasswordIncorrect"', new ToolException('x', 'pdfPasswordIncorrect'), true],
    ['the required-password message without a code', new ToolException('This PDF is password protected. Enter its password to continue.'), true],
    ['a message beginning "Incorrect password" without a code', new ToolException('Incorrect password. Please try again.'), true],
    ['code "pdfDamaged"', new ToolException('This PDF is damaged or uses a format that cannot be opened.', 'pdfDamaged'), false],
    ['a message that merely mentions a password', new ToolException('Enter a password.', 'passwordEmpty'), false],
    ['a plain Error with a password text', new Error('Incorrect password. Please try again.'), false],
    ['a wire form that was never rebuilt', new ToolException('x', 'pdfPasswordRequired').toWire(), false],
    ['a text', 'pdfPasswordRequired', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_name, error, expected) => {
    // The first column only fills the test's title.
    expect(isPasswordError(error)).toBe(expected);
  });
});
