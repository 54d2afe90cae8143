// The common button in its six looks, with a loading state.
import type { ReactNode } from 'react';
import { AppHaptics } from '../../core/utils/app-haptics';
import { Spinner } from '../design/spinner';
import './vorsel-button.css';

/** The looks, in their fixed order: the label colour follows from the position. */
export enum VorselButtonVariant {
  goldGradient = 0,
  glowGradient = 1,
  solidBlue = 2,
  outline = 3,
  ghost = 4,
  danger = 5,
}

const variantClass: Record<VorselButtonVariant, string> = {
  [VorselButtonVariant.goldGradient]: 'gold-gradient',
  [VorselButtonVariant.glowGradient]: 'glow-gradient',
  [VorselButtonVariant.solidBlue]: 'solid-blue',
  [VorselButtonVariant.outline]: 'outline',
  [VorselButtonVariant.ghost]: 'ghost',
  [VorselButtonVariant.danger]: 'danger',
};

/** White on the three filled looks, ink on outline and ghost, red on danger. */
export function variantLabelColor(variant: VorselButtonVariant): string {
  if (variant <= VorselButtonVariant.solidBlue) return '#ffffff';
  if (variant <= VorselButtonVariant.ghost) return 'var(--vorsel-ink)';
  return 'var(--vorsel-error)';
}

export interface VorselButtonProps {
  label: string;
  onPressed?: () => void;
  variant: VorselButtonVariant;
  icon?: ReactNode;
  isLoading?: boolean;
  /** Width; fills the available width when absent. A word of the label wider than that (large text) widens the button to it. */
  width?: number;
  /** Height; a label wrapped onto more lines than that holds (large text) makes the button taller. */
  height?: number;
  type?: 'button' | 'submit';
}

export function VorselButton({ label, onPressed, variant, icon, isLoading = false, width, height = 52, type = 'button' }: VorselButtonProps) {
  const inactive = isLoading || !onPressed;
  const color = variantLabelColor(variant);
  return (
    <button
      type={type}
      className={`vorsel-button vorsel-button--${variantClass[variant]}`}
      style={{ width: width ?? '100%', minWidth: width === undefined ? undefined : 'min-content', minHeight: height, color }}
      aria-disabled={inactive || undefined}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={(event) => {
        if (inactive) {
          event.preventDefault();
          return;
        }
        void AppHaptics.light();
        onPressed();
      }}
    >
      {isLoading ? (
        <Spinner size={22} strokeWidth={2.5} color={color} />
      ) : (
        <span className="vorsel-button__content">
          {icon && <span className="vorsel-button__icon">{icon}</span>}
          <span className="vorsel-button__label">{label}</span>
        </span>
      )}
    </button>
  );
}
