import { test } from '@playwright/test';
import { writeFakeCameraPage, writeFakeScannerPage } from './fake-camera-page';

// Before the camera tests: the printed page their fake camera shows.
test('writes the fake camera’s printed page', () => {
  writeFakeCameraPage();
  writeFakeScannerPage();
});
