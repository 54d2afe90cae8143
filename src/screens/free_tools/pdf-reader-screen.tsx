// PDF Reader: one PDF, protected ones too, as a column of pages to scroll, pinch-zoom (1 to 4
// times), jump through by number, print and share. Only pages whose view has existed for
// 120 ms are drawn, at the resolution their width on screen asks for, and the last few pictures
// are kept in a small cache, so a long document opens at once and memory stays bounded.
import { type FormEvent, type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useCloseOwnRoute } from '../../core/routing/navigator-context';
import { AppHaptics } from '../../core/utils/app-haptics';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import type { UiImage } from '../../services/free_tools/core/platform/ui-image';
import { pageAtOffset, pageOffsets } from '../../services/free_tools/pdf/pdf-planning';
import { PdfRasterizer } from '../../services/free_tools/pdf/pdf-rasterizer';
import { Glyph, type IconGlyph, rounded } from '../../shared/design/glyph';
import { VorselBackground } from '../../shared/design/vorsel-visuals';
import { useBilingual } from '../../shared/utils/bilingual';
import { DialogSurface, showDialog } from '../../shared/utils/show-dialog';
import { useViewContext } from '../../shared/utils/view-context';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, printLoadedPdf, shareToolOutput, showToolError } from './widgets/output-actions';
import { ToolButton, ToolButtonStyle, ToolEmptyState, ToolHeader, ToolPage } from './widgets/tool-kit';
import { ReaderPage } from './pdf-reader-page';
import {
  cacheLimit,
  clampZoom,
  columnMargin,
  identityZoom,
  jumpTarget,
  pageHeights,
  RenderCache,
  readerDpi,
  renderKey,
  type ZoomTransform,
  zoomAbout,
  zoomedAbove,
  zoomedCacheLimit,
} from './pdf-reader-layout';
import './pdf-reader-screen.css';

const accent = 0xff14532d;

/** Pixels beyond the view's edges where pages are already laid out. */
const cacheExtent = 250;

/**
 * Both arrays are indexed by page and belong to one `width`: `offsets` is derived from `heights`,
 * so the three are replaced together and not edited singly.
 */
interface Layout {
  width: number;
  heights: number[];
  offsets: number[];
}

/**
 * A measured width is 0 or more, so −1 cannot match one and the first measurement computes a
 * layout. The empty offsets make scroll handling return early until then.
 */
const noLayout: Layout = { width: -1, heights: [], offsets: [] };

/** A number per opened PDF, so that a new document gives its pages new keys. */
const documentIds = new WeakMap<LoadedPdf, number>();
let nextDocumentId = 1;
function documentId(pdf: LoadedPdf): number {
  let id = documentIds.get(pdf);
  if (id === undefined) documentIds.set(pdf, (id = nextDocumentId++));
  return id;
}

/**
 * Holds the open document and everything that outlives a single page view: layout, zoom, scroll
 * element and picture cache. PageArea reports width, scroll and gesture ends upwards through
 * callbacks; the state they change comes back down as `layout` and `zoomed`, and these two form
 * the setting that makes pages ask for a new picture.
 */
