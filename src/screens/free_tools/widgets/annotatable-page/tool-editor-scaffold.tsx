// The frame every annotation editor shares: the app bar, a page switcher (the strip, or the nav
// bar on short screens), the editor's hint row, the page, a busy bar, the tools panel and one
// bottom button.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { LoadedPdf } from '../loaded-pdf';
import { ToolPage } from '../tool-kit';
import { PageNavBar } from './page-nav-bar';
import { PageStrip } from './page-strip';

/** From this height of the editor body on, the page strip is shown; below it, the nav bar. */
export const pageStripMinHeight = 420;

export interface ToolEditorScaffoldProps {
  title: string;
  body: ReactNode;
  /** The bottom button (a `ToolButton`), full width. */
  action: ReactNode;
  /** The screen's name on its frame ("PdfAddTextScreen"). */
  screen?: string;
}

export function ToolEditorScaffold({ title, body, action, screen }: ToolEditorScaffoldProps): ReactNode {
  return (
    <ToolPage title={title} screen={screen} bottomBar={action} fill>
      {body}
    </ToolPage>
  );
}

export interface ToolEditorBodyProps {
  pdf: LoadedPdf;
  pageIndex: number;
  onPageChanged: (pageIndex: number) => void;
  /** The editor's marks per page; a page missing from the map counts 0. */
  markCounts: ReadonlyMap<number, number>;
  /** The hint row above the page. */
  header: ReactNode;
  /** The `AnnotatablePage`, keyed "page-{pageIndex}". */
  page: ReactNode;
  /** The editor's background run is going on. */
  busy: boolean;
  /** The editor's tools, in the bottom panel (at most 0.4 of the height, scrolling beyond). */
  tools: ReactNode;
}

export function ToolEditorBody({ pdf, pageIndex, onPageChanged, markCounts, header, page, busy, tools }: ToolEditorBodyProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const pages = pdf.info.pageCount;
  return (
    <div ref={root} className="tool-editor-body" data-height={height}>
      {pages > 1 &&
        (height >= pageStripMinHeight ? (
          <PageStrip pdf={pdf} pageIndex={pageIndex} onPageChanged={onPageChanged} markCounts={markCounts} />
        ) : (
          <PageNavBar pageIndex={pageIndex} pageCount={pages} onPageChanged={onPageChanged} />
        ))}
      <div className="tool-editor-body__header">{header}</div>
      <div className="tool-editor-body__page">{page}</div>
      {busy && <div className="tool-editor-body__busy" role="progressbar" aria-busy="true" />}
      <div className="tool-editor-body__tools" style={{ maxHeight: height * 0.4 }}>
        {tools}
      </div>
    </div>
  );
}
