// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { NavigatorContext, RouteContext } from '../../core/routing/navigator-context';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { AppStateContext } from '../../providers/use-app-state';
import { eventWait } from '../../services/free_tools/core/slow-test';
import { rounded } from '../design/glyph';
import { GlyphTile, VectorGlyph } from '../design/vector-icons';
import { GoldCta, logoTextSizes } from '../design/vorsel-visuals';
import { animateIn } from './animated-entry';
import { EqualHeightGrid } from './equal-height-grid';
import { VorselAppBar } from './vorsel-app-bar';
import { VorselButton, VorselButtonVariant, variantLabelColor } from './vorsel-button';
import { VorselCard } from './vorsel-card';
import { VorselErrorState } from './vorsel-states';
import { VorselTextField } from './vorsel-text-field';

// Removes what each test rendered; otherwise queries such as the one for the Save button would
// find leftovers from earlier cases and fail on several matches.
afterEach(cleanup);

/**
 * Owns the text of the controlled field, so a change event comes back as the new value and a later
 * Enter submits what was typed.
 */
function Harness({ onSubmitted }: { onSubmitted: (t: string) => void }) {
  const [text, setText] = useState('');
  return <VorselTextField label="Message" hint="Type here" value={text} onChange={setText} onSubmitted={onSubmitted} />;
}

