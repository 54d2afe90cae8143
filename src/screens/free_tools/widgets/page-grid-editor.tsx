// The pages of one PDF as a grid of thumbnails over a page plan controller, with the selection
// line above it, the toolbar of page actions and the one-line summary of what a plan changes.
// None of these views keeps document state: the plan, the selection and the undo history are
// the controller's, and every view redraws when the controller says something changed.
import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { localizeToolError } from '../../../l10n/tool-messages';
import type { PagePlan, PagePlanController, PlanPage } from '../../../services/free_tools/pdf/page-plan';
import { Glyph, type IconGlyph, rounded } from '../../../shared/design/glyph';
import { useTextTable } from '../../../shared/utils/bilingual';
import { UiFeedback } from '../../../shared/utils/ui-feedback';
import { useViewContext } from '../../../shared/utils/view-context';
import type { LoadedPdf } from './loaded-pdf';
import { showMovePagesDialog } from './move-pages-dialog';
import { PdfPageThumbnail, thumbnailAspectRatio } from './pdf-page-thumbnail';
import { SelectionSummaryRow } from './selection-summary-row';
import { SliverReorderableGrid } from './sliver-reorderable-grid';
import { ToolActionButton } from './tool-kit';
import './page-grid-editor.css';

/**
 * Redraws the calling view whenever the controller tells its listeners something changed, and
 * gives how many times it has (a view can keep what depends on the controller alone until then).
 */
export function useControllerUpdates(controller: PagePlanController): number {
  // The reducer ignores its input and adds one, so the state differs on every notification and
  // React redraws even when the controller object is the same.
  const [changes, redraw] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so the listener goes when the view does
  // or when another controller is passed.
  useEffect(() => controller.subscribe(redraw), [controller]);
  return changes;
}

/** Height over width of a page's thumbnail area in the grid. */
export const pageThumbAspect = 1.32;

/**
 * The parent owns the controller and can share it with the header and the toolbar, which keeps the
 * views in step.
 */
export interface PdfPageGridEditorProps {
  pdf: LoadedPdf;
  controller: PagePlanController;
  reorderable: boolean;
}

/**
 * Tiles are built by position but taps and moves come back with a page id. Positions shift as
 * pages are moved, copied or deleted, while an id keeps pointing at the same page, even between
 * two copies of one source page.
 */
export function PdfPageGridEditor({ pdf, controller, reorderable }: PdfPageGridEditorProps): ReactNode {
  // The count is also a dependency of the tile builder: a tap changes the selection without
  // changing the plan, and the tiles would keep their old look without it.
  const changes = useControllerUpdates(controller);
  const texts = useTextTable();
  const plan = controller.plan;
  // The tiles show the plan and the selection only: a rebuild for anything else (the screen
  // going busy, say) leaves every tile as it is; `changes` stands for the controller's changes.
  const tileBuilder = useMemo(
    () => (p: number, width: number, dropTarget: boolean) => (
      <PageTile pdf={pdf} page={plan.pages[p]} position={p} thumbWidth={width} selected={controller.isSelected(plan.pages[p].id)} dropTarget={dropTarget} />
    ),
    [pdf, controller, plan, changes],
  );
  return (
    <SliverReorderableGrid
      itemCount={plan.pages.length}
      idOf={(p) => plan.pages[p].id}
      indexOfId={(id) => plan.indexOfId(id)}
      thumbAspect={pageThumbAspect}
      reorderable={reorderable}
      label={texts.pick('Pages', 'पेज')}
      tileBuilder={tileBuilder}
      feedbackBuilder={(p, width) => {
        // The picture under the finger is the bare thumbnail, without label, check mark or
        // rotation badge.
        const page = plan.pages[p];
        return <PdfPageThumbnail pdf={pdf} pageIndex={page.sourceIndex} width={width} quarterTurns={page.rotation / 90} />;
      }}
      onTap={(id) => controller.toggle(id)}
      onMove={(id, position) => controller.moveIdTo(id, position)}
    />
  );
}

