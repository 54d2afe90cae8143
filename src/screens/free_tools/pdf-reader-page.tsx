// One page of the PDF Reader's column. It asks for its picture only once it has existed for
// 120 ms, so pages that flash past during a fast scroll ask for nothing; after a change of its
// render setting (zoom, width) it asks again after the same pause, keeping the earlier picture
// on screen meanwhile.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { UiImage } from '../../services/free_tools/core/platform/ui-image';
import { Spinner } from '../../shared/design/spinner';
import { useBilingual } from '../../shared/utils/bilingual';
import { renderDebounceMs } from './pdf-reader-layout';

export interface ReaderPageProps {
  pageNumber: number;
  /** The render setting (zoomed, width); a change draws the page again after the pause. */
  setting: string;
  render: (i: number) => Promise<UiImage>;
}

/** One page of the column: its picture once drawn, the earlier one while a new one is made. */
/** Rebuilt only when its own props change, not on every scroll of the column. */
export const ReaderPage = memo(function ReaderPage({ pageNumber, setting, render }: ReaderPageProps): ReactNode {
  const t = useBilingual();
  const [image, setImage] = useState<UiImage | undefined>();
  const [failed, setFailed] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const mounted = useRef(false);
  const held = useRef(image);
  held.current = image;
  const ask = useRef(render);
  ask.current = render;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // `setting` is what restarts the pause.
    void setting;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      ask.current(pageNumber - 1).then(
        (picture) => {
          if (mounted.current) setImage(picture);
        },
        () => {
          if (mounted.current && !held.current) setFailed(true);
        },
      );
    }, renderDebounceMs);
    return () => clearTimeout(timer);
  }, [setting, pageNumber]);

  useLayoutEffect(() => {
    const target = canvas.current;
    if (!image || !target) return;
    target.width = Math.max(1, image.width);
    target.height = Math.max(1, image.height);
    const g = target.getContext('2d');
    if (g && typeof ImageBitmap !== 'undefined' && image instanceof ImageBitmap) {
      g.imageSmoothingQuality = 'medium';
      g.drawImage(image, 0, 0);
    }
  }, [image]);

  const state = image ? 'ready' : failed ? 'failed' : 'pending';
  return (
    <div className="reader-page" data-state={state} data-page={pageNumber - 1} data-size={image ? `${image.width}x${image.height}` : undefined}>
      {image ? (
        <canvas ref={canvas} className="reader-page__image" role="img" aria-label={t(`Page ${pageNumber}`, `पेज ${pageNumber}`)} />
      ) : failed ? (
        <p className="reader-page__failed">{t(`Page ${pageNumber} could not be displayed`, `पेज ${pageNumber} दिखाया नहीं जा सका`)}</p>
      ) : (
        <div className="reader-page__waiting">
          <Spinner size={22} strokeWidth={2} color="#5bb574" />
          <span>{t(`Page ${pageNumber}`, `पेज ${pageNumber}`)}</span>
        </div>
      )}
    </div>
  );
});
