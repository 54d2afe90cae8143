// Helpers of the signature browser tests: fingers on the touch screen, a photographed signature
// on shadowed paper, and the app's camera answering with chosen photos.
import { createCanvas } from '@napi-rs/canvas';
import type { CDPSession, Page } from '@playwright/test';

export type Pt = { x: number; y: number };

/** Touches through the browser's own touch input, as a finger would. */
export class Fingers {
  constructor(readonly cdp: CDPSession) {}
  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }
  async down(points: Pt[]) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }
  async move(points: Pt[]) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  }
  async up() {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  /** One finger along the points, in pieces of `steps` moves between each pair. */
  async stroke(points: Pt[], steps = 6) {
    await this.down([points[0]]);
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      for (let s = 1; s <= steps; s++) await this.move([{ x: a.x + ((b.x - a.x) * s) / steps, y: a.y + ((b.y - a.y) * s) / steps }]);
    }
    await this.up();
  }
}

/** A photo of a signature in blue ink on paper with a shadow across it; blank paper without `ink`. */
export function inkPhoto(ink: boolean): Buffer {
  const canvas = createCanvas(1000, 700);
  const g = canvas.getContext('2d');
  const shade = g.createLinearGradient(0, 0, 1000, 700);
  shade.addColorStop(0, '#f4f3ee');
  shade.addColorStop(0.6, '#d9d7cf');
  shade.addColorStop(1, '#a9a79f');
  g.fillStyle = shade;
  g.fillRect(0, 0, 1000, 700);
  if (ink) {
    g.strokeStyle = '#1e3a8a';
    g.lineWidth = 7;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(300, 380);
    g.bezierCurveTo(360, 220, 420, 460, 480, 330);
    g.bezierCurveTo(540, 220, 600, 450, 700, 340);
    g.stroke();
    g.beginPath();
    g.moveTo(320, 420);
    g.lineTo(690, 410);
    g.stroke();
  }
  return canvas.toBuffer('image/jpeg', 92);
}

/** The app's camera answers each capture with the next of these photos. */
export async function cameraShows(page: Page, photos: Buffer[]): Promise<void> {
  await page.evaluate(async (list) => {
    const m = await window.__vorsel!.platform.module<{ MemoryPhotoCamera: new () => { answers: Uint8Array[] }; setPhotoCamera(c: unknown): void }>('photo-camera');
    const camera = new m.MemoryPhotoCamera();
    for (const bytes of list) camera.answers.push(new Uint8Array(bytes));
    m.setPhotoCamera(camera);
  }, photos.map((p) => [...p]));
}
