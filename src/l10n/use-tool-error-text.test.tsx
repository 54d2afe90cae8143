// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ToolException } from '../services/free_tools/core/tool-exception';
import { AppLocalizationsContext } from './app-localizations-context';
import { AppLocalizationsHi } from './app-localizations';
import { useToolErrorText } from './use-tool-error-text';

describe('useToolErrorText', () => {
  it('speaks the language of the table installed above', () => {
    // The hook takes its table from the context, so the provider must wrap the rendered hook. With
    // a Hindi table, a text left in English fails the comparison.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AppLocalizationsContext.Provider value={new AppLocalizationsHi()}>{children}</AppLocalizationsContext.Provider>
    );
    const { result } = renderHook(() => useToolErrorText(), { wrapper });
    expect(result.current(new ToolException('Keep at least one page.', 'keepOnePage'))).toBe('कम से कम एक पेज रखें।');
    // A plain Error has no message key and no fallback is passed, so the table's general text is
    // returned and the raw 'x' stays hidden.
    expect(result.current(new Error('x'))).toBe('कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
  });
});
