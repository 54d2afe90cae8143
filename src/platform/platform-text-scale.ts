// The platform's text scale: how the user's system or browser setting enlarges text. On the web
// it is the default font size (the "medium" keyword) against the standard 16 px.

export interface PlatformTextScale {
  /** The current factor (1.0 = no enlargement). */
  read(): number;
  /** Calls `listener` when the factor may have changed; returns the remover. */
  onChange(listener: () => void): () => void;
}

export class WebPlatformTextScale implements PlatformTextScale {
  read(): number {
    if (typeof document === 'undefined' || !document.body) return 1;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;width:0;height:0;overflow:hidden';
    document.body.appendChild(probe);
    const px = Number.parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  }

  onChange(listener: () => void): () => void {
    // A changed browser font setting shows up on the next resize or return to the page.
    window.addEventListener('resize', listener);
    document.addEventListener('visibilitychange', listener);
    return () => {
      window.removeEventListener('resize', listener);
      document.removeEventListener('visibilitychange', listener);
    };
  }
}

export class FixedPlatformTextScale implements PlatformTextScale {
  constructor(public factor = 1) {}
  read(): number {
    return this.factor;
  }
  onChange(): () => void {
    return () => {};
  }
}
