// One option drop-down of a tool screen: a rounded box with "Label: value" and a small arrow; a
// tap opens a menu of the options in order, the current one in bold with a check. Choosing an
// entry selects it; a tap outside, Escape or a second tap on the box closes the menu unchanged.
import { useEffect, useId, useRef, useState } from 'react';
import { Glyph, rounded } from '../../shared/design/glyph';

export interface OptionMenuProps {
  label: string;
  value: string;
  options: readonly string[];
  onSelected: (option: string) => void;
  /** As wide as its content instead of sharing the row's width. */
  compact?: boolean;
}

export function OptionMenu({ label, value, options, onSelected, compact = false }: OptionMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div ref={root} className={compact ? 'option-menu option-menu--compact' : 'option-menu'}>
      <button
        type="button"
        className="kit-reset-button option-menu__box"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={`${label}: ${value}`}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="option-menu__label">{label}: </span>
        <span className="option-menu__value">{value}</span>
        <Glyph glyph={rounded('expand_more')} size={18} color="var(--vorsel-body-text)" />
      </button>
      {open && (
        <div className="option-menu__list" role="menu" id={menuId} aria-label={label}>
          {options.map((option) => (
              <button
                key={option}
                type="button"
                role="menuitemradio"
                aria-checked={option === value}
                className={option === value ? 'kit-reset-button option-menu__item option-menu__item--current' : 'kit-reset-button option-menu__item'}
                onClick={() => {
                  setOpen(false);
                  onSelected(option);
                }}
              >
                <span>{option}</span>
                {option === value && <Glyph glyph={rounded('check')} size={18} color="var(--vorsel-primary)" />}
              </button>
          ))}
        </div>
      )}
    </div>
  );
}
