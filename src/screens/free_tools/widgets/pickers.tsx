// Every free tool takes its files through here: PDFs and other documents from the system file
// chooser, photos from the gallery or the camera. Each file is checked before its bytes are
// read: an empty file and one over 100 MB are refused with their own messages, and when one of
// several files fails, none is returned.
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { useCloseOwnRoute, useNavigator, useRoute } from '../../../core/routing/navigator-context';
import { type FilePickOptions, filePicker, type PickedFileHandle } from '../../../platform/file-picker';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { Glyph, rounded } from '../../../shared/design/glyph';
import { useBilingual } from '../../../shared/utils/bilingual';
import { showDialog } from '../../../shared/utils/show-dialog';
import type { ViewContext } from '../../../shared/utils/view-context';
import { maxPickedBytes, PickedInput } from './picked-input';
import './pickers.css';

export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'rear' | 'front';

const defaultDocumentExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

/** The size check every picked file passes before it is read. */
export function checkPickedSize(name: string, size: number): void {
  if (size === 0) throw new ToolException(`${name} is empty.`, 'pdfPickEmpty', [name]);
  if (size > maxPickedBytes) throw new ToolException(`${name} is larger than 100 MB. Please choose a smaller file.`, 'pdfPickTooLarge', [name]);
}

/**
 * Checks every handle's size first (nothing is read when any fails), then reads them in order.
 * A file whose content cannot be read fails with "pdfPickReadFailed"; one that turns out
 * emptier or larger than reported is checked again.
 */
export async function readPicked(handles: readonly PickedFileHandle[]): Promise<PickedInput[]> {
  for (const handle of handles) checkPickedSize(handle.name, handle.size);
  const inputs: PickedInput[] = [];
  for (const handle of handles) {
    let bytes: Uint8Array;
    try {
      bytes = await handle.read();
    } catch {
      throw new ToolException(`Could not read ${handle.name}.`, 'pdfPickReadFailed', [handle.name]);
    }
    checkPickedSize(handle.name, bytes.length);
    inputs.push(new PickedInput(bytes, handle.name));
  }
  return inputs;
}

async function pickFiles(options: FilePickOptions): Promise<PickedInput[]> {
  return readPicked(await filePicker().pickFiles(options));
}

/** PDFs from the file chooser; empty when the user cancels. */
export function pickPdfs({ multiple = false }: { multiple?: boolean } = {}): Promise<PickedInput[]> {
  return pickFiles({ accept: ['pdf'], multiple });
}

/** Files of the given extensions (PDFs and photos by default); empty when the user cancels. */
export function pickDocuments({ extensions = defaultDocumentExtensions, multiple = false }: { extensions?: readonly string[]; multiple?: boolean } = {}): Promise<PickedInput[]> {
  return pickFiles({ accept: extensions, multiple });
}

/** Several photos from the gallery; empty when the user cancels. */
export function pickImages(): Promise<PickedInput[]> {
  return pickFiles({ accept: ['image/*'], multiple: true });
}

/** One photo from the camera (the rear one unless asked otherwise) or the gallery; none when cancelled. */
export async function pickImage(source: ImageSource, { preferredCameraDevice = 'rear' }: { preferredCameraDevice?: CameraDevice } = {}): Promise<PickedInput | undefined> {
  const picked = await pickFiles({
    accept: ['image/*'],
    multiple: false,
    ...(source === 'camera' ? { capture: preferredCameraDevice === 'front' ? 'user' : 'environment' } : {}),
  });
  return picked[0];
}

/** Asks whether to take a photo or choose one; none when the sheet is dismissed. */
export async function chooseImageSource(context: ViewContext, title: string): Promise<ImageSource | undefined> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return undefined;
  return showDialog<ImageSource>(navigator, () => <ImageSourceSheet title={title} />, { name: '/dialog/image-source' });
}

function ImageSourceSheet({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useBilingual();
  const id = useId();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  const close = useCloseOwnRoute<ImageSource>();
  return (
    <div
      className="tool-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={id}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        if (route && route === navigator.currentRoute) void navigator.maybePop();
      }}
    >
      <h2 id={id} className="tool-sheet__title">
        {title}
      </h2>
      <button ref={first} type="button" className="tool-sheet__row" onClick={() => close('camera')}>
        <Glyph glyph={rounded('photo_camera')} size={22} color="#182c25" />
        <span>{t('Take photo', 'फ़ोटो लें')}</span>
      </button>
      <button type="button" className="tool-sheet__row" onClick={() => close('gallery')}>
        <Glyph glyph={rounded('photo_library')} size={22} color="#182c25" />
        <span>{t('Choose from gallery', 'गैलरी से चुनें')}</span>
      </button>
    </div>
  );
}
