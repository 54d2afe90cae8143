/*
 * Checks the failure and save texts in both languages, then checks them against the engine's own
 * source code. The first three suites call the localizers with hand-written cases through an
 * English and a Hindi table. The last suite parses the sources under services/free_tools with the
 * TypeScript parser and collects the code, literal message and place of the throws it can read.
 * Those results are compared with the text table in both directions: a thrown code needs a text,
 * and a fixed message must equal its English text. A throw whose code cannot be read from the
 * source fails the run unless it is on a short allowed list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SaveOutcome } from '../services/free_tools/file_saver/output-saver';
import { ToolException } from '../services/free_tools/core/tool-exception';
import { AppLocalizationsEn, AppLocalizationsHi } from './app-localizations';
import { hasToolMessage, localizeSaveOutcome, localizeToolError, localizeToolMessage, toolMessageCodes } from './tool-messages';

const en = new AppLocalizationsEn();
const hi = new AppLocalizationsHi();
/**
 * The default message, such as "message of keepOnePage", cannot be mistaken for a table text, so a
 * result equal to it shows that the lookup fell back to the exception's own message.
 */
const tool = (code: string | undefined, args: ToolException['args'] = [], message = `message of ${code}`) => new ToolException(message, code, args);

describe('localizeToolMessage', () => {
  it.each([
    ['pageMissing', [12, 1], 'Page 12 does not exist. This PDF has 1 page.', 'पेज 12 मौजूद नहीं है। इस PDF में सिर्फ़ 1 पेज है।'],
    ['pageMissing', [12, 10], 'Page 12 does not exist. This PDF has 10 pages.', 'पेज 12 मौजूद नहीं है। इस PDF में 10 पेज हैं।'],
    // A count of 0 states 0, in Hindi as well (its plural "one" category also holds 0).
    ['pageMissing', [3, 0], 'Page 3 does not exist. This PDF has 0 pages.', 'पेज 3 मौजूद नहीं है। इस PDF में 0 पेज हैं।'],
    // Numbers given as text count as numbers; anything unreadable as 0.
    ['pageMissing', ['12', ' 5 '], 'Page 12 does not exist. This PDF has 5 pages.', 'पेज 12 मौजूद नहीं है। इस PDF में 5 पेज हैं।'],
    ['pageMissingOf', [7, 5], 'Page 7 does not exist (this PDF has 5 pages).', 'पेज 7 मौजूद नहीं है (इस PDF में 5 पेज हैं)।'],
    ['pageMissingOf', ['x', 2.5], 'Page 0 does not exist (this PDF has 0 pages).', 'पेज 0 मौजूद नहीं है (इस PDF में 0 पेज हैं)।'],
    ['pageMissingOf', [], 'Page 0 does not exist (this PDF has 0 pages).', 'पेज 0 मौजूद नहीं है (इस PDF में 0 पेज हैं)।'],
    [
      'planPageCountMismatch',
      [3, 4],
      'The new PDF has 3 pages instead of 4. Nothing was changed.',
      'नई PDF में 4 की जगह 3 पेज हैं। कुछ भी बदला नहीं गया।',
    ],
    ['photoTooBigForPaper', ['40', '60', '4 × 6 in'], 'A 40 × 60 mm photo does not fit on 4 × 6 in paper.', '40 × 60 mm की फ़ोटो 4 × 6 इंच कागज़ पर नहीं आती।'],
    ['photoTooBigForPaper', ['35', '45', 'A4'], 'A 35 × 45 mm photo does not fit on A4 paper.', '35 × 45 mm की फ़ोटो A4 कागज़ पर नहीं आती।'],
    [
      'pagesInvalidPart',
      ['3-x'],
      '"3-x" is not a page or range. Use numbers like 2 or 4-7.',
      '"3-x" कोई पेज या रेंज नहीं है। 2 या 4-7 जैसे नंबर लिखें।',
    ],
    ['pdfPickTooLarge', ['scan.pdf'], 'scan.pdf is larger than 100 MB. Please choose a smaller file.', 'scan.pdf 100 MB से बड़ी है। कृपया छोटी फ़ाइल चुनें।'],
    ['pdfPickReadFailed', [], 'Could not read .', ' पढ़ी नहीं जा सकी।'],
    ['resizeOutOfRange', [8000], 'Width and height must be between 1 and 8000 px.', 'चौड़ाई और ऊँचाई 1 से 8000 px के बीच होनी चाहिए।'],
    ['pdfPageRenderDamaged', [], 'Could not render this PDF page. The file may be damaged.', 'यह PDF पेज दिखाया नहीं जा सका। फ़ाइल खराब हो सकती है।'],
  ])('%s %j', (code, args, english, hindi) => {
    // The same code and arguments go through both tables, so a row also catches a Hindi text that
    // reads its arguments in the wrong positions.
    expect(localizeToolMessage(en, tool(code, args as ToolException['args']))).toBe(english);
    expect(localizeToolMessage(hi, tool(code, args as ToolException['args']))).toBe(hindi);
  });

  it('fills "fileError" with the inner failure in the same language', () => {
    // The inner exception carries an English message, yet the Hindi result must be Hindi: the
    // nested failure has to be looked up by its code, not copied from its message.
    const inner = new ToolException('This PDF is password protected. Enter its password to continue.', 'pdfPasswordRequired');
    const error = tool('fileError', [2, inner]);
    expect(localizeToolMessage(hi, error)).toBe('फ़ाइल 2: यह PDF पासवर्ड से सुरक्षित है। आगे बढ़ने के लिए इसका पासवर्ड डालें।');
    expect(localizeToolMessage(en, error)).toBe('File 2: This PDF is password protected. Enter its password to continue.');
  });

  it('gives the exception its own message when there is no code or no text for it', () => {
    expect(localizeToolMessage(hi, tool('noSuchCode', [], 'Own words'))).toBe('Own words');
    expect(localizeToolMessage(en, tool('noSuchCode', [], 'Own words'))).toBe('Own words');
    expect(localizeToolMessage(hi, tool(undefined, [], 'पहले फ़ाइल चुनें।'))).toBe('पहले फ़ाइल चुनें।');
    // "toString" is inherited by ordinary objects, so a plain property lookup in the table would
    // find a function. This case holds the lookup to the table's own keys.
    expect(localizeToolMessage(en, tool('toString', [], 'Own words'))).toBe('Own words');
  });
});

