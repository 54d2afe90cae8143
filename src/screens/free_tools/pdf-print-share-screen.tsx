// Print & Share: look at the pages of one PDF, then print it through the print dialog or send
// it to another app. A protected PDF prints from an unlocked copy kept only in memory; sharing
// sends the picked file itself, still protected.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { rounded } from '../../shared/design/glyph';
import { useViewContext } from '../../shared/utils/view-context';
import type { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, printLoadedPdf, releasePdfThumbnails, shareToolOutput } from './widgets/output-actions';
import { PdfPageThumbnail, thumbnailAspectRatio } from './widgets/pdf-page-thumbnail';
import { useShownPages } from './widgets/use-shown-pages';
import { ToolButton, ToolButtonRow, ToolButtonStyle, ToolEmptyState, ToolFileTile, ToolHeader, ToolNotice, ToolNoticeKind, ToolPage, ToolSectionTitle } from './widgets/tool-kit';
import './pdf-print-share-screen.css';

const accent = 0xff182c25;

/**
 * Holds one PDF at a time. Without one the page shows the chooser; with one it shows the page
 * strip, and the Print and Share buttons act on that PDF.
 */
export function PdfPrintShareScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  const [opening, setOpening] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Keeps the current PDF reachable from the unmount cleanup, whose closure dates from the first
  // render, when no PDF was loaded.
  const held = useRef(pdf);
  held.current = pdf;
  // Runs on unmount only; replacing the PDF while the screen is open releases the old thumbnails
  // in `open`.
  useEffect(() => () => releasePdfThumbnails(held.current), []);

  // Serves both the first choice and Change. If the picker yields nothing, the PDF on screen stays
  // as it is.
  const open = async () => {
    setOpening(true);
    const opened = await pickAndLoadPdf(context);
    // Leaving the screen while the picker is open ends the work here, before any state is set.
    if (!context.mounted) return;
    setOpening(false);
    if (opened) {
      // Must come before the new PDF is rendered: the ref still points to the old one here, and
      // the next render moves it on.
      releasePdfThumbnails(held.current);
      setPdf(opened);
    }
  };
  // Works on the PDF it is handed, so choosing another file while the print call is pending does
  // not alter what this call prints. The busy flag stays on until `printLoadedPdf` settles.
  const print = async (target: LoadedPdf) => {
    setPrinting(true);
    await printLoadedPdf(context, target);
    // The screen may have been closed while the print call was pending, so the flag is reset only
    // if it is still there.
    if (context.mounted) setPrinting(false);
  };

  const pageTitle = t('Print & Share', 'प्रिंट और शेयर');
  const header = (
    <ToolHeader
      icon={rounded('print')}
      title={t('Print & Share PDF', 'PDF प्रिंट और शेयर करें')}
      subtitle={t(
        "Check the pages, then print with your phone's print dialog or send the PDF to any app.",
        'पेज देख लें, फिर फ़ोन की प्रिंट विंडो से प्रिंट करें या PDF किसी भी ऐप में भेजें।',
      )}
      color={accent}
    />
  );

  if (!pdf) {
    return (
      <ToolPage title={pageTitle} screen="PdfPrintShareScreen">
        {header}
        <div className="print-gap" />
        <ToolEmptyState
          icon={rounded('print')}
          color={accent}
          title={t('Choose a PDF', 'एक PDF चुनें')}
          message={t(
            'Print to any printer your phone can reach (Wi-Fi, Mopria, AirPrint) or save it as PDF from the print dialog.',
            'फ़ोन से जुड़े किसी भी प्रिंटर (Wi-Fi, Mopria, AirPrint) पर प्रिंट करें या प्रिंट विंडो से PDF के रूप में सेव करें।',
          )}
          actions={[<ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={() => void open()} />]}
        />
      </ToolPage>
    );
  }

  const loaded = pdf;
  // Print hands over the whole `LoadedPdf`, while Share passes just the picked name and bytes.
  // Change is disabled during picking, but not during printing.
  return (
    <ToolPage
      title={pageTitle}
      screen="PdfPrintShareScreen"
      bottomBar={
        <ToolButtonRow
          first={<ToolButton label={t('Print', 'प्रिंट करें')} icon={rounded('print')} style={ToolButtonStyle.primary} busy={printing} onPressed={() => void print(loaded)} />}
          second={
            <ToolButton
              label={t('Share', 'शेयर करें')}
              icon={rounded('share')}
              style={ToolButtonStyle.secondary}
              onPressed={() => void shareToolOutput(context, [{ fileName: loaded.input.name, bytes: loaded.input.bytes }])}
            />
          }
        />
      }
    >
      {header}
      <div className="print-gap" />
      <ToolFileTile
        name={loaded.input.name}
        detail={loaded.summaryIn(l10n)}
        trailing={
          <button type="button" className="tool-text-button" disabled={opening} onClick={() => void open()}>
            {t('Change', 'बदलें')}
          </button>
        }
      />
      <div className="print-gap" />
      <ToolSectionTitle text={t(`Pages (${loaded.info.pageCount})`, `पेज (${loaded.info.pageCount})`)} />
      <PageStrip pdf={loaded} />
      <div className="print-gap" />
      <ToolNotice
        kind={ToolNoticeKind.info}
        text={t(
          'Paper size, copies, colour or black & white and the pages to print are chosen in the print dialog.',
          'पेपर साइज़, कॉपियाँ, रंगीन या ब्लैक एंड व्हाइट और कौन से पेज प्रिंट हों — यह सब प्रिंट विंडो में चुना जाता है।',
        )}
      />
      {loaded.isProtected && (
        <div className="print-protected">
          <ToolNotice
            kind={ToolNoticeKind.info}
            text={t(
              'This PDF is password protected. It is printed from an unlocked copy kept only in memory; Share sends the original, still protected file.',
              'यह PDF पासवर्ड से सुरक्षित है। प्रिंट सिर्फ़ मेमोरी में रखी अनलॉक कॉपी से होता है; शेयर करने पर ओरिजिनल, सुरक्षित फ़ाइल ही जाती है।',
            )}
          />
        </div>
      )}
    </ToolPage>
  );
}

