/*
 * Checks which text a user gets for each sort of failure, and how reports reach the messenger. The
 * first group calls `errorMessage` directly with a language table; the second goes through a view
 * context, which carries the messenger and says whether the screen is still there. Reports from a
 * closed screen are dropped, and a question that cannot be asked counts as a no.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../l10n/app-localizations';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { SnackBarMessenger } from './snack-bar-messenger';
import { UiFeedback } from './ui-feedback';
import { fixedViewContext } from './view-context';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();

describe('UiFeedback.errorMessage', () => {
  // The order of the checks decides the result: a service error's user message comes first, then a
  // non-empty text, then the fallback, then a tool failure's own text, and last the general
  // message. So "Could not save" wins over its fallback, while `new Error('boom')` gives way to
  // one.
  it.each([
    ['an ApiException shows its user message, not the raw one', new ApiException({ statusCode: 500, code: 'HTTP_500', message: 'raw' }), undefined, 'Something went wrong on our side. Please try again shortly.'],
    ['a non-empty text as it is', 'Could not save', 'fallback', 'Could not save'],
    ['an exception with a fallback shows the fallback', new Error('boom'), 'Could not play audio.', 'Could not play audio.'],
    ['a fault of the app without a fallback shows the general message, not its text', new TypeError("Cannot read properties of undefined (reading 'id')"), undefined, 'Something went wrong. Please try again.'],
    ['a tool failure shows its own text', new ToolException('That PDF is protected.', undefined), undefined, 'That PDF is protected.'],
    ['an empty text without a fallback', '', undefined, 'Something went wrong. Please try again.'],
    ['an empty text with a fallback', '', 'Try later', 'Try later'],
    ['none', null, undefined, 'Something went wrong. Please try again.'],
    ['a plain object says nothing', { a: 1 }, undefined, 'Something went wrong. Please try again.'],
    ['a value whose text form throws', { toString: () => { throw new Error('x'); } }, undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, fallback, expected) => {
    expect(UiFeedback.errorMessage(en, error, fallback)).toBe(expected);
  });

  // Both calls end at the general message by different ways: the empty string has no text to log,
  // while the TypeError's detail goes to the debug log and stays off the screen.
  it('uses the Hindi general fallback with the Hindi table, for a fault of the app too', () => {
    expect(UiFeedback.errorMessage(hi, '')).toBe('कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
    expect(UiFeedback.errorMessage(hi, new TypeError('x is not a function'))).toBe('कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
  });
});

describe('UiFeedback snack bars', () => {
  it('a new message replaces the current one at once, and the kinds keep their colours', () => {
    const messenger = new SnackBarMessenger();
    const context = fixedViewContext({ messenger });
    UiFeedback.showError(context, 'first');
    UiFeedback.showSuccess(context, 'second');
    // The report passes only a message and a kind; the messenger fills in the 4000 ms.
    expect(messenger.current).toMatchObject({ message: 'second', kind: 'success', durationMs: 4000 });
    // The replaced message is still listed, no longer visible, because its exit animation has not
    // run out yet. The newest entry comes last, which is where `current` looks.
    expect(messenger.entries.map((e) => [e.message, e.visible])).toEqual([
      ['first', false],
      ['second', true],
    ]);
    UiFeedback.showInfo(context, 'third');
    expect(messenger.current?.kind).toBe('info');
    messenger.dispose();
  });

  it('drops a report made after the screen went away', () => {
    const messenger = new SnackBarMessenger();
    // The messenger is present here, so `mounted: false` alone must stop the message.
    UiFeedback.showError(fixedViewContext({ messenger, mounted: false }), 'late');
    expect(messenger.current).toBeUndefined();
  });

  it('confirm without a navigator answers false', async () => {
    // With no navigator to open a dialog on, `confirm` answers before building one, and false
    // keeps a destructive step from going ahead unasked.
    await expect(UiFeedback.confirm(fixedViewContext(), 'Delete', 'Sure?', 'Delete?')).resolves.toBe(false);
  });
});
