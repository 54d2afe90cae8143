// PDF Password: lock a PDF with a password (AES-256), or remove the password from a PDF the
// user opened with it. Either way a new copy is written in a background worker and opened again
// before it is offered: a locked copy must refuse to open without the password and open with
// it; an unlocked copy must open without one. The picked file is never changed.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { OutputSaver } from '../../services/free_tools/file_saver/output-saver';
import { formatBytes } from '../../services/free_tools/image/format-bytes';
import { PasswordStrength } from '../../services/free_tools/pdf/pdf-planning';
import { Glyph, rounded } from '../../shared/design/glyph';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { argbCss } from './widgets/argb-css';
import { LoadedPdf } from './widgets/loaded-pdf';
import { pickAndLoadPdf, releasePdfThumbnails, saveToolOutput, shareToolOutput } from './widgets/output-actions';
import { PickedInput } from './widgets/picked-input';
import {
  ToolButton,
  ToolButtonRow,
  ToolButtonStyle,
  ToolEmptyState,
  ToolFileTile,
  ToolHeader,
  ToolNotice,
  ToolNoticeKind,
  ToolOptionChips,
  ToolOutputCard,
  ToolPage,
  ToolProgress,
  ToolStat,
} from './widgets/tool-kit';
import { passwordOk, passwordsMismatch, replacesOldPassword, strengthLook } from './password-check';
import './pdf-password-protect-screen.css';

/**
 * Selects the worker operation in `run`, the form under the chips and the button at the bottom. A
 * finished run keeps its own copy of the value in `RunResult.mode`, and the result page reads that
 * copy.
 */
enum Mode {
  lock = 'lock',
  unlock = 'unlock',
}

/**
 * What a successful run leaves behind; while one is set, the screen shows the result page instead
 * of the form. `output` wraps the newly written copy with its own password and info, so the page
 * count and size shown there describe the new file and not the source.
 */
interface RunResult {
  output: LoadedPdf;
  mode: Mode;
  /** The copy no longer opens with the password the source was opened with. */
  replacedPassword: boolean;
}

const accent = 0xff2563eb;

