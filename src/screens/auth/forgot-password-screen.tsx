// Password reset in three steps. The request step asks for a code to the e-mail address and
// hands over to the one-time-code screen, which comes back with a new instance of this screen
// at the new-password step carrying the reset token; the done step leads to sign-in. The token
// lives only in the route's in-memory arguments and this screen's state.
import { type ReactNode, useRef, useState } from 'react';
import { useNavigator, useRouteArgs } from '../../core/routing/navigator-context';
import { Validators } from '../../core/utils/validators';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthEyeToggle, AuthField, AuthFooterLink, AuthForm, AuthFormController, AuthHeader } from '../../shared/widgets/auth-widgets';
import { accountError, showAccountError } from './account-errors';
import type { OtpScreenArgs } from './otp-verification-screen';
import { otpMedium } from './otp-target';
import './account-screens.css';

/**
 * "request" reaches "newPassword" only through a new route with a token; within one instance the
 * only change of step is to "done".
 */
type ResetStep = 'request' | 'newPassword' | 'done';

/** The step and token the route starts with: the new-password step only with a token. */
export function readResetArgs(args: unknown): { step: ResetStep; resetToken: string | undefined } {
  // The arguments are untyped, so anything but an object is read as having no fields. null needs
  // its own check because its typeof is "object" too.
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  if (map.step !== 'newPassword') return { step: 'request', resetToken: undefined };
  const token = typeof map.resetToken === 'string' ? map.resetToken : undefined;
  // A missing, empty or non-string token falls back to the request step. With { step:
  // 'newPassword', resetToken: 42 } the token becomes undefined and the step "request", so the
  // password form never opens without one.
  return { step: token ? 'newPassword' : 'request', resetToken: token };
}

/**
 * Shows one of three bodies depending on the step. Both submit handlers follow the same order:
 * refuse while busy, validate, begin, await the service, stop if the screen is gone, end, then
 * move on or show the error.
 */
