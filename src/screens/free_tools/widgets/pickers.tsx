// Every free tool takes its files through here: PDFs and other documents from the system file
// chooser, photos from the gallery or the camera. Each file is checked before its bytes are
// read: an empty file and one over 100 MB are refused with their own messages, and when one of
// several files fails, none is returned.
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { useCloseOwnRoute, useNavigator, useRoute } from '../../../core/routing/navigator-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { type FilePickOptions, filePicker, type PickedFileHandle } from '../../../platform/file-picker';
import { type CameraLabels, photoCamera } from '../../../platform/photo-camera';
import { runHeavy } from '../../../services/free_tools/core/run-heavy';
import { ToolException } from '../../../services/free_tools/core/tool-exception';
import { exceedsPhotoSide } from '../../../services/free_tools/image/limit-photo-size';
import { Glyph, rounded } from '../../../shared/design/glyph';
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

/** Several photos from the gallery, each within 4096 × 4096; empty when the user cancels. */
export async function pickImages(): Promise<PickedInput[]> {
  const picked = await pickFiles({ accept: ['image/*'], multiple: true });
  const limited: PickedInput[] = [];
  for (const input of picked) limited.push(await limitPickedPhoto(input));
  return limited;
}

/** The camera's button labels in the language of `l10n`. */
export function cameraLabelsIn(l10n: Pick<AppLocalizations, 'pick'>): CameraLabels {
  return {
    shutter: l10n.pick('Take photo', 'फ़ोटो लें'),
    switchCamera: l10n.pick('Switch camera', 'कैमरा बदलें'),
    cancel: l10n.pick('Cancel', 'रद्द करें'),
  };
}

export interface PickImageOptions {
  /** The camera opened first; the rear one unless the front one is asked for. */
  preferredCameraDevice?: CameraDevice;
  /** The camera's button labels (English when absent). */
  labels?: CameraLabels;
  /** The camera's JPEG quality, 1 to 100 (92 when absent). */
  jpegQuality?: number;
  /** Runs on the picked file's reported size before its bytes are read; throws to refuse it. */
  checkSize?: (size: number) => void;
}

/**
 * One photo from the camera or the gallery, within 4096 × 4096; none when cancelled. The
 * camera is the platform's `PhotoCamera`; its photo passes the same file check as a picked one.
 */
export async function pickImage(source: ImageSource, { preferredCameraDevice = 'rear', labels, jpegQuality = 92, checkSize }: PickImageOptions = {}): Promise<PickedInput | undefined> {
  let handles: PickedFileHandle[];
  if (source === 'camera') {
    const photo = await photoCamera().takePhoto({ facing: preferredCameraDevice, jpegQuality, ...(labels ? { labels } : {}) });
    handles = photo ? [photo] : [];
  } else {
    handles = (await filePicker().pickFiles({ accept: ['image/*'], multiple: false })).slice(0, 1);
  }
  for (const handle of handles) checkSize?.(handle.size);
  const [picked] = await readPicked(handles);
  return picked && limitPickedPhoto(picked);
}

/** A photo longer than 4096 pixels on a side, scaled down in a background worker; others as they are. */
export async function limitPickedPhoto(input: PickedInput): Promise<PickedInput> {
  if (!exceedsPhotoSide(input.bytes)) return input;
  const limited = await runHeavy('limitPhotoSize', input.bytes);
  if (!limited.format) return input;
  const extension = limited.format === 'png' ? 'png' : 'jpg';
  const current = input.name.slice(input.baseName.length + 1).toLowerCase();
  const keepsName = input.baseName === input.name ? false : extension === 'jpg' ? current === 'jpg' || current === 'jpeg' : current === 'png';
  return new PickedInput(limited.bytes, keepsName ? input.name : `${input.baseName}.${extension}`);
}

/** One choice of a picker sheet. */
export interface SheetChoice<T> {
  value: T;
  icon: string;
  label: string;
}

/**
 * A bottom sheet of choices under a title; the chosen value, or none when the sheet is
 * dismissed (a tap outside, Escape or back) or the screen has gone.
 */
export async function chooseFromSheet<T>(context: ViewContext, title: string, choices: readonly SheetChoice<T>[], name = '/dialog/picker-sheet'): Promise<T | undefined> {
  const navigator = context.navigator;
  if (!context.mounted || !navigator) return undefined;
  return showDialog<T>(navigator, () => <ChoiceSheet title={title} choices={choices} />, { name });
}

/** Asks whether to take a photo or choose one; none when the sheet is dismissed. */
export function chooseImageSource(context: ViewContext, title: string): Promise<ImageSource | undefined> {
  const t = (en: string, hi: string) => context.l10n.pick(en, hi);
  return chooseFromSheet<ImageSource>(
    context,
    title,
    [
      { value: 'camera', icon: 'photo_camera', label: t('Take photo', 'फ़ोटो लें') },
      { value: 'gallery', icon: 'photo_library', label: t('Choose from gallery', 'गैलरी से चुनें') },
    ],
    '/dialog/image-source',
  );
}

function ChoiceSheet<T>({ title, choices }: { title: string; choices: readonly SheetChoice<T>[] }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const id = useId();
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus({ preventScroll: true }), []);
  const close = useCloseOwnRoute<T>();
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
      {choices.map((choice, i) => (
        <button key={choice.icon + choice.label} ref={i === 0 ? first : undefined} type="button" className="tool-sheet__row" onClick={() => close(choice.value)}>
          <Glyph glyph={rounded(choice.icon)} size={22} color="#182c25" />
          <span>{choice.label}</span>
        </button>
      ))}
    </div>
  );
}
