// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from '../../../../services/free_tools/pdf/page-geometry';
import type { PdfInfo } from '../../../../services/free_tools/pdf/pdf-records';
import { LoadedPdf } from '../loaded-pdf';
import { PickedInput } from '../picked-input';
import { AnnotatablePage } from './annotatable-page';
import { ToolEditorBody } from './tool-editor-scaffold';

// The page pictures are not the point here: they never finish.
vi.mock('./page-image-source', async (original) => ({
  ...(await original<typeof import('./page-image-source')>()),
  renderPageImage: () => new Promise(() => {}),
}));

// jsdom lays nothing out: every element is as large as `sizes` says for its class, at (0, 0).
const sizes = new Map<string, { width: number; height: number }>();
function sizeOf(el: Element) {
  for (const [cls, size] of sizes) if (el.classList.contains(cls)) return size;
  return { width: 0, height: 0 };
}
beforeEach(() => {
  sizes.clear();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this).width;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this).height;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function pdfOf(pages: number, info: Partial<PdfInfo> = {}): LoadedPdf {
  return new LoadedPdf(new PickedInput(new Uint8Array([1]), 'a.pdf'), undefined, {
    pageCount: pages,
    pageWidths: Array(pages).fill(595),
    pageHeights: Array(pages).fill(842),
    rotations: Array(pages).fill(0),
    textChars: Array(pages).fill(-1),
    ...info,
  });
}

const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, x: number, y: number, pointerId = 1) =>
  fireEvent[type](el, { clientX: x, clientY: y, pointerId, pointerType: 'touch', button: 0 });

describe('AnnotatablePage', () => {
  // A tall, narrow page of 200 × 800 points in a 400 × 400 view: scale 0.5, the page shown at
  // x 150..250 with a margin of 150 on each side.
  const narrow = () => pdfOf(1, { pageWidths: [200], pageHeights: [800] });

  it('reports taps inside the page only, as displayed points', () => {
    sizes.set('annotatable-page', { width: 400, height: 400 });
    const taps: Point[] = [];
    render(<AnnotatablePage pdf={narrow()} pageIndex={0} onTap={(p) => taps.push(p)} overlay={() => null} />);
    const view = screen.getByTestId('annotatable-page');
    expect(view.dataset.scale).toBe('0.5');
    const tap = (x: number, y: number) => {
      pointer('pointerDown', view, x, y);
      pointer('pointerUp', view, x, y);
    };
    tap(100, 200); // the margin left of the page
    tap(260, 200); // the margin right of it
    tap(150, 0); // the page's top-left corner
    tap(200, 100);
    // A drag is not a tap.
    pointer('pointerDown', view, 200, 100);
    pointer('pointerUp', view, 240, 100);
    expect(taps).toEqual([
      { x: 0, y: 0 },
      { x: 100, y: 200 },
    ]);
  });

  it('follows one finger from touch-down, clamps it into the page, and ignores a second finger', () => {
    sizes.set('annotatable-page', { width: 400, height: 400 });
    const calls: string[] = [];
    render(
      <AnnotatablePage
        pdf={narrow()}
        pageIndex={0}
        onTap={() => calls.push('tap')}
        onDragStart={(p) => calls.push(`start ${p.x},${p.y}`)}
        onDragUpdate={(p) => calls.push(`move ${p.x},${p.y}`)}
        onDragEnd={() => calls.push('end')}
        overlay={() => null}
      />,
    );
    const view = screen.getByTestId('annotatable-page');
    expect(view.style.touchAction).toBe('none');
    pointer('pointerDown', view, 160, 50);
    pointer('pointerDown', view, 200, 200, 2);
    pointer('pointerMove', view, 220, 220, 2);
    pointer('pointerUp', view, 220, 220, 2);
    pointer('pointerMove', view, 500, 50); // past the right edge
    pointer('pointerMove', view, 100, -20); // past the left and top edges
    pointer('pointerUp', view, 100, -20);
    expect(calls).toEqual(['start 20,100', 'move 200,100', 'move 0,0', 'end']);
  });

  it('hands the overlay the mapper of this layout, and a page without size takes no taps', () => {
    sizes.set('annotatable-page', { width: 400, height: 400 });
    const taps: Point[] = [];
    const { rerender } = render(
      <AnnotatablePage pdf={narrow()} pageIndex={0} onTap={(p) => taps.push(p)} overlay={(m) => <span data-testid="mark">{`${m.pageRect.left}:${m.scale}`}</span>} />,
    );
    expect(screen.getByTestId('mark').textContent).toBe('150:0.5');
    rerender(<AnnotatablePage pdf={pdfOf(1, { pageWidths: [0] })} pageIndex={0} onTap={(p) => taps.push(p)} overlay={() => null} />);
    const view = screen.getByTestId('annotatable-page');
    pointer('pointerDown', view, 200, 200);
    pointer('pointerUp', view, 200, 200);
    expect(taps).toEqual([]);
  });
});

describe('ToolEditorBody', () => {
  const body = (pdf: LoadedPdf, counts: [number, number][] = [], pageIndex = 0) => (
    <ToolEditorBody pdf={pdf} pageIndex={pageIndex} onPageChanged={() => {}} markCounts={new Map(counts)} header={null} page={null} busy={false} tools={null} />
  );

  it.each([
    [3, 419, 'bar'],
    [3, 420, 'strip'],
    [1, 800, 'neither'],
  ])('with %i page(s) at a height of %i shows the %s', (pages, height, shown) => {
    sizes.set('tool-editor-body', { width: 400, height });
    render(body(pdfOf(pages)));
    expect(screen.queryByTestId('page-strip') !== null).toBe(shown === 'strip');
    expect(screen.queryByTestId('page-nav-bar') !== null).toBe(shown === 'bar');
  });

  it('badges the pages with marks, and the bar stops at the first and last page', () => {
    sizes.set('tool-editor-body', { width: 400, height: 600 });
    render(body(pdfOf(3), [[0, 3], [2, 0]]));
    expect(screen.getAllByTestId('page-strip-badge').map((b) => b.textContent)).toEqual(['3']);
    expect(screen.getByRole('button', { name: 'Page 1' }).getAttribute('aria-pressed')).toBe('true');
    cleanup();
    sizes.set('tool-editor-body', { width: 400, height: 300 });
    render(body(pdfOf(3), [], 0));
    expect((screen.getByRole('button', { name: 'Previous page' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(false);
    cleanup();
    render(body(pdfOf(3), [], 2));
    expect(screen.getByText('Page 3 of 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
