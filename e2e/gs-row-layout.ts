// Where the parts of the kit's rows (GsRow) are drawn on the shown page, and how a row's trailing
// view fails to stand at the row's end, beside its title.
import type { Page } from '@playwright/test';
import { topPage } from './app-shell-helpers';

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface RowLayout {
  title: string;
  row: Box;
  titleBox: Box;
  /** The title with the lines under it. */
  text: Box;
  trailing: Box;
  chevron: Box | null;
  /** The title's shown lines, and whether a line clamp cuts more. */
  lines: number;
  cut: boolean;
  /** The title's type size in px. */
  em: number;
}

/** Every row of the shown page (or of its part `within`) that has a trailing view, with where its parts are drawn. */
export function rowLayouts(page: Page, within = ':scope'): Promise<RowLayout[]> {
  return topPage(page).evaluate(
    (top, scope) => {
      const box = (el: Element): Box => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      return [...top.querySelectorAll(`${scope} .gs-row__body`)]
        .filter((body) => body.querySelector(':scope > .gs-row__trailing'))
        .map((body) => {
          const title = body.querySelector<HTMLElement>(':scope > .gs-row__middle > .gs-row__title')!;
          const chevron = body.querySelector(':scope > .gs-row__chevron');
          return {
            title: title.textContent ?? '',
            row: box(body),
            titleBox: box(title),
            text: box(title.parentElement!),
            trailing: box(body.querySelector(':scope > .gs-row__trailing')!),
            chevron: chevron ? box(chevron) : null,
            lines: Math.round(title.clientHeight / Number.parseFloat(getComputedStyle(title).lineHeight)),
            cut: title.scrollHeight > title.clientHeight + 1,
            em: Number.parseFloat(getComputedStyle(title).fontSize),
          };
        });
    },
    within,
  );
}

/** How a row's trailing view fails to stand at its end, beside the title; empty when it does. */
export function besideFaults(at: string, r: RowLayout): string[] {
  const faults: string[] = [];
  const name = `${at}: "${r.title.slice(0, 40)}"`;
  if (r.trailing.left < r.titleBox.right + 9) faults.push(`${name}: its trailing view starts at ${r.trailing.left.toFixed(1)}, not right of the title (ending ${r.titleBox.right.toFixed(1)})`);
  // Centred on the title and the lines under it, so on their band.
  if (r.trailing.top >= r.text.bottom || r.trailing.bottom <= r.text.top) faults.push(`${name}: its trailing view (${r.trailing.top.toFixed(1)}–${r.trailing.bottom.toFixed(1)}) is not on the band of the title and its lines (${r.text.top.toFixed(1)}–${r.text.bottom.toFixed(1)})`);
  // At the end: the row's last part (the trailing view, or the chevron after it) meets the row's end.
  const end = r.chevron ?? r.trailing;
  if (Math.abs(r.row.right - end.right) > 1) faults.push(`${name}: it ends at ${end.right.toFixed(1)}, the row at ${r.row.right.toFixed(1)}`);
  if (r.chevron && r.chevron.left < r.trailing.right) faults.push(`${name}: its chevron is not after its trailing view`);
  return faults;
}

/** How a row's trailing view fails to stand under the title and its lines, at the start of the text column; empty when it does. */
export function underFaults(at: string, r: RowLayout): string[] {
  const faults: string[] = [];
  const name = `${at}: "${r.title.slice(0, 40)}"`;
  if (r.trailing.top < r.text.bottom - 0.5) faults.push(`${name}: its trailing view (from ${r.trailing.top.toFixed(1)}) is not under the title and its lines (ending ${r.text.bottom.toFixed(1)})`);
  if (Math.abs(r.trailing.left - r.titleBox.left) > 1) faults.push(`${name}: its trailing view starts at ${r.trailing.left.toFixed(1)}, not where the title does (${r.titleBox.left.toFixed(1)})`);
  if (r.trailing.right > r.row.right + 1 || r.trailing.bottom > r.row.bottom + 1) faults.push(`${name}: its trailing view leaves the row`);
  return faults;
}
