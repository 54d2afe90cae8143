// OpenCV for the scanner's page finding, loaded only when a job first needs it and kept for the
// life of the worker. The module object is a thenable: awaiting it, or resolving a promise with
// it, never settles. So it is handed out inside a holder once its runtime has initialised.
import type * as OpenCv from '@techstark/opencv-js';

export type Cv = typeof OpenCv;

let loading: Promise<{ cv: Cv }> | undefined;

/** OpenCV, ready to use, inside a holder (never the module itself). */
export function loadOpenCv(): Promise<{ cv: Cv }> {
  loading ??= import('./open-cv-module').then(
    ({ openCvModule }) =>
      new Promise<{ cv: Cv }>((resolve) => {
        const cv = openCvModule.cv as Cv & { onRuntimeInitialized?: () => void };
        if (typeof cv.Mat === 'function') {
          resolve({ cv });
          return;
        }
        cv.onRuntimeInitialized = () => resolve({ cv });
      }),
  );
  return loading;
}