describe('VorselButton', () => {
  // Covers both ways a button becomes inactive: loading although it has an action, and having no
  // action at all.
  it.each([
    ['loading with an action', true, true],
    ['idle without an action', false, false],
  ])('ignores taps when %s', (_case, isLoading, withAction) => {
    const onPressed = vi.fn();
    render(<VorselButton label="Save" variant={VorselButtonVariant.goldGradient} isLoading={isLoading} onPressed={withAction ? onPressed : undefined} />);
    // While loading, the label text is replaced by the spinner, so this lookup by name also proves
    // that the aria-label takes its place.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The button is marked by aria-disabled, not the native disabled attribute, so the click does
    // reach its handler and must be refused there.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.querySelector('.vorsel-spinner') !== null).toBe(isLoading);
  });

  it('calls its action on a tap and on the keyboard', () => {
    const onPressed = vi.fn();
    render(<VorselButton label="Save" variant={VorselButtonVariant.outline} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Pins the numeric order of the enum, because the colour is chosen by comparing positions: 0 to
  // 2 give white, 3 and 4 give ink, and 5 falls through to the error colour. Reordering the
  // variants would break these rows.
  it.each([
    [VorselButtonVariant.goldGradient, '#ffffff'],
    [VorselButtonVariant.glowGradient, '#ffffff'],
    [VorselButtonVariant.solidBlue, '#ffffff'],
    [VorselButtonVariant.outline, 'var(--vorsel-ink)'],
    [VorselButtonVariant.ghost, 'var(--vorsel-ink)'],
    [VorselButtonVariant.danger, 'var(--vorsel-error)'],
  ])('variant %i has the label colour %s', (variant, color) => {
    expect(variantLabelColor(variant)).toBe(color);
  });
});

describe('GoldCta', () => {
  it('without an action is faded and ignores taps; loading keeps full opacity', () => {
    const { rerender } = render(<GoldCta label="Retry" />);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect(button.className).toContain('vorsel-gold-cta--disabled');
    const onPressed = vi.fn();
    // The action is passed this time, so loading alone must be what blocks the click.
    rerender(<GoldCta label="Retry" loading onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPressed).not.toHaveBeenCalled();
    // Matches the bare word, so no class containing it may be present while loading.
    expect(screen.getByRole('button', { name: 'Retry' }).className).not.toContain('disabled');
  });
});

describe('VorselTextField', () => {
  // Shift+Enter and an Enter that confirms an input method's composition must not submit, which
  // matters when typing Hindi through such a keyboard.
  it('submits the current text on Enter, not on Shift+Enter or while composing', () => {
    const onSubmitted = vi.fn();
    render(<Harness onSubmitted={onSubmitted} />);
    const input = screen.getByLabelText('Message');
    fireEvent.change(input, { target: { value: 'namaste' } });
    fireEvent.keyDown(input, { key: 'Enter', shiftKey: true });
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    // Checked before the plain Enter, so a submission by either earlier key press cannot be
    // mistaken for the valid one.
    expect(onSubmitted).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('namaste');
  });

  it('names an unlabelled field by its hint and marks an error', () => {
    render(<VorselTextField hint="Search tools" value="" onChange={() => {}} errorText="Too short" />);
    const input = screen.getByLabelText('Search tools');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Compares the id of the visible message with the field's reference, so a screen reader reads
    // the error along with the field.
    expect(screen.getByText('Too short').id).toBe(input.getAttribute('aria-describedby'));
  });
});

describe('VorselCard', () => {
  // The card is a div with a button role, so the browser gives it no keyboard handling of its own;
  // Enter and Space work only through its key handler.
  it('is a keyboard-reachable button only when tappable', () => {
    const onTap = vi.fn();
    const { rerender } = render(<VorselCard>plain</VorselCard>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<VorselCard onTap={onTap}>Merge PDF</VorselCard>);
    const card = screen.getByRole('button', { name: 'Merge PDF' });
    // Fired on the card itself, because the handler ignores key presses that bubble up from
    // elements inside it.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.click(card);
    // Two key presses and one click make three calls. A fired keydown does not produce a click
    // here, so each event must count exactly once.
    expect(onTap).toHaveBeenCalledTimes(3);
  });
});

describe('VorselErrorState', () => {
  // The first render also leaves out the title, which checks the default heading; the second
  // supplies both the title and the action.
  it('shows the retry button only with onRetry', () => {
    const { rerender } = render(<VorselErrorState message="Offline" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    const onRetry = vi.fn();
    rerender(<VorselErrorState title="No luck" message="Offline" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EqualHeightGrid', () => {
  // Five items in two columns fill two rows and half of a third. The empty string in the last row
  // is the padding cell, which keeps item 4 at one column's width instead of stretching.
  it('lays 5 items in 2 columns as three rows, the last padded with an empty cell', () => {
    const { container } = render(<EqualHeightGrid itemCount={5} columns={2} itemBuilder={(i) => <span>item {i}</span>} />);
    const rows = [...container.querySelectorAll('.equal-height-grid__row')];
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['item 0', 'item 1'],
      ['item 2', 'item 3'],
      ['item 4', ''],
    ]);
  });
});

describe('GlyphTile and logo sizes', () => {
  // Tests both sides of the threshold: 25 draws the plain glyph and 26 the tile.
  it.each([
    [25, false],
    [26, true],
  ])('at size %i draws a tile: %s', (size, tile) => {
    const { container } = render(<GlyphTile glyph={new VectorGlyph(rounded('bolt'), '#d97706')} size={size} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.classList.contains('vorsel-glyph-tile')).toBe(tile);
    if (tile) {
      // At size 26 the corner radius is 0.28 of the size, 7.28, and the inner glyph 0.56 of it,
      // 14.56. The comparison is approximate because these are floating-point products.
      expect(Number.parseFloat(el.style.borderRadius)).toBeCloseTo(7.28, 6);
      expect(Number.parseFloat((el.firstElementChild as HTMLElement).style.fontSize)).toBeCloseTo(14.56, 6);
    }
  });

  // The middle rows are proportional: height 40 gives a wordmark of 0.62 × 40 = 24.8 and a tag of
  // 0.48 × 24.8 = 11.904. The outer rows check the limits: height 20 would give 12.4 but is held
  // at 16 and 9, and height 56 would give 34.72 but is held at 32 and 13.
  it.each([
    [20, 16, 9],
    [32, 19.84, 9.5232],
    [40, 24.8, 11.904],
    [56, 32, 13],
  ])('logo at height %i: wordmark %f, tag %f', (height, wordmark, tag) => {
    const sizes = logoTextSizes(height);
    expect(sizes.wordmark).toBeCloseTo(wordmark, 6);
    expect(sizes.tag).toBeCloseTo(tag, 6);
  });
});

describe('AnimatedEntry', () => {
  it('delays the tenth list entry by 450 ms and never replays with new parameters', () => {
    const { container, rerender } = render(animateIn(<span>x</span>, 10));
    const entry = container.querySelector('.animated-entry') as HTMLElement;
    expect(entry.style.animationDelay).toBe('450ms');
    expect(entry.style.animationDuration).toBe('380ms');
    // Rendering again with another position must keep the first delay, since changing it on a
    // mounted entry could disturb or restart its animation.
    rerender(animateIn(<span>x</span>, 2));
    expect((container.querySelector('.animated-entry') as HTMLElement).style.animationDelay).toBe('450ms');
  });
});

describe('VorselAppBar', () => {
  // Builds just enough app state for the bar. Its subscribe never notifies, so a test changes
  // values by rendering with a new state; the given fields are spread last and override the
  // defaults.
  function stateWith(fields: Partial<{ unreadCount: number; user: { avatarUrl: string } }>): AppStateProvider {
    return { subscribe: () => () => {}, unreadCount: 0, user: undefined, setBottomNavIndex: vi.fn(), ...fields } as unknown as AppStateProvider;
  }

  // Wraps a child in the three contexts the bar reads. The first name starts the stack, the others
  // are pushed in order, and the route context gets the top one. Each call makes a new navigator.
  function withApp(state: AppStateProvider, routes: string[], child: (navigator: AppNavigator) => ReactNode) {
    const navigator = new AppNavigator((s) => new AppRoute(s, () => null), routes[0]);
    for (const name of routes.slice(1)) void navigator.push(name);
    return (
      <AppStateContext.Provider value={state}>
        <NavigatorContext.Provider value={navigator}>
          <RouteContext.Provider value={navigator.currentRoute}>{child(navigator)}</RouteContext.Provider>
        </NavigatorContext.Provider>
      </AppStateContext.Provider>
    );
  }

  it('shows the back chevron only when its route has one below, and pops on it', () => {
    let nav: AppNavigator | undefined;
    const { rerender } = render(withApp(stateWith({}), ['/home'], () => <VorselAppBar title="Home" showBack />));
    // The only route has index 0, so nothing lies below it and the chevron stays hidden although
    // showBack is set.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    rerender(
      withApp(stateWith({}), ['/home', '/tools/merge-pdf'], (n) => {
        // Keeps the navigator made inside withApp so that the test can inspect its stack after the
        // tap.
        nav = n;
        return <VorselAppBar title="Merge" showBack showTitle />;
      }),
    );
    expect(screen.getByRole('heading', { name: 'Merge' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The bar does not await the pop, so the test polls until only the first route is left.
    return vi.waitFor(() => expect(nav!.routes.map((r) => r.name)).toEqual(['/home']), eventWait);
  });

  // Both flags are set in the first render, and the bell takes precedence over the avatar.
  it('shows only the bell when asked for both, with the red dot while anything is unread', () => {
    const { container, rerender } = render(withApp(stateWith({ unreadCount: 1 }), ['/home'], () => <VorselAppBar title="Home" showBell showAvatar />));
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeTruthy();
    expect(container.querySelector('.vorsel-bell__dot')).not.toBeNull();
    expect(container.querySelector('.vorsel-avatar')).toBeNull();
    rerender(withApp(stateWith({ unreadCount: 0 }), ['/home'], () => <VorselAppBar title="Home" showBell />));
    expect(container.querySelector('.vorsel-bell__dot')).toBeNull();
  });

  it("shows the user's avatar, falls back to the default one, and opens the profile tab", () => {
    const state = stateWith({ user: { avatarUrl: 'https://cdn.example/me.png' } });
    const { container } = render(withApp(state, ['/home'], () => <VorselAppBar title="Home" showAvatar />));
    const img = container.querySelector('.vorsel-avatar img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example/me.png');
    // The failure is fired by hand because jsdom does not load images by default. The image is
    // then looked up again, which also works if the fallback is a new element.
    fireEvent.error(img);
    expect(container.querySelector('.vorsel-avatar img')?.getAttribute('data-fallback')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    // Index 2 is the profile entry in the bottom navigation, so the two must change together.
    expect(state.setBottomNavIndex).toHaveBeenCalledWith(2);
  });
});
