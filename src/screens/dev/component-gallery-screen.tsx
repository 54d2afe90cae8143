export function ComponentGalleryScreen() {
  return null;
}