export function PdfPasswordProtectScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  // Takes the English text first and the Hindi second, the order `pick` receives them in; swapping
  // the two would still compile.
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [mode, setMode] = useState(Mode.lock);
  const [pdf, setPdf] = useState<LoadedPdf | undefined>();
  // One flag for both password fields, so the eye button in either field shows or hides both texts
  // together.
  const [masked, setMasked] = useState(true);
  const [opening, setOpening] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<RunResult | undefined>();
  // Number of the newest run. It is a ref because `run` must read the latest value after its
  // await, where a state variable would still hold the value from the render that started the run.
  // Changing it causes no re-render, so any visible change needs a state setter as well.
  const runCounter = useRef(0);
  // Mirror of `pdf` for code that outlives one render. The unmount cleanup is created once, on the
  // first render, when `pdf` is still undefined; reading the ref gives it the PDF held at the end.
  const held = useRef(pdf);
  held.current = pdf;
  // The empty dependency list makes this cleanup run on unmount and not on each change of PDF.
  // Swapping PDFs while the screen stays open is therefore handled separately, in `open` and
  // `startOver`, which release the old thumbnails themselves.
  useEffect(() => () => releasePdfThumbnails(held.current), []);

  // Loads a PDF for both the first choice and the Change button. When the picker yields nothing,
  // the current PDF, passwords and mode stay as they were. When it yields a PDF, the typed
  // passwords and the mode are still kept, so a user can change the file without typing them
  // again.
  const open = async () => {
    setOpening(true);
    const loaded = await pickAndLoadPdf(context);
    // The picker can stay open for a long time and the screen may be gone when it returns, so no
    // state is set after that.
    if (!context.mounted) return;
    setOpening(false);
    if (loaded) {
      // Makes the outcome of any run on the previous PDF stale. Such a run returns without
      // touching `busy`, which is why `busy` is cleared here too.
      runCounter.current++;
      // Goes through the ref because the `pdf` in this closure is the one from the render in which
      // the picker was opened. It has to come before the new PDF is rendered, since the ref then
      // points to the new one.
      releasePdfThumbnails(held.current);
      setPdf(loaded);
      setBusy(false);
      setResult(undefined);
    }
  };

  // Bumping the counter drops the outcome of an earlier run but does not clear `busy`. This relies
  // on the chips being disabled while a run is in progress; enabling them then would also require
  // resetting `busy` here.
  const changeMode = (next: Mode) => {
    runCounter.current++;
    setMode(next);
  };

  // Sends the source bytes to a worker and turns the answer into a `RunResult`. Success switches
  // to the result page; a failure shows a message and leaves the PDF and the typed passwords in
  // place for another try.
  const run = async () => {
    const source = pdf;
    if (!source) return;
    // Mode and password are fixed before the await, so the worker call, the file name and the
    // stored result all describe the same run.
    const runMode = mode;
    const newPassword = password;
    // Claims a new number for this run. If the counter goes from 3 to 4 here and a later action
    // makes it 5, this run finds 4 !== 5 when it returns and drops its outcome.
    const id = ++runCounter.current;
    setBusy(true);
    try {
      // Both operations get the password the source was opened with, because the source bytes are
      // still the protected ones: locking passes it as `currentPassword` beside the new one,
      // unlocking as `password`. Both answers carry `bytes` and `info`, so the code below needs no
      // second branch for them.
      const verified =
        runMode === Mode.lock
          ? await runHeavy('encryptPdfVerified', { bytes: source.input.bytes, newPassword, currentPassword: source.password, sourceInfo: source.info })
          : await runHeavy('decryptPdfVerified', { bytes: source.input.bytes, password: source.password, withText: true, sourceInfo: source.info });
      // A stale run must leave `busy` alone as well, since by then the flag may belong to a newer
      // run.
      if (!context.mounted || id !== runCounter.current) return;
      const word = runMode === Mode.lock ? 'protected' : 'unlocked';
      // The suffix follows the mode of the run: a base name of `report` is passed on as
      // `report_protected` after locking and `report_unlocked` after unlocking.
      const name = OutputSaver.timestampedName(`${source.input.baseName}_${word}`, 'pdf');
      setBusy(false);
      // The output records the password that opens the new copy, or undefined after unlocking. The
      // source PDF stays in `pdf` behind the result page, so its thumbnails are released later, by
      // `startOver` or on unmount.
      setResult({
        output: new LoadedPdf(new PickedInput(verified.bytes, name), runMode === Mode.lock ? newPassword : undefined, verified.info),
        mode: runMode,
        replacedPassword: runMode === Mode.lock && replacesOldPassword(source.password, newPassword),
      });
    } catch (error) {
      // Same test as on success: an error from a stale run would otherwise show a message about
      // work the user has already left.
      if (!context.mounted || id !== runCounter.current) return;
      setBusy(false);
      UiFeedback.showError(context, localizeToolError(context.l10n, error));
    }
  };

  // Returns to the empty state from the result page. Both password fields are emptied so the next
  // PDF does not silently get the previous password, while the chosen mode and the show/hide
  // setting are kept.
  const startOver = () => {
    setPassword('');
    setConfirm('');
    runCounter.current++;
    releasePdfThumbnails(pdf);
    setPdf(undefined);
    setResult(undefined);
  };

  const pageTitle = t('PDF Password', 'PDF पासवर्ड');
  const header = (
    <ToolHeader
      icon={rounded('lock')}
      title={t('PDF Password Protect', 'PDF पासवर्ड सुरक्षा')}
      subtitle={t(
        'Lock a PDF with a password (AES-256 encryption), or remove the password from a PDF you can open.',
        'PDF को पासवर्ड से लॉक करें (AES-256 एन्क्रिप्शन), या जो PDF आप खोल सकते हैं उसका पासवर्ड हटाएँ।',
      )}
      color={accent}
    />
  );

  // Checked before `pdf`, because the source is still set while a result is shown. The hooks all
  // sit above this point: React needs the same hooks in the same order on each render, so a new
  // one must not be placed below these early returns.
  if (result) {
    const output = result.output;
    const locked = result.mode === Mode.lock;
    // The first notice needs no condition of its own. A result is stored only after the worker
    // call has resolved; a rejected call goes to the catch block in `run` and this page does not
    // appear.
    const extras: ReactNode[] = [
      <ToolNotice
        key="checked"
        kind={ToolNoticeKind.success}
        text={
          locked
            ? t('Checked: the new PDF refuses to open without the password and opens with it.', 'जाँच हो गई: नई PDF बिना पासवर्ड के नहीं खुलती और पासवर्ड से खुल जाती है।')
            : t('Checked: the new PDF opens without a password.', 'जाँच हो गई: नई PDF बिना पासवर्ड के खुलती है।')
        }
      />,
    ];
    // Added only after locking, and only when `replacesOldPassword` says that the old password no
    // longer fits.
    if (result.replacedPassword) {
      extras.push(<ToolNotice key="replaced" kind={ToolNoticeKind.info} text={t('The old password no longer opens this copy.', 'पुराना पासवर्ड अब इस कॉपी को नहीं खोलेगा।')} />);
    }
    if (!locked) {
      extras.push(
        <ToolNotice
          key="open"
          kind={ToolNoticeKind.warning}
          text={t('Anyone who gets this copy can open it. Share it carefully.', 'जिसे भी यह कॉपी मिलेगी वह इसे खोल सकेगा। सोच-समझकर शेयर करें।')}
        />,
      );
    }
    return (
      <ToolPage title={pageTitle} screen="PdfPasswordProtectScreen">
        {header}
        <div className="password-gap" />
        <ToolOutputCard
          ok
          title={locked ? t('Protected with AES-256', 'AES-256 से सुरक्षित') : t('Password removed', 'पासवर्ड हटा दिया गया')}
          stats={[
            new ToolStat(t('Pages', 'पेज'), String(output.info.pageCount), true),
            new ToolStat(t('Size', 'साइज़'), formatBytes(output.input.bytes.length), true),
            new ToolStat(t('Encryption', 'एन्क्रिप्शन'), locked ? 'AES-256' : t('None', 'कोई नहीं')),
          ]}
          extras={extras}
        />
        <div className="password-section">
          <ToolButtonRow
            first={
              <ToolButton label={t('Save', 'सेव करें')} icon={rounded('download')} style={ToolButtonStyle.primary} onPressed={() => void saveToolOutput(context, output.input.bytes, output.input.name)} />
            }
            second={
              <ToolButton
                label={t('Share', 'शेयर करें')}
                icon={rounded('share')}
                style={ToolButtonStyle.secondary}
                onPressed={() => void shareToolOutput(context, [{ fileName: output.input.name, bytes: output.input.bytes }])}
              />
            }
          />
        </div>
        <div className="password-section">
          <ToolButton label={t('Another PDF', 'दूसरी PDF')} icon={rounded('refresh')} style={ToolButtonStyle.secondary} onPressed={startOver} />
        </div>
      </ToolPage>
    );
  }

  // Shared by the empty page and the form, so the mode can be chosen before a PDF and carries
  // over. Disabled during a run to keep the mode, and with it the progress label, in step with the
  // work being done.
  const chips = (
    <ToolOptionChips
      values={[Mode.lock, Mode.unlock]}
      selected={mode}
      enabled={!busy}
      labelOf={(m) => (m === Mode.lock ? t('Lock with password', 'पासवर्ड से लॉक करें') : t('Remove password', 'पासवर्ड हटाएँ'))}
      onSelected={changeMode}
    />
  );

  if (!pdf) {
    return (
      <ToolPage title={pageTitle} screen="PdfPasswordProtectScreen">
        {header}
        <div className="password-gap" />
        {chips}
        <div className="password-section">
          <ToolEmptyState
            icon={rounded(mode === Mode.lock ? 'lock' : 'lock_open')}
            color={accent}
            title={t('Choose a PDF', 'एक PDF चुनें')}
            message={
              mode === Mode.lock
                ? t('Anyone opening the protected copy will need the password you set.', 'सुरक्षित कॉपी खोलने वाले हर व्यक्ति को आपका सेट किया पासवर्ड चाहिए होगा।')
                : t('You will be asked for the current password. The unlocked copy opens without one.', 'आपसे मौजूदा पासवर्ड पूछा जाएगा। अनलॉक की हुई कॉपी बिना पासवर्ड के खुलेगी।')
            }
            actions={[
              <ToolButton key="choose" label={t('Choose PDF', 'PDF चुनें')} icon={rounded('upload')} style={ToolButtonStyle.primary} busy={opening} onPressed={() => void open()} />,
            ]}
          />
        </div>
      </ToolPage>
    );
  }

  const loaded = pdf;
  // One element placed in both password fields. It is disabled together with the inputs while a
  // run is in progress.
  const eye = (
    <button
      type="button"
      className="password-field__eye"
      title={masked ? t('Show password', 'पासवर्ड दिखाएँ') : t('Hide password', 'पासवर्ड छिपाएँ')}
      aria-label={masked ? t('Show password', 'पासवर्ड दिखाएँ') : t('Hide password', 'पासवर्ड छिपाएँ')}
      disabled={busy}
      onClick={() => setMasked((m) => !m)}
    >
      <Glyph glyph={rounded(masked ? 'visibility' : 'visibility_off')} size={22} color="#4a5550" />
    </button>
  );

  // Called as a plain function, not rendered as a component. A component defined inside the screen
  // would be a new type on each render, so React would remount the inputs and the field would lose
  // focus after each typed character.
  const lockForm = () => (
    <>
      {loaded.isProtected && (
        <div className="password-section">
          <ToolNotice
            kind={ToolNoticeKind.info}
            text={t('This PDF already has a password. The new password will replace it.', 'इस PDF में पहले से पासवर्ड है। नया पासवर्ड उसकी जगह ले लेगा।')}
          />
        </div>
      )}
      <PasswordField label={t('New password', 'नया पासवर्ड')} value={password} onChange={setPassword} masked={masked} enabled={!busy} eye={eye} />
      <StrengthBar password={password} />
      <PasswordField
        label={t('Confirm password', 'पासवर्ड दोबारा डालें')}
        value={confirm}
        onChange={setConfirm}
        masked={masked}
        enabled={!busy}
        eye={eye}
        error={passwordsMismatch(password, confirm) ? t('The passwords do not match.', 'दोनों पासवर्ड मेल नहीं खाते।') : undefined}
      />
      <div className="password-section">
        <ToolNotice
          kind={ToolNoticeKind.warning}
          text={t('There is no way to recover a forgotten PDF password. Keep it somewhere safe.', 'भूला हुआ PDF पासवर्ड वापस पाने का कोई तरीका नहीं है। इसे कहीं सुरक्षित रखें।')}
        />
      </div>
    </>
  );

  // For an unprotected PDF this explains why the bottom button is disabled and offers the other
  // mode instead. That shortcut keeps the loaded PDF, so the lock form opens with the file already
  // chosen.
  const unlockInfo = () =>
    loaded.isProtected ? (
      <div className="password-section">
        <ToolNotice
          kind={ToolNoticeKind.info}
          text={t(
            'Password accepted. The unlocked copy will open without a password; your original file is not changed.',
            'पासवर्ड सही है। अनलॉक की हुई कॉपी बिना पासवर्ड के खुलेगी; आपकी ओरिजिनल फ़ाइल नहीं बदलती।',
          )}
        />
      </div>
    ) : (
      <>
        <div className="password-section">
          <ToolNotice
            kind={ToolNoticeKind.warning}
            title={t('This PDF is not password protected', 'इस PDF में पासवर्ड नहीं है')}
            text={t('It already opens without a password, so there is nothing to remove.', 'यह पहले से बिना पासवर्ड के खुलती है, इसलिए हटाने को कुछ नहीं है।')}
          />
        </div>
        <div className="password-section">
          <ToolButton
            label={t('Lock it with a password instead', 'इसकी जगह पासवर्ड से लॉक करें')}
            icon={rounded('lock')}
            style={ToolButtonStyle.secondary}
            onPressed={busy ? undefined : () => setMode(Mode.lock)}
          />
        </div>
      </>
    );

  // Progress takes the place of the button, so a second run cannot be started from here. Otherwise
  // an undefined `onPressed` marks the action as unavailable: locking needs `passwordOk` for both
  // entries, unlocking needs a protected PDF, and both wait while a picker is open, since the PDF
  // may be about to change.
  const bottomBar = busy ? (
    <ToolProgress label={mode === Mode.lock ? t('Encrypting and checking the lock…', 'एन्क्रिप्ट करके लॉक की जाँच हो रही है…') : t('Removing the password and checking…', 'पासवर्ड हटाकर जाँच हो रही है…')} />
  ) : mode === Mode.lock ? (
    <ToolButton label={t('Protect PDF', 'PDF सुरक्षित करें')} icon={rounded('lock')} style={ToolButtonStyle.primary} onPressed={passwordOk(password, confirm) && !opening ? () => void run() : undefined} />
  ) : (
    <ToolButton label={t('Remove password', 'पासवर्ड हटाएँ')} icon={rounded('lock_open')} style={ToolButtonStyle.primary} onPressed={loaded.isProtected && !opening ? () => void run() : undefined} />
  );

  return (
    <ToolPage title={pageTitle} screen="PdfPasswordProtectScreen" bottomBar={bottomBar}>
      {header}
      <div className="password-gap" />
      {chips}
      <div className="password-section">
        <ToolFileTile
          name={loaded.input.name}
          detail={loaded.summaryIn(l10n)}
          trailing={
            <button type="button" className="password-change" disabled={busy || opening} onClick={() => void open()}>
              {t('Change', 'बदलें')}
            </button>
          }
        />
      </div>
      {mode === Mode.lock ? lockForm() : unlockInfo()}
    </ToolPage>
  );
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  masked: boolean;
  enabled: boolean;
  eye: ReactNode;
  /**
   * Both message and flag: a text marks the box, sets `aria-invalid` and links the message to the
   * input; undefined or an empty string removes all three.
   */
  error?: string;
}

