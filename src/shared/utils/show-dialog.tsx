// Modal dialogs as popup routes on a navigator: the page below becomes inert, the system back
// and a tap on the barrier close the dialog (when dismissible), and the pusher awaits the result.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import type { AppNavigator } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import './dialog.css';

export interface ShowDialogOptions {
  /** Tap outside or system back closes it with no result; true by default. */
  barrierDismissible?: boolean;
  /** The route name the dialog carries (for tests and debugging). */
  name?: string;
}

/** Opens `builder`'s view as a modal popup; settles with what the dialog pops with. */
export function showDialog<T>(navigator: AppNavigator, builder: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
  const route = new AppRoute<T>({ name: options.name ?? '/dialog' }, builder, {
    kind: 'popup',
    barrierDismissible: options.barrierDismissible ?? true,
  });
  return navigator.pushRoute(route);
}

export interface DialogSurfaceProps {
  /** Id of the element holding the title (for aria-labelledby). */
  labelledBy: string;
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** The element to focus first; else the first focusable element. */
  initialFocusRef?: React.RefObject<HTMLElement | null>;
  children: ReactNode;
}

const focusableSelector = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The dialog box: takes the focus when it opens, keeps Tab inside, closes on Escape as the
 * system back would, and gives the focus back to where it was when it closes.
 */
export function DialogSurface({ labelledBy, describedBy, role = 'dialog', initialFocusRef, children }: DialogSurfaceProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = initialFocusRef?.current ?? ref.current?.querySelector<HTMLElement>(focusableSelector) ?? ref.current;
    first?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      if (route && route === navigator.currentRoute) void navigator.maybePop();
      return;
    }
    if (event.key !== 'Tab' || !ref.current) return;
    const items = [...ref.current.querySelectorAll<HTMLElement>(focusableSelector)];
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const common = { ref, className: 'vorsel-dialog', 'aria-labelledby': labelledBy, 'aria-describedby': describedBy, tabIndex: -1, onKeyDown };
  return role === 'alertdialog' ? (
    <div role="alertdialog" aria-modal="true" {...common}>
      {children}
    </div>
  ) : (
    <div role="dialog" aria-modal="true" {...common}>
      {children}
    </div>
  );
}