/** "4 · p.2" for a page that came from elsewhere, "4" for one in its own place. */
export function pageTileLabel(texts: AppLocalizations, page: PlanPage, position: number): string {
  // Both numbers count from 0 and are shown from 1. Copying page 1 pushes the later pages one
  // place on, so page 2 then reads "3 · p.2" although nobody moved it.
  if (page.sourceIndex === position) return String(position + 1);
  return `${position + 1}${texts.pick(' · p.', ' · पेज ')}${page.sourceIndex + 1}`;
}

/** What a screen reader says for a tile: its place, where it came from, how it is turned. */
export function pageTileDescription(texts: AppLocalizations, page: PlanPage, position: number): string {
  // Parts are added only where they apply: an untouched first page is just "Page 1", while a
  // turned copy of it in second place becomes "Page 2, originally page 1, rotated 90 degrees".
  let text = texts.pick(`Page ${position + 1}`, `पेज ${position + 1}`);
  if (page.sourceIndex !== position) text += texts.pick(`, originally page ${page.sourceIndex + 1}`, `, पहले पेज ${page.sourceIndex + 1} था`);
  if (page.rotation !== 0) text += texts.pick(`, rotated ${page.rotation} degrees`, `, ${page.rotation} डिग्री घुमाया गया`);
  return text;
}

interface PageTileProps {
  pdf: LoadedPdf;
  page: PlanPage;
  /**
   * Place in the plan, counted from 0. The page's sourceIndex is its place in the PDF, and the two
   * differ after a move, a copy or a deletion.
   */
  position: number;
  thumbWidth: number;
  selected: boolean;
  dropTarget: boolean;
}

/**
 * The button has no click handler of its own: taps reach the controller through the grid's onTap,
 * which also has to tell a tap from a drag.
 */
function PageTile({ pdf, page, position, thumbWidth, selected, dropTarget }: PageTileProps): ReactNode {
  const texts = useTextTable();
  // Rotation is kept in degrees and the thumbnail wants quarter turns, so 270 becomes 3.
  const turns = page.rotation / 90;
  // Page sizes are listed in the PDF's own order, so they are looked up by sourceIndex; using the
  // position would give a moved page another page's shape.
  const ratio = thumbnailAspectRatio(pdf.info.pageWidths[page.sourceIndex], pdf.info.pageHeights[page.sourceIndex], turns);
  // The thumbnail is drawn at the grid's width and scaled down to fit the area when it is taller.
  const areaHeight = thumbWidth * pageThumbAspect;
  // The ratio is width over height, so thumbWidth / ratio is the drawn height. At a width of 100
  // the area is 132 high: a ratio of 0.5 gives a height of 200 and a scale of 0.66, while a ratio
  // of 1 gives 100 and stays at 1, since a thumbnail is never enlarged.
  const scale = Math.min(1, areaHeight / (thumbWidth / ratio));
  const classes = ['page-tile'];
  if (selected) classes.push('page-tile--selected');
  if (dropTarget) classes.push('page-tile--target');
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} aria-label={pageTileDescription(texts, page, position)}>
      <span className="page-tile__area" style={{ height: areaHeight }}>
        <span className="page-tile__thumb" style={{ transform: `translate(-50%, -50%) scale(${scale})` }}>
          <PdfPageThumbnail pdf={pdf} pageIndex={page.sourceIndex} width={thumbWidth} quarterTurns={turns} />
        </span>
        {selected && (
          <span className="page-tile__check">
            <Glyph glyph={rounded('check')} size={15} color="#ffffff" weight={700} />
          </span>
        )}
        {page.rotation !== 0 && <span className="page-tile__rotation">{`${page.rotation}°`}</span>}
      </span>
      <span className="page-tile__label">{pageTileLabel(texts, page, position)}</span>
    </button>
  );
}

export interface PageSelectionHeaderProps {
  controller: PagePlanController;
  idleText: string;
}

/**
 * Subscribes for itself, so the counts stay right even when the parent does not redraw.
 */
