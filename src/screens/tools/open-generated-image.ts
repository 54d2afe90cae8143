// "Download" and "Save" of a generated image: its address is handed to an app outside (the
// browser or an image viewer); nothing is written on the device. Only http and https addresses
// are handed on. When nothing opened it the user is told the image is kept in the AI history.
import { webAddress } from '../../platform/image-fetcher';
import { urlLauncher } from '../../platform/url-launcher';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import type { ViewContext } from '../../shared/utils/view-context';

export const openImageFailure = 'Could not open the image. It is saved to your AI history.';

export async function openGeneratedImage(context: ViewContext, address: string): Promise<void> {
  const url = webAddress(address);
  if (!url) {
    UiFeedback.showError(context, openImageFailure);
    return;
  }
  let opened: boolean;
  try {
    opened = await urlLauncher().open(url.href);
  } catch {
    if (context.mounted) UiFeedback.showError(context, openImageFailure);
    return;
  }
  if (!opened && context.mounted) UiFeedback.showInfo(context, 'Saved to your AI history');
}