describe('localizeToolError', () => {
  it('localises a ToolException and gives anything else the fallback', () => {
    expect(localizeToolError(hi, tool('keepOnePage'))).toBe('कम से कम एक पेज रखें।');
    expect(localizeToolError(en, new Error('disk full'))).toBe('Something went wrong. Please try again.');
    expect(localizeToolError(hi, new Error('disk full'))).toBe('कुछ गड़बड़ हो गई। कृपया फिर कोशिश करें।');
    // Anything can be thrown, not only an Error. The third argument is already in the user's
    // language and comes back unchanged.
    expect(localizeToolError(hi, 'oops', 'सेव नहीं हो सका।')).toBe('सेव नहीं हो सका।');
  });
});

describe('localizeSaveOutcome', () => {
  it.each([
    [SaveOutcome.saved('a.pdf'), 'Saved a.pdf', 'a.pdf सेव हो गई'],
    [SaveOutcome.downloading('a.zip'), 'Downloading a.zip', 'a.zip डाउनलोड हो रही है'],
    [SaveOutcome.savedTo('a.pdf', '/docs/a.pdf'), 'Saved to /docs/a.pdf', 'यहाँ सेव हुई: /docs/a.pdf'],
    [SaveOutcome.cancelled, undefined, undefined],
  ])('%o', (outcome, english, hindi) => {
    expect(localizeSaveOutcome(en, outcome)).toBe(english);
    expect(localizeSaveOutcome(hi, outcome)).toBe(hindi);
  });
});

