// Helpers of the photo-tool browser tests: opening a tool from the hub, answering the file
// chooser, pictures of printed text drawn in the browser, recording what the app copies, shares
// and saves, and the character error rate of recognised text.
import { readFile } from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { topPage } from './app-shell-helpers';
import { expect } from './fixtures';

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer };

/** Opens a tool from its card in the tools tab. */
export async function openFromHub(page: Page, card: string): Promise<void> {
  await topPage(page).getByRole('tab').nth(1).click();
  await topPage(page).locator('.tools-hub__card').filter({ hasText: card }).first().click();
}

/** Presses `button` and answers the file chooser it opens with `files`. */
export async function chooseFiles(page: Page, button: string, files: ChosenFile[] | string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(files);
}

/** A white picture with the lines drawn in black, made by the browser's canvas. */
export async function textPicture(page: Page, lines: string[], font: string, type = 'image/png'): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([ls, f, mime]) => {
      await document.fonts.load(f as string, (ls as string[]).join(''));
      const canvas = document.createElement('canvas');
      canvas.width = 1400;
      canvas.height = 160 + (ls as string[]).length * 76;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#000';
      g.font = f as string;
      for (const [i, line] of (ls as string[]).entries()) g.fillText(line, 60, 110 + i * 76);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), mime as string, 0.95));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [lines, font, type] as const,
  );
  return Buffer.from(bytes);
}

/**
 * A photo of the lines as a phone would take it, made by the browser's canvas: 1600 px wide,
 * the page turned by 2°, slightly soft, with sensor grain, saved as a JPEG at quality 60.
 */
export async function textPhoto(page: Page, lines: string[], font: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([ls, f]) => {
      await document.fonts.load(f as string, (ls as string[]).join(''));
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 180 + (ls as string[]).length * 84;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#ebe8e1';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.translate(canvas.width / 2, canvas.height / 2);
      g.rotate((2 * Math.PI) / 180);
      g.translate(-canvas.width / 2, -canvas.height / 2);
      g.fillStyle = '#f6f4ef';
      g.fillRect(40, 30, canvas.width - 80, canvas.height - 60);
      g.filter = 'blur(0.8px)';
      g.fillStyle = '#262626';
      g.font = f as string;
      for (const [i, line] of (ls as string[]).entries()) g.fillText(line, 90, 115 + i * 84);
      g.resetTransform();
      g.filter = 'none';
      const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
      let seed = 7;
      for (let p = 0; p < pixels.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const n = ((seed >>> 16) / 65536 - 0.5) * 24;
        for (let c = 0; c < 3; c++) pixels.data[p + c] += n;
      }
      g.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.6));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [lines, font] as const,
  );
  return Buffer.from(bytes);
}

export { characterErrorRate } from '../src/services/free_tools/ml/ocr-test-support';

/** Replaces the clipboard and the share sheet with the platform's recording stand-ins. */
export async function recordClipboardAndShares(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const platform = window.__vorsel!.platform;
    const clip = await platform.module<{ MemoryClipboard: new () => unknown; setClipboard(c: unknown): void }>('clipboard');
    const share = await platform.module<{ RecordingShareSheet: new () => unknown; setShareSheet(s: unknown): void }>('share');
    const c = new clip.MemoryClipboard();
    const s = new share.RecordingShareSheet();
    clip.setClipboard(c);
    share.setShareSheet(s);
    Object.assign(window, { __clipboard: c, __shares: s });
  });
}

export function clipboardText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __clipboard: { text?: string } }).__clipboard.text);
}

export function sharedTexts(page: Page): Promise<{ text: string; subject?: string }[]> {
  return page.evaluate(() => (window as unknown as { __shares: { texts: { text: string; subject?: string }[] } }).__shares.texts);
}

/** Presses `button` and returns the name and bytes of the download it starts. */
export async function downloadOf(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  const d = await download;
  return { name: d.suggestedFilename(), bytes: await readFile(await d.path()) };
}

/** The value of one stat chip of the result card. */
export function statValue(page: Page, label: string) {
  return topPage(page).locator('.tool-stat').filter({ has: page.locator('dt', { hasText: new RegExp(`^${label.replace(/[()+]/g, '\\$&')}$`) }) }).locator('dd');
}

export async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByText(text).last()).toBeVisible();
}

/** A drawn scene of the size: gradient, shapes and text, optionally with transparent parts. */
export function scene(width: number, height: number, kind: 'jpeg' | 'png' | 'webp', transparent = false): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!transparent) {
    const fill = g.createLinearGradient(0, 0, width, height);
    fill.addColorStop(0, '#3b82f6');
    fill.addColorStop(1, '#f59e0b');
    g.fillStyle = fill;
    g.fillRect(0, 0, width, height);
  }
  g.fillStyle = '#14532d';
  g.beginPath();
  g.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#fff';
  g.font = `${Math.round(height / 10)}px sans-serif`;
  g.fillText('Vorsel photo', width / 10, height / 5);
  if (kind === 'jpeg') return canvas.toBuffer('image/jpeg', 92);
  if (kind === 'webp') return canvas.toBuffer('image/webp', 100);
  return canvas.toBuffer('image/png');
}