export function PdfReaderScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [bytes, setBytes] = useState<Uint8Array | undefined>();
  const [opening, setOpening] = useState(false);
  const [printing, setPrinting] = useState(false);
  const [layout, setLayout] = useState<Layout>(noLayout);
  const [currentPage, setCurrentPage] = useState(0);
  const [zoomed, setZoomed] = useState(false);
  // React keeps the first cache and discards the ones built on later renders, so pictures survive
  // every re-render of the screen.
  const cache = useRef(new RenderCache<UiImage>());
  const scroll = useRef<HTMLDivElement>(null);
  // The transform lives in a ref, not in state, so a pinch can move the view on each pointer event
  // without re-rendering the column. What depends on it in React is the `zoomed` flag, set when a
  // gesture ends.
  const zoom = useRef<ZoomTransform>(identityZoom);
  const zoomView = useRef<HTMLDivElement>(null);
  // What `render` reads when a page view asks, whenever that is.
  const live = useRef({ bytes, layout, zoomed });
  // Refreshed on every render, so the callbacks below can keep an empty dependency list, and thus
  // one identity, while still reading current values.
  live.current = { bytes, layout, zoomed };

  // Writes the ref and the element's style together; changing one without the other would make the
  // next gesture start from a position that is not on screen. The identity transform clears the
  // style instead of writing a scale of 1.
  const applyZoom = useCallback((next: ZoomTransform) => {
    zoom.current = next;
    const view = zoomView.current;
    if (view) view.style.transform = next.scale === 1 && next.x === 0 && next.y === 0 ? '' : `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  }, []);

  // Each await may outlast the screen, so `mounted` is checked after it before any state is
  // touched. An undefined result leaves the current document as it was.
  const open = async () => {
    setOpening(true);
    const opened = await pickAndLoadPdf(context);
    if (!context.mounted) return;
    if (!opened) {
      setOpening(false);
      return;
    }
    try {
      // Awaited before anything is reset, so when it fails the document already open keeps its
      // place, zoom and pictures.
      const viewable = await opened.viewableBytes();
      if (!context.mounted) return;
      if (scroll.current) scroll.current.scrollTop = 0;
      // Cache keys hold just a page index and a resolution, so "0@120" of the previous document
      // would otherwise be served as the first page of this one.
      cache.current.clear();
      // The page area is remounted for a new document and its fresh element has no transform, so
      // the ref has to return to identity as well.
      applyZoom(identityZoom);
      setOpening(false);
      setPdf(opened);
      setBytes(viewable);
      // With the old layout kept, a new document measured at the same width would hit the early
      // return in `onWidth` and be shown with the previous document's page heights.
      setLayout(noLayout);
      setCurrentPage(0);
      setZoomed(false);
    } catch (error) {
      if (!context.mounted) return;
      setOpening(false);
      showToolError(context, error);
    }
  };

  /** The picture of page `i` at the current setting, from the cache or a new render. */
  const render = useCallback((i: number): Promise<UiImage> => {
    // Taken when the page asks, not when the callback was made, so a request that fires after the
    // pause uses the width and zoom of that moment.
    const { bytes: source, layout: laidOut, zoomed: isZoomed } = live.current;
    const info = pdfRef.current?.info;
    // Rejects instead of throwing because the page view handles failure through the promise.
    if (!source || !info) return Promise.reject(new Error('No PDF is open.'));
    const dpi = readerDpi(laidOut.width, window.devicePixelRatio || 1, isZoomed, info.pageWidths[i], info.pageHeights[i]);
    // The key rounds the resolution but the drawing uses it exactly, so 119.8 and 120.2 share
    // "0@120" and whichever was asked for first is shown. A cache hit returns without trimming, so
    // after zooming in the smaller limit takes effect at the next picture that has to be made.
    return cache.current.get(renderKey(i, dpi), () => PdfRasterizer.renderStripedImage(source, i, dpi), isZoomed ? zoomedCacheLimit : cacheLimit);
  }, []);
  // Declared below `render`, which closes over it. That works because `render` and `onWidth` run
  // from timers and effects, after this function body has finished.
  const pdfRef = useRef(pdf);
  pdfRef.current = pdf;

  // Returning the old object for an unchanged width leaves the state as it is, so repeated
  // measurements cause no new layout. A real change recomputes heights first, since the offsets
  // are built from them.
  const onWidth = useCallback((width: number) => {
    const info = pdfRef.current?.info;
    if (!info) return;
    setLayout((old) => {
      if (old.width === width) return old;
      const heights = pageHeights(info, width);
      return { width, heights, offsets: pageOffsets(heights) };
    });
  }, []);

  // The page counted as current is the one a third of the way down the view, not the one at its
  // top edge. In a view 600 tall scrolled to 330, the point looked up is 530.
  const onScroll = useCallback(() => {
    const element = scroll.current;
    const offsets = live.current.layout.offsets;
    if (!element || offsets.length === 0) return;
    setCurrentPage(pageAtOffset(offsets, element.scrollTop + element.clientHeight / 3));
  }, []);

  // Takes an index counted from 0. The scroll range is read from the element at the moment of the
  // jump, so late pages stop at the column's end. The indicator is set here as well, because no
  // scroll event follows when the column already stands at the target.
  const jumpTo = (i: number) => {
    const element = scroll.current;
    if (!element) return;
    element.scrollTop = jumpTarget(layout.offsets, i, element.scrollHeight - element.clientHeight);
    setCurrentPage(i);
  };

  // The dialog counts pages from 1 and the column from 0, hence + 1 on the way in and − 1 on the
  // way out. An undefined answer means it was cancelled, and the column stays where it is.
  const askPage = async (loaded: LoadedPdf) => {
    const navigator = context.navigator;
    if (!navigator) return;
    const page = await showDialog<number>(navigator, () => <GoToPageDialog pageCount={loaded.info.pageCount} initialPage={currentPage + 1} />, { name: '/dialog/go-to-page' });
    if (page !== undefined && context.mounted) jumpTo(page - 1);
  };

  // Compares strictly: a scale of 1.4 still counts as not zoomed, 1.41 does. Gestures that stay on
  // one side of the limit leave the flag, and so the pages' render setting, unchanged.
  const onZoomEnd = useCallback(() => {
    setZoomed(zoom.current.scale > zoomedAbove);
  }, []);

  // Both calls are needed: the first moves the view back, the second returns the pages to their
  // normal resolution and removes the Fit button.
  const resetZoom = () => {
    applyZoom(identityZoom);
    setZoomed(false);
  };

  // While `printing` is set the Print button has no handler and is disabled, so a second print
  // cannot be started from it.
  const print = async (loaded: LoadedPdf) => {
    setPrinting(true);
    await printLoadedPdf(context, loaded);
    if (context.mounted) setPrinting(false);
  };

  const title = t('PDF Reader', 'PDF रीडर');
  if (!pdf || !bytes) {
    return (
      <ToolPage title={title} screen="PdfReaderScreen">
        <ToolHeader
          icon={rounded('menu_book')}
          title={title}
          subtitle={t(
            'Scroll through any PDF, pinch to zoom, jump to a page, then share or print it.',
            'कोई भी PDF स्क्रॉल करके पढ़ें, पिंच करके ज़ूम करें, किसी पेज पर जाएँ, फिर शेयर या प्रिंट करें।',
          )}
          color={accent}
        />
        <div className="reader-gap" />
        <ToolEmptyState
          icon={rounded('menu_book')}
          color={accent}
          title={t('Open a PDF', 'PDF खोलें')}
          message={t(
            'Pages are drawn as you scroll, so even long documents open quickly. Password-protected PDFs work too.',
            'पेज स्क्रॉल करते-करते बनते हैं, इसलिए लंबे डॉक्यूमेंट भी जल्दी खुलते हैं। पासवर्ड वाली PDF भी चलेंगी।',
          )}
          actions={[<ToolButton key="open" label={t('Open PDF', 'PDF खोलें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={opening ? undefined : () => void open()} />]}
        />
      </ToolPage>
    );
  }

  // From here a document is open. The page area is keyed by document, so opening another one
  // remounts it with a new scroll element, listeners and page views. The scroll and zoom refs are
  // owned by this component because jumping, Fit and opening act on them from outside that area.
  const loaded = pdf;
  return (
    <div className="reader" data-screen="PdfReaderScreen">
      <VorselAppBar title={title} showBack centerLogo />
      <VorselBackground className="reader__background">
        <main className="reader__main" aria-label={title}>
          <div className="reader__file">
            <Glyph glyph={rounded('picture_as_pdf')} size={26} color="#e11d48" />
            <div className="reader__file-texts">
              <span className="reader__file-name">{loaded.input.name}</span>
              <span className="reader__file-detail">{loaded.summaryIn(l10n)}</span>
            </div>
            {zoomed && (
              <button type="button" className="tool-text-button reader__fit" onClick={resetZoom}>
                <Glyph glyph={rounded('zoom_out')} size={18} color="#182c25" />
                {t('Fit', 'फ़िट')}
              </button>
            )}
          </div>
          <PageArea
            key={documentId(loaded)}
            pdf={loaded}
            layout={layout}
            zoomed={zoomed}
            scrollRef={scroll}
            zoomViewRef={zoomView}
            zoom={zoom}
            applyZoom={applyZoom}
            onWidth={onWidth}
            onScroll={onScroll}
            onZoomEnd={onZoomEnd}
            render={render}
          >
            <span className="reader__indicator" data-testid="page-indicator">{`${currentPage + 1} / ${loaded.info.pageCount}`}</span>
          </PageArea>
        </main>
      </VorselBackground>
      <nav className="reader__bar" aria-label={title}>
        <BarButton icon={rounded('format_list_numbered')} label={t('Go to page', 'पेज पर जाएँ')} onPressed={() => void askPage(loaded)} />
        <BarButton icon={rounded('print')} label={t('Print', 'प्रिंट करें')} onPressed={printing ? undefined : () => void print(loaded)} />
        <BarButton
          icon={rounded('share')}
          label={t('Share', 'शेयर करें')}
          onPressed={() => void shareToolOutput(context, [{ fileName: loaded.input.name, bytes: loaded.input.bytes }])}
        />
        <BarButton icon={rounded('folder_open')} label={t('Open', 'खोलें')} onPressed={opening ? undefined : () => void open()} />
      </nav>
    </div>
  );
}

/**
 * The callbacks and refs must keep their identity between renders: the gesture effect depends on
 * several of them, and a change would remove its listeners in the middle of a drag and forget the
 * fingers that are down.
 */
interface PageAreaProps {
  pdf: LoadedPdf;
  layout: Layout;
  zoomed: boolean;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  zoomViewRef: React.RefObject<HTMLDivElement | null>;
  zoom: React.RefObject<ZoomTransform>;
  applyZoom: (t: ZoomTransform) => void;
  onWidth: (width: number) => void;
  onScroll: () => void;
  onZoomEnd: () => void;
  render: (i: number) => Promise<UiImage>;
  /** Shown over the column, taking no touches (the page indicator). */
  children?: ReactNode;
}

/** Where a touch point is, and where it was a moment ago, for the speed of a fling. */
interface Touch {
  /**
   * Measured in screen pixels from the top-left corner of the area, which is itself not scaled, so
   * these are the coordinates `zoomAbout` expects.
   */
  x: number;
  y: number;
}

/**
 * The zoomable column. The browser's own gestures are off here (touch-action, and a wheel
 * listener that keeps ctrl + wheel from zooming the whole app): one finger scrolls the column
 * (and pans it sideways while zoomed), two fingers pinch, ctrl + wheel zooms a laptop's way.
 */
function PageArea({ pdf, layout, zoomed, scrollRef, zoomViewRef, zoom, applyZoom, onWidth, onScroll, onZoomEnd, render, children }: PageAreaProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // The part of the column in view, which decides the pages that are mounted. It starts empty and
  // is filled by the first measurement.
  const [view, setView] = useState({ top: 0, height: 0 });

  // Lays the column out for the area's width, again whenever it changes.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      onWidth(element.clientWidth);
      const scroller = scrollRef.current;
      if (scroller) setView({ top: scroller.scrollTop, height: scroller.clientHeight });
    };
    // Measured at once inside a layout effect, so the pages have their places before the first
    // paint; the observer then covers rotation and resizing.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onWidth, scrollRef]);

  // Gestures: pointers for touch, a non-passive wheel listener for ctrl + wheel.
  useEffect(() => {
    const element = area.current;
    const scroller = scrollRef.current;
    if (!element || !scroller) return;
    // A Map keeps insertion order, so its first two entries are the two fingers that have been
    // down longest.
    const touches = new Map<number, Touch>();
    // The latest positions of a one-finger drag, at most six, from which the speed of the glide is
    // taken.
    let samples: { t: number; y: number }[] = [];
    let fling = 0;
    const size = () => ({ w: element.clientWidth, h: element.clientHeight });
    const local = (e: PointerEvent): Touch => {
      const box = element.getBoundingClientRect();
      return { x: e.clientX - box.left, y: e.clientY - box.top };
    };
    const stopFling = () => {
      cancelAnimationFrame(fling);
      fling = 0;
    };
    /** Moves the content by (dx, dy) screen pixels: the column scrolls first, the zoomed view pans with the rest. */
    const pan = (dx: number, dy: number) => {
      const t = zoom.current;
      const before = scroller.scrollTop;
      // A screen distance is divided by the scale because the column is drawn enlarged: at scale
      // 2, a finger moving up 30 pixels scrolls by 15.
      scroller.scrollTop = before - dy / t.scale;
      // The browser limits `scrollTop`, so it is read back to see how far the column really went.
      // With 10 left to scroll at scale 2, a move of −30 uses −20, and the remaining −10 pans the
      // zoomed view.
      const rest = dy + (scroller.scrollTop - before) * t.scale;
      const { w, h } = size();
      // At scale 1 the clamp brings both offsets back to 0, so dragging past either end of the
      // column leaves no gap.
      if (t.scale > 1 || rest !== 0) applyZoom(clampZoom({ ...t, x: t.x + dx, y: t.y + rest }, w, h));
    };
    // Mouse pointers are left out, so a mouse drag does not scroll. A new touch stops a running
    // glide, and capturing the pointer keeps its moves coming here after the finger leaves the
    // area. Clearing the samples keeps motion from before a second finger out of the later speed.
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') return;
      stopFling();
      element.setPointerCapture?.(e.pointerId);
      touches.set(e.pointerId, local(e));
      samples = [];
    };
    const move = (e: PointerEvent) => {
      // A pointer that was not recorded on its way down, such as a hovering mouse, is ignored.
      const last = touches.get(e.pointerId);
      if (!last) return;
      e.preventDefault();
      const now = local(e);
      if (touches.size >= 2) {
        const [a, b] = [...touches.entries()].slice(0, 2);
        const other = a[0] === e.pointerId ? b[1] : a[1];
        // With three or more fingers, the first two steer the pinch and a move by another changes
        // nothing.
        if (a[0] !== e.pointerId && b[0] !== e.pointerId) return;
        // One event moves one finger, so the other is taken as still. With the other at x = 100
        // and this one going from 200 to 220, the distance grows from 100 to 120: a factor of 1.2
        // about x = 160.
        const before = Math.hypot(last.x - other.x, last.y - other.y);
        const after = Math.hypot(now.x - other.x, now.y - other.y);
        const { w, h } = size();
        const focus = { x: (now.x + other.x) / 2, y: (now.y + other.y) / 2 };
        // Two fingers on the same point give a distance of 0, which cannot be divided by, so the
        // scale is kept for that step.
        let next = before > 0 ? zoomAbout(zoom.current, after / before, focus.x, focus.y, w, h) : zoom.current;
        // Moving one finger shifts the midpoint by half as much, so the view follows by half; this
        // lets two fingers pan while they pinch.
        next = clampZoom({ ...next, x: next.x + (now.x - last.x) / 2, y: next.y + (now.y - last.y) / 2 }, w, h);
        applyZoom(next);
      } else {
        pan(now.x - last.x, now.y - last.y);
        samples.push({ t: e.timeStamp, y: now.y });
        if (samples.length > 6) samples.shift();
      }
      touches.set(e.pointerId, now);
    };
    const up = (e: PointerEvent) => {
      // Handles lifted and cancelled pointers alike, and skips those not being tracked.
      if (!touches.delete(e.pointerId)) return;
      // While a finger remains the gesture goes on: the samples start afresh, and the zoom is
      // reported when the last finger leaves, so the pages are not redrawn halfway through a
      // pinch.
      if (touches.size > 0) {
        samples = [];
        return;
      }
      onZoomEnd();
      // A one-finger drag let go while moving glides on, slowing down.
      const first = samples[0];
      const last = samples[samples.length - 1];
      // A glide needs a real lift, two samples at different times and a last move less than 80 ms
      // old; a finger that rested before lifting leaves the column where it is.
      if (e.type === 'pointerup' && first && last && last.t - first.t > 0 && e.timeStamp - last.t < 80) {
        // Pixels per millisecond, positive when the finger moves down: 60 pixels in 50 ms is 1.2.
        let speed = (last.y - first.y) / (last.t - first.t);
        let at = performance.now();
        const step = (now: number) => {
          // Caps a late frame at 32 ms, so a stall does not turn into a visible jump.
          const dt = Math.min(32, now - at);
          at = now;
          // The speed loses 5% per 16 ms whatever the frame rate: 1.2 becomes 1.14 after 16 ms and
          // about 1.08 after 32.
          speed *= 0.95 ** (dt / 16);
          if (Math.abs(speed) < 0.02) return;
          const before = scroller.scrollTop;
          scroller.scrollTop = before - (speed * dt) / zoom.current.scale;
          // An unchanged position means the column has reached its end, so the glide stops rather
          // than running on without effect.
          if (scroller.scrollTop === before) return;
          fling = requestAnimationFrame(step);
        };
        fling = requestAnimationFrame(step);
      }
    };
    const wheel = (e: WheelEvent) => {
      // A plain wheel is left to the browser, which scrolls the column itself.
      if (!e.ctrlKey) return;
      // The browser would zoom the whole app.
      e.preventDefault();
      const box = element.getBoundingClientRect();
      const { w, h } = size();
      // The exponential keeps steps symmetrical: a delta of −100 enlarges about 2.72 times and
      // +100 undoes it, as long as neither meets the scale limits.
      applyZoom(zoomAbout(zoom.current, Math.exp(-e.deltaY / 100), e.clientX - box.left, e.clientY - box.top, w, h));
      // A wheel has no closing event, so each step counts as an end. The pause in the page view
      // keeps a quick series of steps from drawing a picture for each.
      onZoomEnd();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    // `preventDefault` has no effect in a passive listener, so this one is registered as
    // non-passive.
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      // Without this a running glide would go on scrolling an element whose area has been taken
      // down.
      stopFling();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('wheel', wheel);
    };
  }, [scrollRef, zoom, applyZoom, onZoomEnd]);

  // Updates two things from one event: the range of mounted pages here, and the page number held
  // by the screen.
  const handleScroll = () => {
    const scroller = scrollRef.current;
    if (scroller) setView({ top: scroller.scrollTop, height: scroller.clientHeight });
    onScroll();
  };

  const { heights, offsets, width } = layout;
  const count = heights.length;
  // Page heights of 500, 300 and 400 put the last top at 836, so the column is 836 + 400 + 24 =
  // 1260 tall. It keeps this full height although few pages are mounted, so the scroll range stays
  // right.
  const total = count === 0 ? 0 : offsets[count - 1] + heights[count - 1] + 2 * columnMargin;
  // The lookup starts 250 pixels above the view: with page tops at 12, 524 and 836, a scroll of
  // 780 looks up 530 and begins at index 1. An empty layout gives first 0 and last −1, so the loop
  // below mounts nothing.
  const first = count === 0 ? 0 : pageAtOffset(offsets, view.top - cacheExtent);
  const last = count === 0 ? -1 : pageAtOffset(offsets, view.top + view.height + cacheExtent);
  const id = documentId(pdf);
  // A plain string such as "false|384" compares by value, so the memoised pages skip re-rendering
  // while it stays the same. A change in either part restarts their pause.
  const setting = `${zoomed}|${width}`;
  const pages: ReactNode[] = [];
  // A page's key stays the same while the range slides, so it keeps its picture as others come and
  // go. One that leaves the range is unmounted, which also cancels a request still waiting.
  for (let i = first; i <= last; i++) {
    pages.push(
      <div key={`${id}-${i}`} className="reader__item" style={{ top: offsets[i], height: heights[i], left: columnMargin, right: columnMargin }}>
        <ReaderPage pageNumber={i + 1} setting={setting} render={render} />
      </div>,
    );
  }
  // The layers have separate duties: the outer area stays unscaled and receives the gestures, the
  // next carries the transform, and the inner one scrolls. The children sit beside the scaled
  // layer, so the indicator keeps its size and place.
  return (
    <div ref={area} className="reader__area" data-testid="reader-area">
      <div ref={zoomViewRef} className="reader__zoom">
        <div ref={scrollRef} className="reader__scroll" data-testid="reader-column" onScroll={handleScroll}>
          <div className="reader__column" style={{ height: total }}>
            {pages}
          </div>
        </div>
      </div>
      {children}
    </div>
  );
}

/** One of the bottom bar's four buttons: an icon over a one-line label that shrinks to fit. */
function BarButton({ icon, label, onPressed }: { icon: IconGlyph; label: string; onPressed?: () => void }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const shrinkToFit = () => {
      inner.style.transform = '';
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      // A label 80 wide in a box of 60 is scaled by 0.75. A box with no width yet is skipped,
      // since a factor of 0 would hide the label.
      if (need > room && room > 0) inner.style.transform = `scale(${room / need})`;
    };
    shrinkToFit();
    const observer = new ResizeObserver(shrinkToFit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [label]);
  // A missing `onPressed` is what disables the button, so callers switch it off by passing
  // undefined. The haptic call is not awaited and the action starts straight away.
  return (
    <button
      type="button"
      className="reader-bar-button"
      disabled={!onPressed}
      onClick={() => {
        if (!onPressed) return;
        void AppHaptics.selection();
        onPressed();
      }}
    >
      <Glyph glyph={icon} size={22} color="#182c25" />
      <span ref={box} className="reader-bar-button__label-box">
        <span ref={text} className="reader-bar-button__label">
          {label}
        </span>
      </span>
    </button>
  );
}

/** Asks for a page number from 1 to `pageCount`; the number, or undefined when cancelled. */
function GoToPageDialog({ pageCount, initialPage }: { pageCount: number; initialPage: number }): ReactNode {
  const t = useBilingual();
  const id = useId();
  const [text, setText] = useState(String(initialPage));
  const [error, setError] = useState<string | undefined>();
  const field = useRef<HTMLInputElement>(null);
  const close = useCloseOwnRoute<number>();
  // Selects the suggested number when the dialog opens, so that typing replaces it.
  useEffect(() => field.current?.select(), []);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = text.trim();
    // An empty field fails the pattern and becomes NaN, which the next check refuses, as it does
    // numbers too large to be exact. For a document of 12 pages "012" is accepted as 12, while "0"
    // and "13" show the error and leave the dialog open.
    const value = /^\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (Number.isSafeInteger(value) && value >= 1 && value <= pageCount) close(value);
    else setError(t(`Enter a page from 1 to ${pageCount}.`, `1 से ${pageCount} तक का कोई पेज नंबर डालें।`));
  };
  return (
    <DialogSurface labelledBy={`${id}-title`} initialFocusRef={field}>
      <form className="reader-goto" onSubmit={submit} noValidate>
        <h2 id={`${id}-title`} className="vorsel-dialog-title t-titleMedium reader-goto__title">
          {t('Go to page', 'पेज पर जाएँ')}
        </h2>
        <input
          ref={field}
          className={error ? 'reader-goto__input reader-goto__input--error' : 'reader-goto__input'}
          aria-label={t('Go to page', 'पेज पर जाएँ')}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          value={text}
          placeholder={`1 – ${pageCount}`}
          inputMode="numeric"
          enterKeyHint="go"
          autoComplete="off"
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
        />
        {error && (
          <p id={`${id}-error`} className="reader-goto__error" role="alert">
            {error}
          </p>
        )}
        <div className="vorsel-dialog-actions">
          <button type="button" className="vorsel-text-button" onClick={() => close()}>
            {t('Cancel', 'रद्द करें')}
          </button>
          <button type="submit" className="reader-goto__go">
            {t('Go', 'जाएँ')}
          </button>
        </div>
      </form>
    </DialogSurface>
  );
}
