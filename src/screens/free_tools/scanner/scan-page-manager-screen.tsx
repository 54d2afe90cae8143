// The scanner's page arranger: the sheets of the scanner's own document as a grid the user
// reorders by dragging, selects, turns, moves, separates, combines, deletes and undoes, then
// confirms. It keeps no state: every change goes to the scanner's controller at once, so the
// scanner screen follows along; the create button closes it with true, any other way with false.
import { type ReactNode, useEffect, useReducer } from 'react';
import type { AppNavigator } from '../../../core/routing/app-navigator';
import { AppRoute } from '../../../core/routing/app-route';
import { useCloseOwnRoute } from '../../../core/routing/navigator-context';
import { useAppLocalizations } from '../../../l10n/app-localizations-context';
import type { ScanDocumentController, ScanSheet } from '../../../services/free_tools/scan/scan-document-controller';
import type { PdfPageFormat } from '../../../services/free_tools/pdf/pdf-records';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { useViewContext } from '../../../shared/utils/view-context';
import { showMovePagesDialog } from '../widgets/move-pages-dialog';
import { SelectionSummaryRow } from '../widgets/selection-summary-row';
import { SliverReorderableGrid } from '../widgets/sliver-reorderable-grid';
import {
  SliverToolPage,
  ToolActionButton,
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolSliverBox,
} from '../widgets/tool-kit';
import type { ScanPreviewStore } from './scan-preview-store';
import { ScanPreviewScreen } from './scan-preview-screen';
import { ScanSheetView } from './scan-sheet-view';
import '../widgets/page-grid-editor.css';
import './scan-page-manager-screen.css';

/** Height over width of a sheet's tile. */
export const sheetTileAspect = 1.42;

/** Redraws the calling view after every change of the document. */
export function useDocumentUpdates(controller: ScanDocumentController): void {
  // The counter's value is never read; adding one only gives React a changed state, which makes
  // the calling component render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What `subscribe` returns is handed to React as the effect's cleanup, so it has to be the
  // function that ends the subscription. It runs on unmount and when another controller is passed
  // in, before the new subscription is made.
  useEffect(() => controller.subscribe(redraw), [controller]);
}

/** The arranger's header text: the one-page wording for exactly one sheet. */
export function arrangerHeaderText(pick: (en: string, hi: string) => string, n: number): string {
  // Both languages start with a space because this text is joined directly to the sentence before
  // it.
  const rest = pick(
    ' Long-press and drag a page to move it, or tap pages to select them and use the buttons below.',
    ' पेज को हिलाने के लिए दबाकर रखें और खींचें, या पेज टैप करके चुनें और नीचे के बटन इस्तेमाल करें।',
  );
  // One page has no order to speak of, so this wording leaves that part out. Zero takes the
  // counted form below: "Your PDF will have 0 pages in this order."
  if (n === 1) return pick('Your PDF will have 1 page.', 'आपकी PDF में 1 पेज होगा।') + rest;
  return pick(`Your PDF will have ${n} pages in this order.`, `आपकी PDF में ${n} पेज इसी क्रम में होंगे।`) + rest;
}

export interface ScanPageManagerProps {
  /**
   * Text of the button that closes the arranger with true.
   */
  label: string;
  /**
   * The caller's own controller, not a copy: edits made here are already in the document when the
   * arranger closes, whichever way that happens.
   */
  controller: ScanDocumentController;
  format: PdfPageFormat;
  previews: ScanPreviewStore;
}

/**
 * Attaches `open` to the component function itself, so one name serves both for rendering and for
 * launching. `ScanPageManager` can be used above its definition because function declarations are
 * hoisted.
 */
export const ScanPageManagerScreen = Object.assign(ScanPageManager, {
  /** Opens the arranger over the current page; true only when its create button closed it. */
  async open(navigator: AppNavigator, props: ScanPageManagerProps): Promise<boolean> {
    // The props are captured once, when `open` is called. Later page changes reach the screen
    // through its subscription to the controller, not through new props.
    const route = new AppRoute<boolean>({ name: '/tools/doc-scanner/arrange' }, () => <ScanPageManager {...props} />);
    // The strict comparison turns a route closed without a result into false, so the caller gets a
    // real boolean.
    return (await navigator.pushRoute(route)) === true;
  },
});

