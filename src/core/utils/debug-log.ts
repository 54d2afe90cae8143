// The app's debug log: development and test builds only; users never see it.
import { appConfig } from '../constants/app-config';

export function debugLog(message: string): void {
  if (appConfig.isDevelopmentBuild) console.debug(message);
}
