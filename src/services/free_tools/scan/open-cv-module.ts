// OpenCV's module object, imported statically and handed out inside a holder. Its export is a
// thenable, so a dynamic import of the package itself would settle with it and hang; this
// file's own namespace holds no `then` and can be imported on demand.
import * as imported from '@techstark/opencv-js';

const namespace = imported as unknown as { default?: typeof imported };

export const openCvModule: { cv: typeof imported } = { cv: namespace.default ?? imported };
