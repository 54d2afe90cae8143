// The six-digit one-time code, in three modes: "verify" confirms a new account's contact and
// opens the next route, "reset" exchanges the code for a password-reset token, "login" signs in
// with it. A new code may be asked for 45 seconds after the screen opens (or after the last one
// was sent). The arguments, a challenge id among them, live only in the route.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { Spinner } from '../../shared/design/spinner';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthFooterLink, AuthHeader } from '../../shared/widgets/auth-widgets';
import { accountError, showAccountError } from './account-errors';
import { otpLength, spreadOtpInput } from './otp-code';
import { OtpShieldIllustration } from './otp-shield-illustration';
import { maskOtpTarget, otpMedium } from './otp-target';
import './account-screens.css';

/** The route's arguments; any may be missing. */
export interface OtpScreenArgs {
  /**
   * Names the challenge the code is checked against. A resend replaces it, and an empty one stops
   * the check before any request.
   */
  challengeId?: string;
  target?: string;
  purpose?: string;
  /**
   * Used in "verify" mode alone; the other two modes have fixed destinations.
   */
  next?: string;
  mode?: string;
}

export const resendSeconds = 45;

/**
 * The form the screen works with: no field is missing, and the mode is narrowed to the three that
 * handleVerify branches on.
 */
interface OtpSettings {
  challengeId: string;
  target: string;
  purpose: string;
  next: string;
  mode: 'verify' | 'login' | 'reset';
}

/** The arguments with their defaults; anything that is not a map of texts counts as none. */
export function readOtpArgs(args: unknown): OtpSettings {
  // An array is also an object to typeof, so it is ruled out separately.
  const map = typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {};
  // The fallback applies key by key: { target: 5, mode: 'login' } keeps the login mode and gets an
  // empty target. A text that is present but empty is kept, not replaced by the default.
  const text = (key: string, fallback: string) => (typeof map[key] === 'string' ? (map[key] as string) : fallback);
  const mode = text('mode', 'verify');
  return {
    challengeId: text('challengeId', ''),
    target: text('target', ''),
    purpose: text('purpose', 'VERIFY_EMAIL'),
    next: text('next', '/main'),
    mode: mode === 'login' || mode === 'reset' ? mode : 'verify',
  };
}

/**
 * Makes a new array on each call, so clearing the boxes always counts as a state change and causes
 * a render.
 */
const emptyBoxes = (): string[] => Array.from({ length: otpLength }, () => '');

/**
 * Input flows from a box through onBoxInput to handleVerify, which starts by itself once six
 * digits are in. Several values exist twice, as state for drawing and as a ref for handlers,
 * because a handler can run again before React has rendered the new state. Both copies must change
 * together.
 */