export function PageSelectionHeader({ controller, idleText }: PageSelectionHeaderProps): ReactNode {
  useControllerUpdates(controller);
  return (
    <SelectionSummaryRow
      selectedCount={controller.selected.size}
      total={controller.plan.pages.length}
      idleText={idleText}
      onSelectAll={() => controller.selectAll()}
      onClear={() => controller.clearSelection()}
    />
  );
}

/**
 * The values double as React keys in the toolbar, so they must stay distinct.
 */
export enum PageAction {
  rotateLeft = 'rotateLeft',
  rotateRight = 'rotateRight',
  rotate180 = 'rotate180',
  duplicate = 'duplicate',
  delete = 'delete',
  moveTo = 'moveTo',
  undo = 'undo',
}

/**
 * Text pairs hold English first, then Hindi. The tooltip is a function because the rotate actions
 * name the pages they will act on, which depends on the selection.
 */
interface ActionLook {
  icon: IconGlyph;
  label: [string, string];
  tooltip: (scope: [string, string]) => [string, string];
  destructive?: boolean;
}

/**
 * Typed as a full Record, so adding a PageAction without a look here fails to compile.
 */
const actionLooks: Record<PageAction, ActionLook> = {
  [PageAction.rotateLeft]: {
    icon: rounded('rotate_left'),
    label: ['Left', 'बाएँ'],
    tooltip: ([en, hi]) => [`Rotate ${en} 90° left`, `${hi} 90° बाएँ घुमाएँ`],
  },
  [PageAction.rotateRight]: {
    icon: rounded('rotate_right'),
    label: ['Right', 'दाएँ'],
    tooltip: ([en, hi]) => [`Rotate ${en} 90° right`, `${hi} 90° दाएँ घुमाएँ`],
  },
  [PageAction.rotate180]: {
    icon: rounded('sync'),
    label: ['180°', '180°'],
    tooltip: ([en, hi]) => [`Rotate ${en} 180°`, `${hi} 180° घुमाएँ`],
  },
  [PageAction.duplicate]: { icon: rounded('content_copy'), label: ['Copy', 'कॉपी'], tooltip: () => ['Duplicate selected pages', 'चुने हुए पेज की कॉपी बनाएँ'] },
  [PageAction.delete]: { icon: rounded('delete'), label: ['Delete', 'हटाएँ'], tooltip: () => ['Delete selected pages', 'चुने हुए पेज हटाएँ'], destructive: true },
  [PageAction.moveTo]: { icon: rounded('swap_vert'), label: ['Move', 'मूव'], tooltip: () => ['Move selected pages to a position', 'चुने हुए पेज किसी जगह पर ले जाएँ'] },
  [PageAction.undo]: { icon: rounded('undo'), label: ['Undo', 'पहले जैसा'], tooltip: () => ['Undo last change', 'आखिरी बदलाव पहले जैसा करें'] },
};

export interface PageEditToolbarProps {
  controller: PagePlanController;
  /**
   * Sets which buttons appear and in what order; its length is also the number of grid columns. An
   * action listed twice would clash on its key.
   */
  actions: readonly PageAction[];
}

/**
 * Works out again on each controller change which buttons can be pressed, because that depends on
 * the selection, the page count and the undo history.
 */