function ScanPageManager({ label, controller, format, previews }: ScanPageManagerProps): ReactNode {
  // Needed because sheets and selection are read straight from the controller during render;
  // without the subscription an edit would change the document but not the grid.
  useDocumentUpdates(controller);
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const close = useCloseOwnRoute<boolean>();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const sheets = controller.sheets;
  const n = sheets.length;
  // Selection goes by sheet id, not by position, so the tiles look up `sheets[p].id` here. The Set
  // spares a search through the list for each tile.
  const selected = new Set(controller.selected);

  // Opens the preview at the first of the selected sheets, or at the first page when nothing is
  // selected. If that sheet's index is 4, the preview starts with `initialIndex` 4. The button
  // that calls this has no handler at zero sheets, so index 0 always has a sheet behind it.
  const preview = () => {
    const first = controller.selectedSheets[0];
    const index = first ? controller.indexOfId(first.id) : 0;
    const route = new AppRoute({ name: '/tools/doc-scanner/preview' }, () => <ScanPreviewScreen controller={controller} previews={previews} format={format} initialIndex={index} />);
    // Nothing waits for the preview's result, and without a navigator the tap does nothing.
    void context.navigator?.pushRoute(route);
  };

  const slivers: ReactNode[] = [
    <ToolSliverBox key="top">
      <ToolHeader icon={rounded('grid_view')} title={t('Check your pages', 'अपने पेज जाँचें')} subtitle={arrangerHeaderText(t, n)} color={0xff0f766e} />
      <div className="scan-manager__gap" />
      <SelectionSummaryRow
        selectedCount={selected.size}
        total={n}
        idleText={t('Tip: select two pages and tap Combine to put the front and back of a card on one page.', "टिप: दो पेज चुनकर 'मिलाएँ' टैप करें, कार्ड का Front और Back एक पेज पर आ जाएगा।")}
        onSelectAll={() => controller.selectAll()}
        onClear={() => controller.clearSelection()}
      />
      {n === 0 && (
        <ToolNotice kind={ToolNoticeKind.warning} text={t('All pages were removed. Tap Undo, or go back and add pages.', "सभी पेज हटा दिए गए। 'पहले जैसा' टैप करें, या वापस जाकर पेज जोड़ें।")} />
      )}
      <div className="scan-manager__gap" />
    </ToolSliverBox>,
  ];
  // With no sheets the grid is left out and the warning above stands in its place. The bottom bar
  // is still drawn, so Undo stays within reach.
  if (n > 0) {
    // The grid draws by position but reports taps and moves by id, so an event still names the
    // right sheet after the order has changed. The tile under the finger is drawn by
    // `feedbackBuilder` as the bare sheet, without number, check mark or badge. `thumbAspect` and
    // the tile's own height must use the same ratio, or the grid's layout and its tiles would
    // disagree.
    slivers.push(
      <SliverReorderableGrid
        key="grid"
        itemCount={n}
        idOf={(p) => sheets[p].id}
        indexOfId={(id) => controller.indexOfId(id)}
        thumbAspect={sheetTileAspect}
        reorderable
        label={t('Pages', 'पेज')}
        tileBuilder={(p, width, dropTarget) => <SheetTile sheet={sheets[p]} index={p} format={format} previews={previews} width={width} selected={selected.has(sheets[p].id)} dropTarget={dropTarget} />}
        feedbackBuilder={(p, width) => <ScanSheetView sheet={sheets[p]} format={format} previews={previews} maxWidth={width} maxHeight={width * sheetTileAspect} />}
        onTap={(id) => controller.toggle(id)}
        onMove={(id, position) => controller.moveIdTo(id, position)}
      />,
    );
  }
  return (
    <SliverToolPage
      title={t('Arrange pages', 'पेज सजाएँ')}
      screen="ScanPageManagerScreen"
      slivers={slivers}
      bottomBar={
        <div className="scan-manager__bar">
          <ActionRow controller={controller} />
          <ToolButtonRow
            first={<ToolButton label={t('Preview', 'प्रीव्यू')} icon={rounded('visibility')} style={ToolButtonStyle.secondary} onPressed={n > 0 ? preview : undefined} />}
            second={<ToolButton label={label} icon={rounded('check')} style={ToolButtonStyle.primary} onPressed={n > 0 ? () => close(true) : undefined} />}
          />
        </div>
      }
    />
  );
}

interface SheetTileProps {
  sheet: ScanSheet;
  index: number;
  format: PdfPageFormat;
  previews: ScanPreviewStore;
  width: number;
  selected: boolean;
  dropTarget: boolean;
}

/**
 * The button has no click handler of its own; a tap reaches `controller.toggle` through the grid's
 * `onTap`.
 */
