// The two formats of the growth and support screens: how long ago something happened, in the
// current text table's language, and a whole number with thousands separators.
import type { AppLocalizations } from '../../l10n/app-localizations';

interface UnitForms {
  one: string;
  other: string;
}

interface RelativeTexts {
  justNow: string;
  minutes: UnitForms;
  hours: UnitForms;
  days: UnitForms;
  weeks: UnitForms;
  months: UnitForms;
  years: UnitForms;
}

const english: RelativeTexts = {
  justNow: 'Just now',
  minutes: { one: ' min ago', other: ' min ago' },
  hours: { one: ' hour ago', other: ' hours ago' },
  days: { one: ' day ago', other: ' days ago' },
  weeks: { one: ' week ago', other: ' weeks ago' },
  months: { one: ' month ago', other: ' months ago' },
  years: { one: ' year ago', other: ' years ago' },
};

const hindi: RelativeTexts = {
  justNow: 'अभी-अभी',
  minutes: { one: ' मिनट पहले', other: ' मिनट पहले' },
  hours: { one: ' घंटा पहले', other: ' घंटे पहले' },
  days: { one: ' दिन पहले', other: ' दिन पहले' },
  weeks: { one: ' हफ़्ता पहले', other: ' हफ़्ते पहले' },
  months: { one: ' महीना पहले', other: ' महीने पहले' },
  years: { one: ' साल पहले', other: ' साल पहले' },
};

const pluralRules = { en: new Intl.PluralRules('en'), hi: new Intl.PluralRules('hi') } as const;

/**
 * How long ago `time` was, counted from `now` in whole units, each truncated: "Just now" (also
 * for a time ahead), minutes, hours, days, weeks (under 30 days), months of 30 days (under
 * 360 days), then years of 365 days (at least 1). Hindi when the table is the Hindi one.
 */
export function gsRelativeTime(localizations: AppLocalizations, time: Date, now: Date = new Date()): string {
  const lang = localizations.isHindi ? 'hi' : 'en';
  const texts = lang === 'hi' ? hindi : english;
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  const form = (count: number, unit: UnitForms) => {
    // Counts here are 1 or more, where both languages' rules give the singular only for 1.
    const singular = pluralRules[lang].select(count) === 'one';
    return `${count}${singular ? unit.one : unit.other}`;
  };
  if (!(seconds >= 60)) return texts.justNow;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return form(minutes, texts.minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return form(hours, texts.hours);
  const days = Math.floor(hours / 24);
  if (days < 7) return form(days, texts.days);
  if (days < 30) return form(Math.floor(days / 7), texts.weeks);
  if (days < 360) return form(Math.floor(days / 30), texts.months);
  return form(Math.max(1, Math.floor(days / 365)), texts.years);
}

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** The whole number with "," between groups of three digits from the right: "-1,234,567". */
export function gsFormatInt(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return grouped.format(Math.trunc(value)).replace(/^-0$/, '0');
}