export function ForgotPasswordScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const routeArgs = useRouteArgs();
  // The initialiser runs on the first render only, so later renders cannot set the step back from
  // the route's arguments.
  const [initial] = useState(() => readResetArgs(routeArgs));
  const [step, setStep] = useState<ResetStep>(initial.step);
  // A ref, because the token is never rendered: the handler reads the current value, and clearing
  // it causes no render.
  const resetToken = useRef(initial.resetToken);
  // Each form has its own controller, created once, so validating one step does not involve the
  // fields of the other.
  const [requestForm] = useState(() => new AuthFormController());
  const [passwordForm] = useState(() => new AuthFormController());
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [loading, setLoading] = useState(false);
  // Guards the handlers, while `loading` drives the display. State changes only show up with the
  // next render, so a second tap or Enter before it would still see loading as false; the ref
  // changes at once.
  const busy = useRef(false);

  const begin = () => {
    // Takes the focus off the current field before the fields are disabled.
    (document.activeElement as HTMLElement | null)?.blur();
    busy.current = true;
    setLoading(true);
  };
  // Has to run before leaving for another step or screen: goToLogin and back do nothing while
  // busy, and this screen can be returned to after the code screen was pushed.
  const end = () => {
    busy.current = false;
    setLoading(false);
  };

  const goToLogin = () => {
    // The predicate accepts no route, so none of the earlier ones is kept and going back from
    // sign-in cannot lead into the reset again.
    if (!busy.current) void navigator.pushAndRemoveUntil('/login', () => false);
  };

  const back = () => {
    if (busy.current) return;
    // Only the request step returns to the previous route. The later steps, and a request step
    // with nothing beneath it, go to sign-in instead.
    if (step === 'request' && navigator.canPop()) navigator.pop();
    else goToLogin();
  };

  const handleRequestCode = async () => {
    if (busy.current || !requestForm.validate()) return;
    begin();
    // Trimmed just as the validator trims it, so the value sent is the value that was checked.
    const target = identifier.trim();
    try {
      const challenge = await state.authRepo.requestOtp({ medium: otpMedium(target), purpose: 'RESET_PASSWORD', target });
      // The user may have left during the request; then neither state nor navigation may be
      // touched, and an error is dropped silently as well.
      if (!context.mounted) return;
      end();
      // The code screen gets the target from the service's answer, not the typed text, along with
      // the challenge id that ties the code to this request.
      const args: OtpScreenArgs = { mode: 'reset', challengeId: challenge.challengeId, target: challenge.target, purpose: 'RESET_PASSWORD' };
      void navigator.push('/otp-verification', args);
    } catch (error) {
      if (!context.mounted) return;
      end();
      showAccountError(context, error);
    }
  };

  const handleSetPassword = async () => {
    if (busy.current || !passwordForm.validate()) return;
    const token = resetToken.current;
    if (!token) {
      // Stops before begin(), so no request is made and the form stays usable.
      UiFeedback.showError(context, accountError(l10n, 'MISSING_RESET_TOKEN'));
      return;
    }
    begin();
    try {
      // The password is sent exactly as typed, without trimming, since outer spaces may be part of
      // it.
      await state.authRepo.resetPassword({ newPassword: password, resetToken: token });
      if (!context.mounted) return;
      end();
      // Spent: the token is of no further use.
      resetToken.current = undefined;
      // The password form disappears with this step, and as end() has already cleared the busy
      // flag, the sign-in button of the last step works.
      setStep('done');
    } catch (error) {
      // The token is kept on failure, so the user can correct the password or simply submit again.
      if (!context.mounted) return;
      end();
      showAccountError(context, error);
    }
  };

  // Heading and subtitle shared by the three steps.
  const title = (heading: string, subtitle: string) => (
    <>
      <h1 className="account-screen__title">{heading}</h1>
      <p className="account-screen__subtitle">{subtitle}</p>
    </>
  );

  let body: ReactNode;
  if (step === 'request') {
    // The button, the field's submit action and the form's own submit all lead to the same
    // handler; if two of them fire for one action, the busy flag lets only one request through. An
    // empty address gets its own message before the general e-mail check runs.
    body = (
      <AuthForm controller={requestForm} onSubmit={() => void handleRequestCode()} className="account-screen__body">
        {title(t('Forgot Password?', 'पासवर्ड भूल गए?'), t('Enter your registered email to receive a recovery code.', 'रिकवरी कोड पाने के लिए अपना रजिस्टर्ड ईमेल डालें।'))}
        <AuthField
          label={t('Email', 'ईमेल')}
          hint={t('Enter your email', 'अपना ईमेल डालें')}
          icon={rounded('mail_outline')}
          value={identifier}
          onChange={setIdentifier}
          keyboardType="email"
          textInputAction="done"
          onSubmitted={() => void handleRequestCode()}
          autofillHints={['email']}
          enabled={!loading}
          validator={(v) => (v.trim().length === 0 ? t('Enter your registered email', 'अपना रजिस्टर्ड ईमेल डालें') : Validators.email(l10n, v.trim()))}
        />
        <GoldCta label={t('Send Code', 'कोड भेजें')} onPressed={() => void handleRequestCode()} loading={loading} showArrow expand height={54} fontSize={16} />
        <AuthFooterLink text={t('Remembered it? ', 'याद आ गया? ')} linkText={t('Back to Login', 'लॉगिन पर वापस जाएँ')} onTap={goToLogin} />
      </AuthForm>
    );
  } else if (step === 'newPassword') {
    // The confirmation is compared with the password of the current render, so changing the first
    // field after filling in the second is noticed on submit. An empty confirmation is reported as
    // missing rather than as a mismatch.
    body = (
      <AuthForm controller={passwordForm} onSubmit={() => void handleSetPassword()} className="account-screen__body">
        {title(
          t('Create New Password', 'नया पासवर्ड बनाएँ'),
          t('Your code has been verified. Choose a strong new password for your account.', 'आपका कोड वेरिफ़ाई हो गया है। अपने अकाउंट के लिए एक मज़बूत नया पासवर्ड चुनें।'),
        )}
        <div className="account-screen__fields">
          <AuthField
            label={t('New Password', 'नया पासवर्ड')}
            hint={t('At least 8 characters', 'कम से कम 8 अक्षर')}
            icon={rounded('lock_outline')}
            value={password}
            onChange={setPassword}
            obscureText={obscurePassword}
            autofillHints={['newPassword']}
            enabled={!loading}
            validator={(v) => Validators.password(l10n, v)}
            trailing={<AuthEyeToggle obscured={obscurePassword} onPressed={() => setObscurePassword((o) => !o)} />}
          />
          <AuthField
            label={t('Confirm Password', 'पासवर्ड कन्फ़र्म करें')}
            hint={t('Re-enter your new password', 'नया पासवर्ड दोबारा डालें')}
            icon={rounded('lock_reset')}
            value={confirm}
            onChange={setConfirm}
            obscureText={obscureConfirm}
            textInputAction="done"
            onSubmitted={() => void handleSetPassword()}
            enabled={!loading}
            validator={(v) =>
              v.length === 0 ? t('Please confirm your password', 'कृपया अपना पासवर्ड कन्फ़र्म करें') : v !== password ? t('Passwords do not match', 'पासवर्ड मेल नहीं खाते') : undefined
            }
            trailing={<AuthEyeToggle obscured={obscureConfirm} onPressed={() => setObscureConfirm((o) => !o)} />}
          />
        </div>
        <GoldCta label={t('Update Password', 'पासवर्ड अपडेट करें')} onPressed={() => void handleSetPassword()} loading={loading} showArrow expand height={54} fontSize={16} />
      </AuthForm>
    );
  } else {
    // No form and no loading state here: the only action left is to go to sign-in, which also
    // clears the route history.
    body = (
      <div className="account-screen__body account-screen__center">
        <div className="reset-done__mark">
          <Glyph glyph={rounded('check')} size={44} color="var(--vorsel-primary)" />
        </div>
        {title(
          t('Password Updated', 'पासवर्ड अपडेट हो गया'),
          t('Your password has been reset successfully. Login with your new password to continue.', 'आपका पासवर्ड सफलतापूर्वक रीसेट हो गया है। जारी रखने के लिए नए पासवर्ड से लॉगिन करें।'),
        )}
        <GoldCta label={t('Back to Login', 'लॉगिन पर वापस जाएँ')} onPressed={goToLogin} showArrow expand height={54} fontSize={16} />
      </div>
    );
  }

  // The step is also put on the frame as data-step, so the current one can be read from the page.
  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="ForgotPasswordScreen" data-step={step}>
        <AuthHeader onBack={back} logoSize={38} />
        {body}
      </div>
    </VorselBackground>
  );
}
