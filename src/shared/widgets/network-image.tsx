// A picture from the network with its three looks: a spinner on a soft fill while it loads,
// the picture once it has loaded, and what the caller gives (a broken-image icon by default)
// when it fails. A new address starts over.
import { type ReactNode, useEffect, useState } from 'react';
import { Glyph, rounded } from '../design/glyph';
import { Spinner } from '../design/spinner';

export type NetworkImageState = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  src: string;
  alt: string;
  /** "cover" crops to fill, "contain" fits the whole picture. */
  fit: 'cover' | 'contain';
  failed?: ReactNode;
  className?: string;
  spinnerColor?: string;
}

export function NetworkImage({ src, alt, fit, failed, className, spinnerColor = 'var(--vorsel-primary)' }: NetworkImageProps) {
  const [state, setState] = useState<NetworkImageState>('loading');
  useEffect(() => setState('loading'), [src]);
  return (
    <span className={className ? `network-image ${className}` : 'network-image'} data-state={state}>
      {state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          style={{ objectFit: fit, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="network-image__cover">
          <Spinner size={22} strokeWidth={2.5} color={spinnerColor} />
        </span>
      )}
      {state === 'failed' && <span className="network-image__cover">{failed ?? <Glyph glyph={rounded('broken_image')} size={30} color="#98A2B3" />}</span>}
    </span>
  );
}