/**
 * Every code the engine throws, found in its source: `new ToolException(message, 'code', …)`,
 * and calls of same-file helpers that pass a parameter on as the code (`fail('code', …)`).
 */
function thrownCodes(): { codes: Map<string, string[]>; messages: { code: string; message: string; at: string }[]; unresolved: string[] } {
  const root = join(import.meta.dirname, '..', 'services', 'free_tools');
  const files: string[] = [];
  // Goes down into subfolders and keeps .ts and .tsx sources. Tests and declaration files are left
  // out, so a code made up in a test never counts as thrown by the engine.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) files.push(path);
    }
  };
  walk(root);
  const codes = new Map<string, string[]>();
  const messages: { code: string; message: string; at: string }[] = [];
  const unresolved: string[] = [];
  // One code can be thrown in several places. All of them are kept, so that a failing check can
  // list where to look.
  const add = (code: string, at: string) => codes.set(code, [...(codes.get(code) ?? []), at]);
  // Gives every string an expression can evaluate to, or undefined when that cannot be told. For
  // example, `locked ? 'a' : 'b'` gives ['a', 'b'], while a variable gives undefined.
  const literalsOf = (node: ts.Expression): string[] | undefined => {
    if (ts.isStringLiteralLike(node)) return [node.text];
    if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
    if (ts.isConditionalExpression(node)) {
      const a = literalsOf(node.whenTrue);
      const b = literalsOf(node.whenFalse);
      // One unreadable branch makes the whole expression unreadable. Returning just the readable
      // half would hide a code from the checks.
      return a && b ? [...a, ...b] : undefined;
    }
    return undefined;
  };
  for (const file of files) {
    // The final `true` makes the parser set parent links, which the climb to the enclosing
    // function below depends on.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    // The parser counts lines from 0, hence the + 1. getStart skips comments and blank space
    // before the node, so the place points at the code itself.
    const where = (node: ts.Node) => `${relative(root, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    // Helpers (by name) that pass one of their parameters on as the code, with its position.
    const forwarders = new Map<string, { codeAt: number; messageAt: number | undefined }>();
    // Nodes are gathered first and judged afterwards in two passes. A helper may be called higher
    // up in the file than it is declared, so all helpers must be known before the calls are read.
    const creations: ts.NewExpression[] = [];
    const calls: ts.CallExpression[] = [];
    const visit = (node: ts.Node) => {
      if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'ToolException') creations.push(node);
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
    for (const creation of creations) {
      // `arguments` is undefined for a `new` written without parentheses, so an empty list stands
      // in for it.
      const [messageArg, codeArg] = creation.arguments ?? [];
      // Without a code the exception shows its own message, so there is no text to look for.
      if (!codeArg) continue;
      const literals = literalsOf(codeArg);
      if (literals) {
        for (const code of literals) add(code, where(creation));
        // With two possible codes it is unclear which one the message belongs to, so the pair is
        // recorded for a single code only. A template with substitutions is not a literal here and
        // is skipped too.
        if (literals.length === 1 && messageArg && ts.isStringLiteralLike(messageArg)) messages.push({ code: literals[0], message: messageArg.text, at: where(creation) });
        continue;
      }
      // A parameter of the enclosing function, named by a const or a function declaration?
      let fn: ts.Node | undefined = creation.parent;
      // Stops at the nearest function around the throw; only that function's parameters are
      // considered.
      while (fn && !ts.isFunctionLike(fn)) fn = fn.parent;
      if (fn && ts.isIdentifier(codeArg) && ts.isFunctionLike(fn)) {
        // For `const fail = (code, message) => new ToolException(message, code)` this gives codeAt
        // 0 and messageAt 1, and the call `fail('x', 'Text')` is later read with those positions.
        const params = (fn as ts.SignatureDeclaration).parameters.map((p) => p.name.getText());
        const codeAt = params.indexOf(codeArg.text);
        const messageAt = messageArg && ts.isIdentifier(messageArg) ? params.indexOf(messageArg.text) : -1;
        // An arrow function has no name of its own, so the name comes from the variable it is
        // assigned to. Other functions, such as class methods, get no name, and their throw ends
        // up in `unresolved`.
        const name = ts.isFunctionDeclaration(fn) ? fn.name?.text : ts.isVariableDeclaration(fn.parent) ? fn.parent.name.getText() : undefined;
        if (codeAt >= 0 && name) {
          forwarders.set(name, { codeAt, messageAt: messageAt >= 0 ? messageAt : undefined });
          continue;
        }
      }
      unresolved.push(where(creation));
    }
    for (const call of calls) {
      // Helpers are matched by name within the same file, as the map is made anew for each file.
      const forwarder = forwarders.get((call.expression as ts.Identifier).text);
      if (!forwarder) continue;
      const codeArg = call.arguments[forwarder.codeAt];
      const literals = codeArg ? literalsOf(codeArg) : undefined;
      // Also reached when the call leaves the code argument out.
      if (!literals) {
        unresolved.push(where(call));
        continue;
      }
      for (const code of literals) add(code, where(call));
      const messageArg = forwarder.messageAt === undefined ? undefined : call.arguments[forwarder.messageAt];
      if (literals.length === 1 && messageArg && ts.isStringLiteralLike(messageArg)) messages.push({ code: literals[0], message: messageArg.text, at: where(call) });
    }
  }
  return { codes, messages, unresolved };
}

describe('the engine and its texts', () => {
  // Runs once while the suite is being set up; the tests below share the result and only read it.
  const found = thrownCodes();

  it('finds the codes the engine throws', () => {
    // Guards the scan itself. If it found nothing, for instance after a folder move, the tests
    // below would compare empty lists and pass.
    expect(found.codes.get('pdfPageRenderDamaged')).toBeDefined();
    expect(found.codes.get('shareUnavailable')).toBeDefined();
    expect(found.codes.size).toBeGreaterThan(3);
  });

  it('has English and Hindi text for every code the engine throws', () => {
    const missing = [...found.codes].filter(([code]) => !hasToolMessage(code)).map(([code, at]) => `${code} (${at.join(', ')})`);
    expect(missing).toEqual([]);
    // Covers the whole table, including codes the scan did not find. The arguments 1, 2 and 'x'
    // give texts with placeholders something to show.
    for (const code of toolMessageCodes) {
      const english = localizeToolMessage(en, tool(code, [1, 2, 'x']));
      const hindi = localizeToolMessage(hi, tool(code, [1, 2, 'x']));
      expect(english).not.toBe(`message of ${code}`);
      expect(hindi).not.toBe(english);
    }
  });

  it('throws each fixed English message exactly as its English text', () => {
    // The texts are built without arguments here, so a code whose English text has placeholders is
    // reported if it is thrown with a fixed message. Codes without a text are left to the test
    // above.
    const wrong = found.messages
      .filter(({ code, message }) => hasToolMessage(code) && !message.includes('${') && localizeToolMessage(en, tool(code)) !== message)
      .map(({ code, message, at }) => `${at}: ${code} says "${message}"`);
    expect(wrong).toEqual([]);
  });

  it('can tell the code of every throw from its source', () => {
    // The test job's code comes from its request; rebuilding from the wire form keeps a code.
    const allowed = [/^core[\\/]echo-job\.ts:/, /^core[\\/]tool-exception\.ts:/];
    // Places are relative paths with the platform's separator, which is why the patterns accept
    // both slashes.
    expect(found.unresolved.filter((at) => !allowed.some((re) => re.test(at)))).toEqual([]);
  });
});
