// A small picture of a photo's bytes covering a fixed box, decoded at a reduced width (so a
// long list of camera photos holds little pixel memory) and turned by quarter turns without
// decoding or encoding it again.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { Spinner } from '../../../shared/design/spinner';
import { quarterTurnsOf } from './pdf-page-thumbnail';
import './photo-thumbnail.css';

export interface PhotoThumbnailProps {
  bytes: Uint8Array;
  /** The box in CSS pixels. */
  width: number;
  height: number;
  /** Clockwise quarter turns shown; changing only this turns the picture in place. */
  quarterTurns?: number;
  /** The width the photo is decoded at. */
  decodeWidth?: number;
}

type Load = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; image: ImageBitmap };

export function PhotoThumbnail({ bytes, width, height, quarterTurns = 0, decodeWidth = 160 }: PhotoThumbnailProps): ReactNode {
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let live = true;
    let image: ImageBitmap | undefined;
    setLoad({ state: 'pending' });
    createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: decodeWidth, resizeQuality: 'medium' }).then(
      (bitmap) => {
        image = bitmap;
        if (live) setLoad({ state: 'ready', image: bitmap });
        else bitmap.close();
      },
      () => {
        if (live) setLoad({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      image?.close();
    };
  }, [bytes, decodeWidth]);

  useEffect(() => {
    const target = canvas.current;
    if (load.state !== 'ready' || !target) return;
    target.width = load.image.width;
    target.height = load.image.height;
    target.getContext('2d')?.drawImage(load.image, 0, 0);
  }, [load]);

  const turns = quarterTurnsOf(quarterTurns);
  let picture: ReactNode = null;
  if (load.state === 'ready') {
    const { width: w, height: h } = load.image;
    // Laid out upright at the size whose turned outline covers the box, then turned about its centre.
    const shownW = turns % 2 === 1 ? h : w;
    const shownH = turns % 2 === 1 ? w : h;
    const scale = Math.max(width / shownW, height / shownH);
    picture = (
      <canvas
        ref={canvas}
        className="photo-thumb__image"
        style={{ width: w * scale, height: h * scale, transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)` }}
      />
    );
  }
  return (
    <div className="photo-thumb" style={{ width, height }} data-state={load.state} data-turns={turns} aria-hidden="true">
      {load.state === 'pending' && <Spinner size={16} strokeWidth={2} color="#5bb574" />}
      {load.state === 'failed' && <Glyph glyph={rounded('broken_image')} size={22} color="#9aa59f" />}
      {picture}
    </div>
  );
}
