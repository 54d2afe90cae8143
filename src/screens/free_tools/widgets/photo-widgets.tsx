// Small views the photo tools share: a picture shown from bytes, the 46 px thumbnail of a file
// row, the row's remove button, a labelled number field that keeps only the characters it
// allows, a labelled line for typed page lists, and a labelled slider. Labels come from the screen, already in the current language.
import { type ReactNode, useEffect, useId, useState } from 'react';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { FieldTapArea } from '../../../shared/widgets/field-tap-area';
import { blobPart } from '../../../platform/file-saver';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { readImageHeader } from '../../../services/free_tools/image/image-format';
import './photo-widgets.css';

/**
 * An object URL for the picture while the view shows it; revoked when the bytes change or the
 * view closes. With `decodeWidth`, the URL holds a copy scaled to that width (never enlarged),
 * so a row of thumbnails of large photos does not keep every photo decoded at full size.
 */
export function useBytesUrl(bytes: Uint8Array | undefined, decodeWidth?: number): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    setUrl(undefined);
    if (!bytes) return;
    let made: string | undefined;
    let live = true;
    const show = (blob: Blob) => {
      if (!live) return;
      made = URL.createObjectURL(blob);
      setUrl(made);
    };
    const original = new Blob([blobPart(bytes)]);
    if (decodeWidth === undefined) show(original);
    else void scaledCopy(original, bytes, decodeWidth).then(show, () => show(original));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, decodeWidth]);
  return url;
}

/**
 * The picture re-encoded as PNG at `width` pixels wide (its header says when it is narrower
 * already), decoded and scaled in a background worker so the UI thread never does it. Without
 * workers the picture is shown as it is.
 */
async function scaledCopy(picture: Blob, bytes: Uint8Array, width: number): Promise<Blob> {
  const header = readImageHeader(bytes);
  if (typeof Worker === 'undefined' || (header && Math.max(header.width, header.height) <= width)) return picture;
  const scaled = await runHeavy('scaledPicture', { bytes, width });
  return scaled ? new Blob([blobPart(scaled)], { type: 'image/png' }) : picture;
}

/** A picture from its bytes; `fit` as in CSS object-fit; `decodeWidth` as in `useBytesUrl`. */
export function BytesImage({ bytes, alt = '', fit = 'contain', className, decodeWidth }: { bytes: Uint8Array; alt?: string; fit?: 'contain' | 'cover'; className?: string; decodeWidth?: number }): ReactNode {
  const url = useBytesUrl(bytes, decodeWidth);
  const [broken, setBroken] = useState<string | undefined>();
  // A file that is no picture shows an empty box rather than the browser's broken-image sign.
  if (!url || broken === url) return <span className={className} />;
  return <img className={className} src={url} alt={alt} decoding="async" style={{ objectFit: fit }} onError={() => setBroken(url)} />;
}

/** The 46 × 46 thumbnail of a photo row. */
export function PhotoThumb({ bytes }: { bytes: Uint8Array }): ReactNode {
  return <BytesImage bytes={bytes} fit="cover" className="photo-thumb" decodeWidth={140} />;
}

/** A preview box of a result: the picture fitted inside, on light grey. */
export function PhotoPreview({ bytes, height, alt }: { bytes: Uint8Array; height: number; alt?: string }): ReactNode {
  return (
    <div className="photo-preview" style={{ height }}>
      <BytesImage bytes={bytes} alt={alt} className="photo-preview__image" decodeWidth={900} />
    </div>
  );
}

/** A round icon button with a tooltip (a file row's remove button). */
export function IconButton({ icon, tooltip, onPressed, color = '#738078' }: { icon: string; tooltip: string; onPressed?: () => void; color?: string }): ReactNode {
  return (
    <button type="button" className="photo-icon-button" title={tooltip} aria-label={tooltip} disabled={!onPressed} onClick={onPressed}>
      <Glyph glyph={rounded(icon)} size={20} color={color} />
    </button>
  );
}

export interface NumberFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The characters kept of what is typed or pasted. */
  allowed: RegExp;
  maxLength: number;
  enabled: boolean;
  inputMode: 'numeric' | 'decimal';
  suffix?: string;
  helper?: string;
}

/** A labelled one-line field that drops every character `allowed` does not match. */
export function NumberField({ label, value, onChange, allowed, maxLength, enabled, inputMode, suffix, helper }: NumberFieldProps): ReactNode {
  return (
    <LabelledLine
      label={label}
      value={value}
      enabled={enabled}
      inputMode={inputMode}
      suffix={suffix}
      helper={helper}
      onChange={(text) => onChange([...text].filter((c) => allowed.test(c)).join('').slice(0, maxLength))}
    />
  );
}

export interface TextLineFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  enabled: boolean;
  helper?: string;
}

/** A labelled one-line field for typed lists such as page ranges: a text keyboard, never corrected, suggested or capitalised. */
export function TextLineField({ label, value, onChange, enabled, helper }: TextLineFieldProps): ReactNode {
  return <LabelledLine label={label} value={value} enabled={enabled} inputMode="text" helper={helper} onChange={onChange} />;
}

function LabelledLine({
  label,
  value,
  onChange,
  enabled,
  inputMode,
  suffix,
  helper,
}: { label: string; value: string; onChange: (text: string) => void; enabled: boolean; inputMode: 'numeric' | 'decimal' | 'text'; suffix?: string; helper?: string }): ReactNode {
  const id = useId();
  return (
    <div className="photo-field">
      <label className="photo-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="photo-field__box vorsel-field-box">
        <FieldTapArea htmlFor={id} />
        <input
          id={id}
          className="photo-field__input"
          value={value}
          inputMode={inputMode}
          disabled={!enabled}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-describedby={helper ? `${id}-helper` : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {suffix && <span className="photo-field__suffix">{suffix}</span>}
      </div>
      {helper && (
        <span id={`${id}-helper`} className="photo-field__helper">
          {helper}
        </span>
      )}
    </div>
  );
}

export interface LabelledSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  enabled: boolean;
  onChange: (value: number) => void;
  /** False when a section title above already says what the slider sets. */
  showLabel?: boolean;
}

/** A slider with its label before it and its value at the row's end. */
export function LabelledSlider({ label, value, min, max, step, enabled, onChange, showLabel = true }: LabelledSliderProps): ReactNode {
  const id = useId();
  return (
    <div className="photo-slider">
      <label htmlFor={id} className={showLabel ? 'photo-slider__label' : 'photo-visually-hidden'}>
        {label}
      </label>
      <input
        id={id}
        type="range"
        className="photo-slider__input"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={!enabled}
        onChange={(event) => onChange(Math.round(Number(event.target.value)))}
      />
      <span className="photo-slider__value">{value}</span>
    </div>
  );
}

/** A switch row: the title and explanation beside a checkbox drawn as a switch. */
export function SwitchRow({ title, detail, checked, enabled, onChange }: { title: string; detail: string; checked: boolean; enabled: boolean; onChange: (on: boolean) => void }): ReactNode {
  const id = useId();
  return (
    <div className="photo-switch">
      <div className="photo-switch__texts">
        <label htmlFor={id} className="photo-switch__title">
          {title}
        </label>
        <span className="photo-switch__detail">{detail}</span>
      </div>
      <input id={id} type="checkbox" role="switch" aria-checked={checked} className="photo-switch__input" checked={checked} disabled={!enabled} onChange={(event) => onChange(event.target.checked)} />
    </div>
  );
}
