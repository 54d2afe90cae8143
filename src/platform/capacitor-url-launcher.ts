// Opening addresses inside the Android app: the system hands them to the browser or the app
// registered for them, through Capacitor's app launcher.
import { AppLauncher } from '@capacitor/app-launcher';
import { openableUrl, type UrlLauncher } from './url-launcher';

export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    const href = openableUrl(url);
    if (!href) return false;
    return (await AppLauncher.canOpenUrl({ url: href })).value;
  }

  async open(url: string): Promise<boolean> {
    const href = openableUrl(url);
    if (!href) return false;
    return (await AppLauncher.openUrl({ url: href })).completed;
  }
}