export function OtpVerificationScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const routeArgs = useRouteArgs();
  // Read once, when the screen is first drawn; arguments that change later have no effect on it.
  const [settings] = useState(() => readOtpArgs(routeArgs));
  // Nothing draws the id, so it is a ref; a resend swaps it and the next check reads the new one.
  const challengeId = useRef(settings.challengeId);
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const boxesNow = useRef(boxes);
  // Index of the box that has the focus, or -1 for none.
  const [focused, setFocused] = useState(-1);
  const [secondsLeft, setSecondsLeft] = useState(resendSeconds);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const verifyingNow = useRef(false);
  const resendingNow = useRef(false);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // Box to focus after a coming render, or null when no focus is waiting.
  const focusWanted = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { target, mode } = settings;
  const isEmail = target.includes('@');

  // Clears the previous interval first, so two countdowns never run at once. The count is kept in
  // a local variable because the callback would go on seeing the secondsLeft of the render that
  // created it. From 45, the first tick shows 44 and the 45th shows 0; the tick after that stops
  // the interval.
  const startTimer = () => {
    clearInterval(timer.current);
    setSecondsLeft(resendSeconds);
    let left = resendSeconds;
    timer.current = setInterval(() => {
      if (!context.mounted || left < 1) {
        clearInterval(timer.current);
        return;
      }
      left -= 1;
      setSecondsLeft(left);
    }, 1000);
  };

  useEffect(() => {
    startTimer();
    // Reads the ref at unmount, so it also stops an interval that a resend started later.
    return () => clearInterval(timer.current);
  }, []);

  // A focus asked for while the boxes were disabled lands once they are enabled again.
  useEffect(() => {
    // Runs after every render, since the wish sits in a ref and no dependency would announce it. A
    // disabled input cannot take the focus, hence the wait for verifying to end.
    const wanted = focusWanted.current;
    if (wanted === null || verifying) return;
    // Reset before focusing: the focus causes another render, and a wish still in place would pull
    // the focus back to this box each time.
    focusWanted.current = null;
    inputs.current[wanted]?.focus();
  });

  // The way to change the boxes' content. The ref is updated at once, so a handleVerify called in
  // the same event reads the new digits.
  const putBoxes = (next: string[]) => {
    boxesNow.current = next;
    setBoxes(next);
  };

  const clearBoxes = () => {
    putBoxes(emptyBoxes());
    focusWanted.current = 0;
  };

  // Reached from the button and from onBoxInput when the last box fills. On success the verifying
  // flags stay set, so the boxes remain disabled until the next route takes over; a failure resets
  // them and empties the boxes for another try.
  const handleVerify = async () => {
    if (verifyingNow.current) return;
    const code = boxesNow.current.join('');
    // A box holds at most one digit, so a gap anywhere makes the joined text shorter than six.
    if (code.length !== otpLength) {
      UiFeedback.showError(context, accountError(l10n, 'OTP_INCOMPLETE'));
      return;
    }
    if (challengeId.current.length === 0) {
      UiFeedback.showError(context, accountError(l10n, 'MISSING_CHALLENGE'));
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur();
    // Set before the first await, so a tap on the button while the request runs returns at the
    // guard above.
    verifyingNow.current = true;
    setVerifying(true);
    try {
      if (mode === 'login') {
        await state.loginWithOtp(challengeId.current, code);
        // The predicate is false for every route, so no earlier route is named as one to stop at.
        if (context.mounted) void navigator.pushAndRemoveUntil('/main', () => false);
      } else if (mode === 'reset') {
        const resetToken = await state.authRepo.createPasswordResetToken(challengeId.current, code);
        // The token travels as a route argument, together with the step the next screen is to open
        // at.
        if (context.mounted) void navigator.replace('/forgot-password', { resetToken, step: 'newPassword' });
      } else {
        const verified = await state.authRepo.verifyOtp(challengeId.current, code);
        // A refused code comes back here as false and not as an exception; throwing sends it
        // through the same error path as the other modes.
        if (!verified) throw accountError(l10n, 'OTP_INVALID');
        // Awaited before the navigation, so the next route opens after the refresh has finished.
        await state.refreshUser();
        if (context.mounted) void navigator.pushAndRemoveUntil(settings.next, () => false);
      }
    } catch (error) {
      if (!context.mounted) return;
      verifyingNow.current = false;
      setVerifying(false);
      showAccountError(context, error);
      // Asks for the focus on the first box; the effect grants it in the render where verifying is
      // false again.
      clearBoxes();
    }
  };

  // Blocked during a check as well, because a new challenge id would arrive while the old one is
  // being verified. On failure the countdown stays at 0, so the button comes back and the request
  // can be repeated.
  const handleResend = async () => {
    if (resendingNow.current || verifyingNow.current || secondsLeft >= 1) return;
    if (target.length === 0) {
      UiFeedback.showError(context, accountError(l10n, 'MISSING_TARGET'));
      return;
    }
    resendingNow.current = true;
    setResending(true);
    try {
      const challenge = await state.authRepo.requestOtp({ medium: otpMedium(target), purpose: settings.purpose, target });
      if (!context.mounted) return;
      // From here on codes are checked against the new challenge, so digits typed for the old one
      // are cleared next.
      challengeId.current = challenge.challengeId;
      clearBoxes();
      startTimer();
      const masked = maskOtpTarget(target);
      UiFeedback.showSuccess(context, t(`A new code has been sent to ${masked}`, `${masked} पर नया कोड भेज दिया गया है`));
    } catch (error) {
      if (context.mounted) showAccountError(context, error);
    } finally {
      // The ref is released in any case, while the state is touched only if the screen is still
      // there.
      resendingNow.current = false;
      if (context.mounted) setResending(false);
    }
  };

  // Serves both the back arrow and the footer link. It is ignored during a check, whose result
  // will navigate by itself. When there is no route to go back to, the login screen takes this
  // one's place.
  const changeTarget = () => {
    if (verifyingNow.current) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.replace('/login');
  };

  // Takes typing, autofill and paste alike. The order is fixed: store the boxes, then verify if
  // all are full, otherwise move the focus.
  const onBoxInput = (index: number, text: string, pasted: boolean) => {
    if (verifyingNow.current) return;
    const next = spreadOtpInput(boxesNow.current, index, text, pasted);
    // A letter leaves the boxes (and the focus) as they were.
    if (next.every((d, i) => d === boxesNow.current[i]) && text.length > 0) {
      // Typing the digit a box already holds also ends here: '11' in a box with '1' leaves '1',
      // and the focus stays.
      setBoxes([...next]);
      return;
    }
    putBoxes(next);
    const filled = next.every((d) => d.length === 1);
    if (filled) {
      void handleVerify();
      return;
    }
    if (pasted) {
      // The search starts at the first box, not at the one pasted into: '98' pasted into box 4 of
      // an empty row moves the focus to box 0.
      const firstEmpty = next.findIndex((d) => d.length === 0);
      inputs.current[firstEmpty < 0 ? otpLength - 1 : firstEmpty]?.focus();
    } else if (next[index].length > 0 && index < otpLength - 1) inputs.current[index + 1]?.focus();
    else if (next[index].length === 0 && index > 0) inputs.current[index - 1]?.focus();
  };

  // Pads to two digits, so 7 shows as 00:07. The fixed minute part holds as long as resendSeconds
  // is below 60.
  const time = `00:${String(Math.max(0, secondsLeft)).padStart(2, '0')}`;
  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="OtpVerificationScreen">
        <AuthHeader onBack={changeTarget} logoSize={38} />
        <div className="account-screen__body">
          <div className="account-screen__center">
            <OtpShieldIllustration width={180} />
            <h1 className="account-screen__title">{isEmail ? t('Verify Your Email', 'अपना ईमेल वेरिफ़ाई करें') : t('Verify Your Number', 'अपना नंबर वेरिफ़ाई करें')}</h1>
            <p className="account-screen__subtitle">
              {t('We have sent a 6-digit OTP to', 'हमने 6 अंकों का OTP भेजा है')}
              <br />
              {target.length > 0 ? (
                <span className="account-screen__target" translate="no" data-testid="otp-target">
                  {target}
                </span>
              ) : (
                <span className="account-screen__target" data-testid="otp-target">
                  {t('your contact', 'आपका संपर्क')}
                </span>
              )}
            </p>
          </div>
          <div className="otp-boxes" role="group" aria-label={t('Verification code', 'वेरिफ़िकेशन कोड')}>
            {boxes.map((digit, i) => (
              // Each box takes taps over 48 px around it, however narrow the screen draws it.
              <label key={i} className="otp-box__hit">
                <input
                ref={(el) => {
                  inputs.current[i] = el;
                }}
                className={focused === i || digit.length > 0 ? 'otp-box otp-box--lit' : 'otp-box'}
                value={digit}
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete={i === 0 ? 'one-time-code' : 'off'}
                aria-label={t(`Digit ${i + 1}`, `अंक ${i + 1}`)}
                disabled={verifying}
                onFocus={() => setFocused(i)}
                onBlur={() => setFocused((f) => (f === i ? -1 : f))}
                onPaste={(e) => {
                  // Without this the browser would insert the text too, and onChange would handle
                  // the same paste a second time.
                  e.preventDefault();
                  onBoxInput(i, e.clipboardData.getData('text'), true);
                }}
                onChange={(e) => onBoxInput(i, e.currentTarget.value, false)}
                onKeyDown={(e) => {
                  // Backspace in an empty box causes no change event, so the step back is made
                  // here. In a filled box the digit is still there at key down, and onBoxInput
                  // moves the focus after the deletion, so one press moves one box.
                  if (e.key === 'Backspace' && boxesNow.current[i].length === 0 && i > 0) inputs.current[i - 1]?.focus();
                }}
              />
              </label>
            ))}
          </div>
          {secondsLeft >= 1 ? (
            <p className="otp-countdown" data-testid="otp-countdown">
              {l10n.isHindi ? (
                <>
                  <span className="otp-countdown__time">{time}</span> में OTP दोबारा भेजें
                </>
              ) : (
                <>
                  Resend OTP in <span className="otp-countdown__time">{time}</span>
                </>
              )}
            </p>
          ) : resending ? (
            <div className="account-screen__center">
              <Spinner size={18} strokeWidth={2} color="var(--vorsel-primary)" />
            </div>
          ) : (
            <div className="account-screen__center">
              <button type="button" className="kit-reset-button otp-resend" onClick={() => void handleResend()}>
                {t('Resend OTP', 'OTP दोबारा भेजें')}
              </button>
            </div>
          )}
          <GoldCta label={t('Verify & Continue', 'वेरिफ़ाई करें और आगे बढ़ें')} onPressed={() => void handleVerify()} loading={verifying} showArrow expand height={54} fontSize={16} />
          <AuthFooterLink text="" linkText={isEmail ? t('Change Email', 'ईमेल बदलें') : t('Change Number', 'नंबर बदलें')} onTap={changeTarget} underline />
        </div>
      </div>
    </VorselBackground>
  );
}
