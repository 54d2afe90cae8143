/*
 * These cases pin down two pure functions: the one that turns an optional route argument into the
 * values of the forced-update screen, and the check that a download link must pass. A small
 * builder makes a complete argument, and each table row overrides just the part it is about.
 * Nothing is rendered or mocked.
 */
import { describe, expect, it } from 'vitest';
import { ForceUpdateArgs } from './force-update-args';
import { defaultUpdateMessage, forceUpdateValues, safeDownloadUrl } from './force-update-values';

/**
 * The link and the message carry surrounding blanks on purpose, so the first row below proves the
 * trimming. `over` is spread last and therefore wins over the defaults.
 */
const args = (over: Partial<ConstructorParameters<typeof ForceUpdateArgs>[0]> = {}) =>
  new ForceUpdateArgs({ installedVersion: '1.3.9', minVersion: '1.4.0', latestVersion: '1.5.0', apkUrl: ' https://x.example/app.apk ', message: ' Update now ', ...over });

describe('the forced-update screen’s values', () => {
  it('without an argument: installed 1.0.0, required 1.0.1 against a minimum of 1.0.0, no link, the default message', () => {
    expect(forceUpdateValues(undefined)).toEqual({ installedVersion: '1.0.0', minVersion: '1.0.0', latestVersion: '1.0.1', apkUrl: '', message: defaultUpdateMessage });
  });

  it.each([
    ['a full argument, trimmed', {}, { installedVersion: '1.3.9', minVersion: '1.4.0', latestVersion: '1.5.0', apkUrl: 'https://x.example/app.apk', message: 'Update now' }],
    ['an empty latest version shows the minimum', { latestVersion: '' }, { latestVersion: '1.4.0' }],
    ['an empty installed version reads 1.0.0', { installedVersion: '' }, { installedVersion: '1.0.0' }],
    ['an empty minimum stays empty', { minVersion: '', latestVersion: '' }, { minVersion: '', latestVersion: '' }],
    ['a message of blanks gives the default', { message: '   ' }, { message: defaultUpdateMessage }],
  ])('%s', (_what, over, expected) => {
    // `toMatchObject` compares just the keys named in `expected`, so a row may leave out the
    // values it does not concern.
    expect(forceUpdateValues(args(over))).toMatchObject(expected);
  });
});

describe('the download link check', () => {
  // The result is the parser's `href`: scheme and host come out in lower case and the blank in the
  // path becomes `%20`.
  it.each([
    ['  https://downloads.example.com/vorsel.apk  ', 'https://downloads.example.com/vorsel.apk'],
    ['HTTPS://Example.com/a b.apk', 'https://example.com/a%20b.apk'],
  ])('opens %j as %s', (link, href) => {
    expect(safeDownloadUrl(link)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://downloads.example.com/vorsel.apk',
    '//downloads.example.com/vorsel.apk',
    '/downloads/vorsel.apk',
    'https://',
    'https://exa mple.com',
    'not a link',
  ])('refuses %j', (link) => {
    expect(safeDownloadUrl(link)).toBeUndefined();
  });
});