/** One line for a new password: never suggested, corrected or capitalised; masked with the shared flag. */
function PasswordField({ label, value, onChange, masked, enabled, eye, error }: PasswordFieldProps): ReactNode {
  // Two of these fields are on the page at once, so a fixed id would tie both labels and both
  // error messages to the same input.
  const id = useId();
  return (
    <div className="password-field">
      <label className="password-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={error ? 'password-field__box password-field__box--error' : 'password-field__box'}>
        <input
          id={id}
          className="password-field__input"
          type={masked ? 'password' : 'text'}
          value={value}
          disabled={!enabled}
          onChange={(e) => onChange(e.target.value)}
          autoComplete="new-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          inputMode="text"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
        />
        {eye}
      </div>
      {error && (
        <p id={`${id}-error`} className="password-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * English and Hindi text for each level, in the order `pick` takes them. The `Record` type makes a
 * newly added level fail to compile until it has a text. The lengths named here are wording only;
 * `strengthLook` decides the level, so the two have to be kept in agreement.
 */
const strengthTexts: Record<PasswordStrength, [string, string]> = {
  [PasswordStrength.tooShort]: ['Too short — use at least 4 characters', 'बहुत छोटा — कम से कम 4 अक्षर डालें'],
  [PasswordStrength.weak]: ['Weak — longer, with numbers or symbols, is safer', 'कमज़ोर — लंबा पासवर्ड, नंबर या चिह्नों के साथ, ज़्यादा सुरक्षित है'],
  [PasswordStrength.fair]: ['Fair — 12+ characters with mixed types is stronger', 'ठीक-ठाक — 12+ अक्षर, अलग-अलग तरह के, ज़्यादा मज़बूत होंगे'],
  [PasswordStrength.strong]: ['Strong', 'मज़बूत'],
};

/**
 * Draws what `strengthLook` returns for the password and holds no rules of its own. A fraction of
 * 0.5 gives a bar 50% wide and a meter value of 50; a fraction such as 0.333 keeps its 33.3% width
 * but is announced as 33.
 */
function StrengthBar({ password }: { password: string }): ReactNode {
  const l10n = useAppLocalizations();
  const look = strengthLook(password);
  // Without a level there is no label, so the text line is left out and the meter has no spoken
  // name.
  const label = look.level ? l10n.pick(...strengthTexts[look.level]) : undefined;
  return (
    <div className="password-strength" data-level={look.level ?? 'none'}>
      <div className="password-strength__track" role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(look.fraction * 100)} aria-label={label}>
        <div className="password-strength__bar" style={{ width: `${look.fraction * 100}%`, background: argbCss(look.color) }} />
      </div>
      {label && (
        <p className="password-strength__label" style={{ color: argbCss(look.color) }} aria-live="polite">
          {label}
        </p>
      )}
    </div>
  );
}