export function PageEditToolbar({ controller, actions }: PageEditToolbarProps): ReactNode {
  useControllerUpdates(controller);
  const context = useViewContext();
  const texts = useTextTable();
  const pick = ([en, hi]: [string, string]) => texts.pick(en, hi);
  const selectedCount = controller.selected.size;
  const pageCount = controller.plan.pages.length;
  // Rotation works without a selection and then turns the whole plan, so the tooltip has to say
  // which pages are meant.
  const scope: [string, string] = controller.hasSelection ? ['selected pages', 'चुने हुए पेज'] : ['all pages', 'सभी पेज'];
  // Wraps a change that may throw, so the failure is shown in the snack bar instead of escaping
  // from the click handler.
  const guarded = (change: () => void) => () => {
    try {
      change();
    } catch (error) {
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };
  // The plan is changed only after the dialog has given a number, so cancelling leaves the plan
  // and its undo history as they were.
  const move = async () => {
    const c = controller.selected.size;
    // The selected pages move as one block that has to fit before the end. With 2 of 5 pages
    // selected the highest start is 5 - 2 + 1 = 4, filling places 4 and 5; with all 5 selected
    // only 1 is left.
    const n = await showMovePagesDialog(context, c, controller.plan.pages.length - c + 1);
    // The user counts from 1 and the controller from 0. The screen may have closed while the
    // dialog was open, so mounted is checked again after the wait.
    if (n !== undefined && context.mounted) controller.moveSelectedTo(n - 1);
  };
  // Gives the handler for a button, or undefined when the action has nothing to work on at the
  // moment.
  const pressOf = (action: PageAction): (() => void) | undefined => {
    switch (action) {
      case PageAction.rotateLeft:
        // Angles are clockwise, so a quarter turn to the left is given as 270.
        return () => controller.rotate(270);
      case PageAction.rotateRight:
        return () => controller.rotate(90);
      case PageAction.rotate180:
        return () => controller.rotate(180);
      case PageAction.duplicate:
        return selectedCount > 0 ? () => controller.duplicateSelected() : undefined;
      case PageAction.delete:
        // Not offered while every page is selected, because at least one page has to remain in the
        // plan.
        return selectedCount > 0 && selectedCount < pageCount ? guarded(() => controller.deleteSelected()) : undefined;
      case PageAction.moveTo:
        // The click handler does not wait for the dialog; void marks the promise as dropped on
        // purpose.
        return selectedCount > 0 ? () => void move() : undefined;
      case PageAction.undo:
        return controller.canUndo ? () => controller.undo() : undefined;
    }
  };
  return (
    <div className="page-toolbar" role="toolbar" style={{ gridTemplateColumns: `repeat(${actions.length}, minmax(min-content, 1fr))` }}>
      {actions.map((action) => {
        const look = actionLooks[action];
        return <ToolActionButton key={action} icon={look.icon} label={pick(look.label)} tooltip={pick(look.tooltip(scope))} destructive={look.destructive} onPressed={pressOf(action)} />;
      })}
    </div>
  );
}

/** What a plan changes, in one short line ("Order changed · 1 rotated"); undefined when nothing. */
export function describePlanChanges(texts: AppLocalizations, plan: PagePlan): string | undefined {
  if (plan.isUnchanged) return undefined;
  // Source pages in the order in which they first appear. Later copies are skipped, so duplicating
  // a page does not count as changing the order.
  const firsts: number[] = [];
  const seen = new Set<number>();
  for (const page of plan.pages) {
    if (seen.has(page.sourceIndex)) continue;
    seen.add(page.sourceIndex);
    firsts.push(page.sourceIndex);
  }
  // The order has changed when a first appearance has a lower source index than the one before it.
  // Page 3 copied to the front gives 2, 0, 1, 3, 4, and 0 after 2 shows it. Deleting pages 1 and 3
  // of 5 gives 1, 3, 4, which still rises.
  const orderChanged = firsts.some((index, i) => i > 0 && index < firsts[i - 1]);
  // Counts pages in the plan, so two turned copies of one source page add 2.
  const rotated = plan.pages.filter((p) => p.rotation !== 0).length;
  const distinct = seen.size;
  // Pages 1, 1, 3 left from a PDF of 5 hold 2 distinct source pages, so 5 - 2 = 3 are deleted and
  // 3 - 2 = 1 is duplicated. A source page counts as deleted only when no copy of it remains.
  const deleted = plan.sourcePageCount - distinct;
  const duplicated = plan.pages.length - distinct;
  const parts: string[] = [];
  if (orderChanged) parts.push(texts.pick('Order changed', 'क्रम बदला'));
  if (rotated > 0) parts.push(texts.pick(`${rotated} rotated`, `${rotated} घुमाए`));
  if (deleted > 0) parts.push(texts.pick(`${deleted} deleted`, `${deleted} हटाए`));
  if (duplicated > 0) parts.push(texts.pick(`${duplicated} duplicated`, `${duplicated} कॉपी`));
  return parts.join(' · ');
}
