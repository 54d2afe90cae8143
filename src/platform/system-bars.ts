// The system bars: the page colour behind the navigation bar, dark icons on a light background.

export function installSystemBarStyle(doc: Document = document): void {
  const meta = (name: string, content: string) => {
    let el = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!el) {
      el = doc.createElement('meta');
      el.name = name;
      doc.head.appendChild(el);
    }
    el.content = content;
  };
  meta('theme-color', '#F7F8F5');
  // The app is always light, whatever the system's dark mode says.
  meta('color-scheme', 'light');
}
