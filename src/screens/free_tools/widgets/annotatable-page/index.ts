// The kit of the annotation editors (add text, draw and mark up, watermark, placing a
// signature): the page view, the editor frame, the page switchers and their small helpers.
export { AnnotatablePage, type AnnotatablePageProps } from './annotatable-page';
export { annotationFontFamily, type AnnotationTextStyle, annotationTextStyle, canvasFont } from './annotation-text-style';
export { ColorDot, type ColorDotProps } from './color-dot';
export { colorNameLabel } from './color-name-label';
export { type ImmediateDragCallbacks, ImmediateDragRecognizer, type LocalPointerEvent, localPosition, useImmediateDrag } from './immediate-drag-recognizer';
export { PageImageSource, pageImageTargetWidth } from './page-image-source';
export { pageGeometry } from './page-geometry';
export { PageNavBar, type PageNavBarProps } from './page-nav-bar';
export { PageStrip, type PageStripProps } from './page-strip';
export { type RenderedText, type RenderTextOptions, renderTextPng, textImageDensityFor, textImageFailed } from './render-text-png';
export { pageStripMinHeight, ToolEditorBody, type ToolEditorBodyProps, ToolEditorScaffold, type ToolEditorScaffoldProps } from './tool-editor-scaffold';
