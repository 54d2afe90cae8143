import type { AppLocalizations } from '../../../../l10n/app-localizations';

const hindiNames: Readonly<Record<string, string>> = {
  Black: 'काला',
  Blue: 'नीला',
  Red: 'लाल',
  Green: 'हरा',
  Grey: 'ग्रे',
  Yellow: 'पीला',
  Pink: 'गुलाबी',
};

/** An ink colour's name ("Black", "Blue", …) in the table's language; other names unchanged. */
export function colorNameLabel(l10n: Pick<AppLocalizations, 'isHindi'>, name: string): string {
  return (l10n.isHindi && Object.hasOwn(hindiNames, name) && hindiNames[name]) || name;
}
