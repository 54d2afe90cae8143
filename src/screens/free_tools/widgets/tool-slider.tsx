// A labelled slider of the tool screens: the label on the left and the value on the right above
// a track over a range cut into equal steps.
import { type ReactNode, useId } from 'react';
import './tool-slider.css';

export interface ToolSliderProps {
  label: string;
  /** The value as shown, already in the current language ("56 pt"). */
  valueText: string;
  value: number;
  min: number;
  max: number;
  /** Equal steps between `min` and `max`. */
  divisions: number;
  onChanged: (value: number) => void;
  enabled?: boolean;
}

/** `value` moved onto the nearest step of the slider's range. */
export function sliderStepValue(value: number, min: number, max: number, divisions: number): number {
  const clamped = Math.min(max, Math.max(min, value));
  if (!(divisions > 0)) return clamped;
  const step = (max - min) / divisions;
  // Rounded off at 1e-9, so 0.1 + 3 × 0.05 is 0.25 and not 0.25000000000000006.
  return Math.min(max, Math.round((min + Math.round((clamped - min) / step) * step) * 1e9) / 1e9);
}

export function ToolSlider({ label, valueText, value, min, max, divisions, onChanged, enabled = true }: ToolSliderProps): ReactNode {
  const id = useId();
  const step = (max - min) / divisions;
  return (
    <div className="tool-slider">
      <div className="tool-slider__head">
        <label className="tool-slider__label" htmlFor={id}>
          {label}
        </label>
        <span className="tool-slider__value" data-testid="tool-slider-value">
          {valueText}
        </span>
      </div>
      <input
        id={id}
        className="tool-slider__track"
        type="range"
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        aria-valuetext={valueText}
        disabled={!enabled}
        onChange={(event) => onChanged(sliderStepValue(Number(event.currentTarget.value), min, max, divisions))}
      />
    </div>
  );
}
