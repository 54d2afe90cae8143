// A bottom sheet of the settings screens: a white rounded card with a handle, a title (with an
// optional icon), a line below it and its content. Closed by a tap outside, Escape or back.
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from 'react';
import { useNavigator, useRoute } from '../../core/routing/navigator-context';
import '../../shared/widgets/profile-widgets.css';
import './settings-screens.css';

export function SettingsSheet({ title, line, icon, children }: { title: string; line?: string; icon?: ReactNode; children: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (previous?.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  const keyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    if (route && route === navigator.currentRoute) void navigator.maybePop();
  };
  return (
    <div ref={panel} className="option-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={keyDown}>
      <span className="option-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className="settings-sheet__title">
        {icon}
        {title}
      </h2>
      {line && <p className="settings-sheet__line">{line}</p>}
      {children}
    </div>
  );
}