function SheetTile({ sheet, index, format, previews, width, selected, dropTarget }: SheetTileProps): ReactNode {
  const l10n = useAppLocalizations();
  // Two items on a sheet mean a combined front and back, which changes both the spoken label and
  // the badge.
  const pair = sheet.items.length === 2;
  const classes = ['page-tile'];
  if (selected) classes.push('page-tile--selected');
  if (dropTarget) classes.push('page-tile--target');
  // An `aria-label` replaces the button's visible content for screen readers, so the page number
  // and the front and back note have to be repeated in it. Index 0 is read as "Page 1".
  const description = pair ? l10n.pick(`Page ${index + 1}, front and back`, `पेज ${index + 1}, Front और Back`) : l10n.pick(`Page ${index + 1}`, `पेज ${index + 1}`);
  // A tile 100 wide gets an area 142 high; the sheet is given the same box as its limit.
  const areaHeight = width * sheetTileAspect;
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} aria-label={description}>
      <span className="page-tile__area scan-tile__area" style={{ height: areaHeight }}>
        <ScanSheetView sheet={sheet} format={format} previews={previews} maxWidth={width} maxHeight={areaHeight} />
        {selected && (
          <span className="page-tile__check">
            <Glyph glyph={rounded('check')} size={15} color="#ffffff" weight={700} />
          </span>
        )}
        {pair && <span className="page-tile__rotation">Front + Back</span>}
      </span>
      <span className="page-tile__label">{index + 1}</span>
    </button>
  );
}

/**
 * Subscribes on its own, so its buttons follow the controller whether or not the parent renders
 * again. An action that doesn't apply gets `undefined` as its handler. Rotating needs only a
 * non-empty document, since with nothing selected it is offered for all pages; moving and deleting
 * need a selection.
 */
function ActionRow({ controller }: { controller: ScanDocumentController }): ReactNode {
  useDocumentUpdates(controller);
  const context = useViewContext();
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const any = controller.selected.length > 0;
  const empty = controller.isEmpty;
  const askPosition = async () => {
    const s = controller.selected.length;
    // The last argument is the highest position at which the selected pages still fit as a block.
    // With 10 pages and 3 selected it is 8, so they fill 8, 9 and 10; with all selected only 1 is
    // left.
    const p = await showMovePagesDialog(context, s, controller.length - s + 1);
    // No answer from the dialog leaves the order alone. The view may have gone while the dialog
    // was open, hence the check after the wait. The dialog counts from 1 and the controller from
    // 0, so an answer of 8 is passed on as 7.
    if (p !== undefined && context.mounted) controller.moveSelectedTo(p - 1);
  };
  // Separate and Combine share one slot, with Separate taking it whenever it is possible. That
  // keeps the row at six buttons, matching the six columns set below; a seventh button would wrap
  // onto a second row.
  const separate = controller.canSeparate;
  return (
    <div className="page-toolbar" role="toolbar" style={{ gridTemplateColumns: 'repeat(6, minmax(min-content, 1fr))' }}>
      <ToolActionButton
        icon={rounded('rotate_left')}
        label={t('Left', 'बाएँ')}
        tooltip={any ? t('Rotate selected pages left', 'चुने हुए पेज बाएँ घुमाएँ') : t('Rotate all pages left', 'सभी पेज बाएँ घुमाएँ')}
        onPressed={empty ? undefined : () => controller.rotate(3)}
      />
      <ToolActionButton
        icon={rounded('rotate_right')}
        label={t('Right', 'दाएँ')}
        tooltip={any ? t('Rotate selected pages right', 'चुने हुए पेज दाएँ घुमाएँ') : t('Rotate all pages right', 'सभी पेज दाएँ घुमाएँ')}
        onPressed={empty ? undefined : () => controller.rotate(1)}
      />
      <ToolActionButton
        icon={rounded('low_priority')}
        label={t('Move', 'ले जाएँ')}
        tooltip={t('Move selected pages to a position', 'चुने हुए पेज किसी जगह ले जाएँ')}
        onPressed={any ? () => void askPosition() : undefined}
      />
      {separate ? (
        <ToolActionButton
          icon={rounded('call_split')}
          label={t('Separate', 'अलग करें')}
          tooltip={t('Split Front + Back back into two pages', 'Front + Back को फिर दो पेज में अलग करें')}
          onPressed={() => controller.separateSelected()}
        />
      ) : (
        <ToolActionButton
          icon={rounded('merge')}
          label={t('Combine', 'मिलाएँ')}
          tooltip={t('Put the two selected pages on one page (Front + Back)', 'चुने हुए दो पेज एक पेज पर रखें (Front + Back)')}
          onPressed={controller.canCombine ? () => controller.combineSelected() : undefined}
        />
      )}
      <ToolActionButton icon={rounded('delete')} label={t('Delete', 'हटाएँ')} tooltip={t('Delete selected pages', 'चुने हुए पेज हटाएँ')} destructive onPressed={any ? () => controller.deleteSelected() : undefined} />
      <ToolActionButton icon={rounded('undo')} label={t('Undo', 'पहले जैसा')} tooltip={t('Undo last change', 'आख़िरी बदलाव वापस लें')} onPressed={controller.canUndo ? () => controller.undo() : undefined} />
    </div>
  );
}
