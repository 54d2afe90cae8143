// One page of the PDF Reader's column. It asks for its picture only once it has existed for
// 120 ms, so pages that flash past during a fast scroll ask for nothing; after a change of its
// render setting (zoom, width) it asks again after the same pause, keeping the earlier picture
// on screen meanwhile. A picture made of bands of rows is put on screen one band a frame, over
// the earlier picture, which goes once the new one is whole.
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type ImageStrip, StripedImage, type UiImage } from '../../services/free_tools/core/platform/ui-image';
import { Spinner } from '../../shared/design/spinner';
import { useBilingual } from '../../shared/utils/bilingual';
import { renderDebounceMs } from './pdf-reader-layout';
import { showBitmap } from './widgets/show-bitmap';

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

  // The picture fully on screen, and the one being put there band by band over it.
  const [shown, setShown] = useState<UiImage | undefined>();
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = layer.current;
    if (!image || !host) return;
    const canvases = [...host.querySelectorAll('canvas')];
    const strips = stripsOf(image);
    let live = true;
    let frame = 0;
    let k = 0;
    const next = () => {
      frame = 0;
      if (!live) return;
      if (k >= strips.length) {
        setShown(image);
        return;
      }
      const at = k++;
      void paintStrip(canvases[at], strips[at].image, () => live).then(() => {
        if (live) frame = requestAnimationFrame(next);
      });
    };
    next();
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [image]);

  const state = image ? 'ready' : failed ? 'failed' : 'pending';
  const label = t(`Page ${pageNumber}`, `पेज ${pageNumber}`);
  return (
    <div
      className="reader-page"
      data-state={state}
      data-page={pageNumber - 1}
      data-size={image ? `${image.width}x${image.height}` : undefined}
      data-drawn={shown ? `${shown.width}x${shown.height}` : undefined}
    >
      {image ? (
        <>
          {shown && shown !== image && <PictureLayer key={layerKey(shown)} image={shown} label={label} painted />}
          <PictureLayer key={layerKey(image)} image={image} label={label} hostRef={layer} />
        </>
      ) : failed ? (
        <p className="reader-page__failed">{t(`Page ${pageNumber} could not be displayed`, `पेज ${pageNumber} दिखाया नहीं जा सका`)}</p>
      ) : (
        <div className="reader-page__waiting">
          <Spinner size={22} strokeWidth={2} color="#5bb574" />
          <span>{label}</span>
        </div>
      )}
    </div>
  );
});

/** The bands of a picture, or the picture as one band. */
function stripsOf(image: UiImage): readonly ImageStrip[] {
  return image instanceof StripedImage ? image.strips : [{ top: 0, height: image.height, image }];
}

const layerKeys = new WeakMap<UiImage, number>();
let nextLayerKey = 1;
/** A key per picture, so that a new picture gets canvases of its own. */
function layerKey(image: UiImage): number {
  let key = layerKeys.get(image);
  if (key === undefined) layerKeys.set(image, (key = nextLayerKey++));
  return key;
}

/** Puts one band on its canvas (none when the layer is gone, or no longer wanted). */
async function paintStrip(target: HTMLCanvasElement | undefined, image: UiImage, wanted: () => boolean): Promise<void> {
  if (target) await showBitmap(target, image, wanted);
}

/** One picture as a stack of band canvases filling the card. */
function PictureLayer({ image, label, hostRef, painted }: { image: UiImage; label: string; hostRef?: React.RefObject<HTMLDivElement | null>; painted?: boolean }): ReactNode {
  // Each band in its place down the card, a later band over the extra rows the one above holds.
  const canvases = stripsOf(image).map((strip) => (
    <canvas
      key={strip.top}
      className="reader-page__strip"
      style={{ top: `${(strip.top / image.height) * 100}%`, height: `${(strip.image.height / image.height) * 100}%` }}
    />
  ));
  if (painted) {
    return (
      <div className="reader-page__image reader-page__image--under" aria-hidden="true">
        {canvases}
      </div>
    );
  }
  return (
    <div ref={hostRef} className="reader-page__image" role="img" aria-label={label}>
      {canvases}
    </div>
  );
}
