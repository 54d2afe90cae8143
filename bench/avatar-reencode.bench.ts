// A 12-megapixel photo made ready as a profile photo, as the edit-profile screen does it: read its
// size and re-encode it in the app's real background worker as a JPEG of at most 1024 px, in
// Chromium. Prints the worker's time and the longest task the UI thread ran meanwhile (target
// under 100 ms: the screen stays responsive while the photo is prepared).
import { createCanvas } from '@napi-rs/canvas';
import { withAppInChromium } from './app-in-chromium';

// A photo-like picture: gradients and noise, so the JPEG is of a realistic size (≈ 3–5 MB).
const canvas = createCanvas(4000, 3000);
const g = canvas.getContext('2d');
const gradient = g.createLinearGradient(0, 0, 4000, 3000);
gradient.addColorStop(0, '#6b8fb5');
gradient.addColorStop(1, '#e0b07a');
g.fillStyle = gradient;
g.fillRect(0, 0, 4000, 3000);
const noise = g.getImageData(0, 0, 4000, 3000);
for (let i = 0; i < noise.data.length; i += 4) {
  const n = (Math.random() - 0.5) * 60;
  noise.data[i] += n;
  noise.data[i + 1] += n;
  noise.data[i + 2] += n;
}
g.putImageData(noise, 0, 0);
const photo = await canvas.encode('jpeg', 92);

await withAppInChromium({}, async (page) => {
  const runs = await page.evaluate(async (base64) => {
    type Run = (name: string, request: unknown) => Promise<{ width: number; height: number; bytes?: Uint8Array }>;
    const runHeavy = (window as unknown as { __vorselDev: { runHeavy: Run } }).__vorselDev.runHeavy;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const results: { ms: number; longest: number; side: number }[] = [];
    for (let run = 0; run < 4; run++) {
      longTasks.length = 0;
      const start = performance.now();
      const probe = await runHeavy('probeImage', bytes);
      const scale = Math.min(1, 1024 / Math.max(probe.width, probe.height));
      const out = await runHeavy('resizePhoto', { bytes, width: Math.round(probe.width * scale), height: Math.round(probe.height * scale), mode: 'stretch', format: 'jpg', quality: 85, transparent: false, dpi: 72 });
      const ms = performance.now() - start;
      await new Promise((r) => setTimeout(r, 100));
      results.push({ ms, longest: longTasks.length ? Math.max(...longTasks) : 0, side: Math.max(out.width, out.height) });
    }
    return results;
  }, photo.toString('base64'));
  const [first, ...warm] = runs;
  console.log(`avatar re-encode of a 12 MP photo (${(photo.length / 1e6).toFixed(1)} MB) to ${first.side} px: first ${first.ms.toFixed(0)} ms (starts the worker), warm ${warm.map((r) => r.ms.toFixed(0)).join(', ')} ms`);
  console.log(`longest UI-thread task meanwhile: ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms (target < 100 ms)`);
});