/** A page's width in the strip: 104 pixels, narrower when that would make it taller than 146. */
function stripThumbWidth(pdf: LoadedPdf, page: number): number {
  // `page` counts from 0, as the width and height lists do.
  const ratio = thumbnailAspectRatio(pdf.info.pageWidths[page], pdf.info.pageHeights[page], 0);
  // The ratio is width over height, so 146 times the ratio is the width at which the page is
  // exactly 146 high. A ratio of 0.5 gives 73, used as it is; 1.4 gives 204, which is cut to 104
  // and makes the page about 74 high. Rounding down keeps the height from going over the limit.
  return Math.min(104, Math.floor(146 * ratio));
}

/** Every page in a sideways strip; a page's thumbnail is made once it scrolls into view. */
function PageStrip({ pdf }: { pdf: LoadedPdf }): ReactNode {
  // Handed to `useShownPages` along with the PDF, so the hook can work with the strip element
  // itself.
  const strip = useRef<HTMLDivElement>(null);
  // Tells which page indexes may have a thumbnail; the strip asks it with `has(i)` for each page.
  const shown = useShownPages(strip, pdf, 208);
  // Boxes and numbers for all pages are laid out at once and only the thumbnail inside a box
  // waits, so even a long PDF has its full strip to scroll through. `data-page` counts from 0 and
  // the caption from 1: a three-page PDF has indexes 0 to 2 under the numbers 1 to 3.
  return (
    <div ref={strip} className="print-strip" data-testid="page-strip">
      {Array.from({ length: pdf.info.pageCount }, (_, i) => (
        <figure key={i} className="print-strip__page" data-page={i}>
          <div className="print-strip__box">{shown.has(i) && <PdfPageThumbnail pdf={pdf} pageIndex={i} width={stripThumbWidth(pdf, i)} />}</div>
          <figcaption className="print-strip__number">{i + 1}</figcaption>
        </figure>
      ))}
    </div>
  );
}
