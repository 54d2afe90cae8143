// Registration: full name, e-mail, an optional mobile number, a password and an optional
// referral code. The new account is signed in at once; when the service sends a code to verify
// it, the one-time-code screen takes over. The service's complaints about single fields show
// under those fields until the field is edited or the next attempt starts.
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import { Validators } from '../../core/utils/validators';
import { AppLanguage } from '../../l10n/app-language';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthEyeToggle, AuthField, AuthFooterLink, AuthForm, AuthFormController, AuthHeader, AuthSegmentedToggle } from '../../shared/widgets/auth-widgets';
import { showAccountError } from './account-errors';
import type { OtpScreenArgs } from './otp-verification-screen';
import { type SignupField, signupServerErrors } from './signup-server-errors';
import './account-screens.css';

const amberNotice = '#D97706';

/**
 * An attempt runs through handleSignup: clear the old service messages, validate, check the terms,
 * register, then move on to the main screen or the code screen. Service messages live in a state
 * and a ref together, because the validators must see a change before the next render.
 */
export function SignupScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  // The initialiser function runs once, so the same controller serves the form for as long as the
  // screen lives.
  const [form] = useState(() => new AuthFormController());
  const [values, setValues] = useState<Record<SignupField, string>>({ name: '', email: '', phone: '', password: '', referralCode: '' });
  const [obscure, setObscure] = useState(true);
  const [accepted, setAccepted] = useState(true);
  const [loading, setLoading] = useState(false);
  const [serverErrors, setServerErrors] = useState<Partial<Record<SignupField, string>>>({});
  const serverErrorsNow = useRef(serverErrors);
  // Brings the ref level with the state on each render. Code that changes the messages must
  // therefore set both to the same value, or the next render undoes the change to the ref.
  serverErrorsNow.current = serverErrors;
  const busy = useRef(false);

  // Returns the change handler for one field. The updater form of setValues keeps edits to several
  // fields that arrive before a redraw, as autofill can cause.
  const edit = (field: SignupField) => (text: string) => {
    setValues((v) => ({ ...v, [field]: text }));
    if (serverErrorsNow.current[field] !== undefined) {
      // Drops only the edited field's message: with messages for email and phone, an edit to email
      // leaves the one for phone. The edited field then falls back to its own check.
      const { [field]: _dropped, ...rest } = serverErrorsNow.current;
      serverErrorsNow.current = rest;
      setServerErrors(rest);
    }
  };
  // Each field shows the service's message first, else its own check.
  const withServerError = (field: SignupField, check: (value: string) => string | undefined) => (value: string) => serverErrorsNow.current[field] ?? check(value);

  const handleSignup = async () => {
    if (busy.current) return;
    // Must come before validate(). The validators put a service message ahead of their own check,
    // so an old one would fail the form and block a new attempt with unchanged values. The ref is
    // cleared as well because validate() runs before the next render.
    serverErrorsNow.current = {};
    setServerErrors({});
    if (!form.validate()) return;
    // Checked after the fields, so this notice appears only once they all pass. The lock is not
    // yet taken, so returning here needs no clean-up.
    if (!accepted) {
      context.messenger?.show({ message: t('Please accept terms of service to proceed.', 'आगे बढ़ने के लिए कृपया सेवा की शर्तें स्वीकार करें।'), kind: 'plain', color: amberNotice });
      return;
    }
    // Takes the focus off the field, which also closes an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    busy.current = true;
    setLoading(true);
    // The language the user signed up in, which a new account's default must not replace.
    const language = state.languageLabel;
    try {
      // The arguments go by position, e-mail before name, and all five are strings, so the
      // compiler would not catch two that were swapped.
      const result = await state.signUp(values.email, values.name, values.password, values.phone, values.referralCode);
      // Registration may have changed the language in force; only then is the earlier one written
      // back. This runs before the mounted check, so the account gets its language even if the
      // screen has closed.
      if (state.language !== AppLanguage.fromPreference(language)) await state.setSettings({ language });
      if (!context.mounted) return;
      const challenge = result.verification;
      if (!challenge) {
        // The predicate is false for every route, so none stays beneath the main screen and Back
        // cannot return to the sign-up form.
        void navigator.pushAndRemoveUntil('/main', () => false);
        // The lock stays on after success, here and on the way to the code screen, so a late tap
        // cannot register a second time while the route changes.
        return;
      }
      // A given phone number takes precedence over the e-mail as the thing to verify. A number of
      // spaces only counts as none, so '  ' leads to VERIFY_EMAIL with the trimmed e-mail as
      // target.
      const withPhone = values.phone.trim().length > 0;
      const args: OtpScreenArgs = {
        challengeId: challenge.challengeId,
        target: withPhone ? values.phone.trim() : values.email.trim(),
        purpose: withPhone ? 'VERIFY_PHONE' : 'VERIFY_EMAIL',
        next: '/main',
        mode: 'verify',
      };
      void navigator.replace('/otp-verification', args);
    } catch (error) {
      if (!context.mounted) return;
      busy.current = false;
      setLoading(false);
      // Only a service error can name fields. Anything else gives an empty record and goes to the
      // general error message below.
      const placed = error instanceof ApiException ? signupServerErrors(error, l10n) : {};
      if (Object.keys(placed).length > 0) {
        // The ref is filled first because validate() reads it through withServerError in this same
        // call. The state gets the same record, so that the next render does not wipe the ref.
        serverErrorsNow.current = placed;
        setServerErrors(placed);
        // Run for its effect, which is to make the fields show the messages just placed; the
        // result is not needed.
        form.validate();
      } else {
        showAccountError(context, error);
      }
    }
  };

  const toLogin = () => {
    // Ignored during a registration, so that the screen is not replaced while its answer is still
    // awaited.
    if (!busy.current) void navigator.replace('/login');
  };

  // The form's submit, the done key in the referral field and the button all lead to handleSignup,
  // whose lock lets one attempt run at a time. `loading` disables the inputs meanwhile, so the
  // values sent are those on show.
  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="SignupScreen">
        <AuthHeader logoSize={44} />
        <AuthForm controller={form} onSubmit={() => void handleSignup()} className="account-screen__body">
          <h1 className="account-screen__title">{t('Create Account', 'अकाउंट बनाएँ')}</h1>
          <p className="account-screen__subtitle">{t('Sign up to start your smart journey', 'अपना स्मार्ट सफ़र शुरू करने के लिए साइन अप करें')}</p>
          <AuthSegmentedToggle loginSelected={false} onLogin={toLogin} />
          <div className="account-screen__fields">
            <AuthField
              label={t('Full Name', 'पूरा नाम')}
              hint={t('Enter your full name', 'अपना पूरा नाम डालें')}
              icon={rounded('person_outline')}
              value={values.name}
              onChange={edit('name')}
              keyboardType="name"
              autofillHints={['name']}
              enabled={!loading}
              validator={withServerError('name', (v) => (v.trim().length === 0 ? t('Please enter your name', 'कृपया अपना नाम डालें') : undefined))}
            />
            <AuthField
              label={t('Email', 'ईमेल')}
              hint={t('Enter your email', 'अपना ईमेल डालें')}
              icon={rounded('mail_outline')}
              value={values.email}
              onChange={edit('email')}
              keyboardType="email"
              autofillHints={['email']}
              enabled={!loading}
              validator={withServerError('email', (v) => Validators.email(l10n, v))}
            />
            <AuthField
              label={t('Mobile Number (optional)', 'मोबाइल नंबर (वैकल्पिक)')}
              hint={t('Enter your mobile number', 'अपना मोबाइल नंबर डालें')}
              icon={rounded('phone_iphone')}
              value={values.phone}
              onChange={edit('phone')}
              keyboardType="phone"
              autofillHints={['telephoneNumber']}
              enabled={!loading}
              validator={withServerError('phone', (v) => (v.trim().length === 0 ? undefined : Validators.phone(l10n, v)))}
            />
            <AuthField
              label={t('Password', 'पासवर्ड')}
              hint={t('At least 8 characters', 'कम से कम 8 अक्षर')}
              icon={rounded('lock_outline')}
              value={values.password}
              onChange={edit('password')}
              obscureText={obscure}
              autofillHints={['newPassword']}
              enabled={!loading}
              validator={withServerError('password', (v) => Validators.password(l10n, v))}
              trailing={<AuthEyeToggle obscured={obscure} onPressed={() => setObscure((o) => !o)} />}
            />
            <AuthField
              label={t('Referral Code (optional)', 'रेफ़रल कोड (वैकल्पिक)')}
              hint={t("Enter a friend's referral code", 'दोस्त का रेफ़रल कोड डालें')}
              icon={rounded('card_giftcard')}
              iconColor="var(--vorsel-primary)"
              value={values.referralCode}
              onChange={edit('referralCode')}
              textInputAction="done"
              onSubmitted={() => void handleSignup()}
              enabled={!loading}
              validator={withServerError('referralCode', () => undefined)}
            />
          </div>
          <label className="account-screen__terms">
            <input type="checkbox" checked={accepted} disabled={loading} onChange={(e) => setAccepted(e.currentTarget.checked)} />
            <span>{t('I agree to the Vorsel Scanner Terms of Service and Privacy Policy.', 'मैं Vorsel Scanner की सेवा की शर्तों और प्राइवेसी पॉलिसी से सहमत हूँ।')}</span>
          </label>
          <GoldCta label={t('Sign Up', 'साइन अप')} onPressed={() => void handleSignup()} loading={loading} showArrow expand height={54} fontSize={15} />
          <AuthFooterLink text={t('Already have an account? ', 'पहले से अकाउंट है? ')} linkText={t('Login', 'लॉगिन')} onTap={toLogin} />
        </AuthForm>
      </div>
    </VorselBackground>
  );
}
