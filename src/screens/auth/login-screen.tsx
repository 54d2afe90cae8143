// Sign-in by e-mail and password. The last address that signed in on this device is filled in;
// a guest's pending personalisation goes onto the account on the way in; "Skip" and "Continue
// without login" go on as a guest.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import { Validators } from '../../core/utils/validators';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { useAppStateReader } from '../../providers/use-app-state';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselBackground } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AuthEyeToggle, AuthField, AuthFooterLink, AuthForm, AuthFormController, AuthHeader, AuthSegmentedToggle } from '../../shared/widgets/auth-widgets';
import { accountError, showAccountError } from './account-errors';
import { applyPendingPersonalization } from './pending-personalization';
import './account-screens.css';

/**
 * Preference key of the last address that signed in: written after a successful login, read when
 * the screen opens.
 */
export const rememberedIdentifierKey = 'rememberedIdentifier';

/**
 * Two flows share the e-mail field: the effect fills it from the preferences, and handleLogin
 * sends it and stores it again. The `edited` and `busy` refs keep them and the navigation buttons
 * from getting in each other's way.
 */
export function LoginScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const t = (en: string, hi: string) => l10n.pick(en, hi);
  const state = useAppStateReader();
  const navigator = useNavigator();
  const context = useViewContext();
  const [form] = useState(() => new AuthFormController());
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [loading, setLoading] = useState(false);
  // Changes at once, unlike `loading`, so a second submit before the next render is refused.
  const busy = useRef(false);
  // Set by the first change the user makes. The stored address arrives asynchronously and must not
  // replace what was typed in the meantime.
  const edited = useRef(false);

  // An effect may not return a promise, so the async work sits in a function called on the spot.
  useEffect(() => {
    void (async () => {
      try {
        const prefs = await state.openPreferences();
        const remembered = await prefs.getString(rememberedIdentifierKey);
        // The address is filled in only if the screen is still there, something was stored and the
        // field is untouched. Even a field that was typed in and emptied again stays as the user
        // left it.
        if (context.mounted && remembered && !edited.current) setIdentifier(remembered);
      } catch {
        // Only the convenience is lost.
      }
    })();
  }, [state, context]);

  // The address is checked without its outer spaces, matching the trimmed value that handleLogin
  // sends.
  const validateIdentifier = (value: string) => (value.trim().length === 0 ? t('Enter your email', 'अपना ईमेल डालें') : Validators.email(l10n, value.trim()));

  const handleLogin = async () => {
    if (busy.current) return;
    if (!form.validate()) return;
    (document.activeElement as HTMLElement | null)?.blur();
    busy.current = true;
    setLoading(true);
    // Fixed before the first await, so the address stored afterwards is the one that signed in.
    const id = identifier.trim();
    try {
      await state.login(id, password);
      // The login has already succeeded here. The separate try keeps a storage or personalisation
      // failure from reaching the outer catch, which would report it as a failed sign-in.
      try {
        const prefs = await state.openPreferences();
        // Stored before the personalisation is applied, so a failure there does not lose the
        // address.
        await prefs.setString(rememberedIdentifierKey, id);
        await applyPendingPersonalization(state, prefs);
      } catch {
        // The remembered address and the pending choices wait for the next sign-in.
      }
      // Checked only after the preferences are written: leaving the screen early skips the
      // navigation but not the saving.
      if (!context.mounted) return;
      // Earlier routes are dropped, so going back does not return to sign-in. The busy flag stays
      // set on success, which keeps the guarded buttons idle until this screen is gone.
      void navigator.pushAndRemoveUntil('/main', () => false);
    } catch (error) {
      if (!context.mounted) return;
      // Only a failure makes the form usable again; the typed address and password stay in place
      // for another try.
      busy.current = false;
      setLoading(false);
      // A 401 gets the screen's own wording, which does not say whether the address or the
      // password was wrong. Other service errors, such as a 503, keep their own message, and
      // anything else shows the general one.
      if (error instanceof ApiException && error.statusCode === 401) UiFeedback.showError(context, accountError(l10n, 'INVALID_CREDENTIALS', 401));
      else showAccountError(context, error);
    }
  };

  // Replaces only the current route, whereas a successful login clears the whole history.
  const guest = () => void navigator.replace('/main');
  // Wraps an action in a click handler that looks at the busy flag when clicked, not when
  // rendered, so a tap between the start of a login and the next render is ignored too.
  const whenIdle = (action: () => void) => () => {
    if (!busy.current) action();
  };

  // The form's submit, Enter in the password field and the Login button all call handleLogin,
  // which lets one of them through at a time.
  return (
    <VorselBackground className="account-screen">
      <div className="account-screen__frame" data-screen="LoginScreen">
        <AuthHeader
          logoSize={44}
          trailing={
            <button type="button" className="kit-reset-button account-screen__skip" lang="en" onClick={guest}>
              Skip
            </button>
          }
        />
        <AuthForm controller={form} onSubmit={() => void handleLogin()} className="account-screen__body">
          <h1 className="account-screen__title">{t('Welcome Back', 'वापसी पर स्वागत है')}</h1>
          <p className="account-screen__subtitle">{t('Login to continue your smart journey', 'अपना स्मार्ट सफ़र जारी रखने के लिए लॉगिन करें')}</p>
          <AuthSegmentedToggle loginSelected onSignUp={whenIdle(() => void navigator.replace('/signup'))} />
          <div className="account-screen__fields">
            <AuthField
              label={t('Email', 'ईमेल')}
              hint={t('Enter your email', 'अपना ईमेल डालें')}
              icon={rounded('mail_outline')}
              value={identifier}
              onChange={(v) => {
                // Marked only in the change handler, so filling in the stored address does not
                // count as an edit.
                edited.current = true;
                setIdentifier(v);
              }}
              keyboardType="email"
              textInputAction="next"
              autofillHints={['email']}
              enabled={!loading}
              validator={validateIdentifier}
            />
            <AuthField
              label={t('Password', 'पासवर्ड')}
              hint={t('Enter your password', 'अपना पासवर्ड डालें')}
              icon={rounded('lock_outline')}
              value={password}
              onChange={setPassword}
              obscureText={obscure}
              textInputAction="done"
              onSubmitted={() => void handleLogin()}
              autofillHints={['password']}
              enabled={!loading}
              validator={(v) => Validators.password(l10n, v)}
              trailing={<AuthEyeToggle obscured={obscure} onPressed={() => setObscure((o) => !o)} />}
            />
          </div>
          <div className="account-screen__end">
            <button type="button" className="kit-reset-button account-screen__link" disabled={loading} onClick={whenIdle(() => void navigator.push('/forgot-password'))}>
              {t('Forgot Password?', 'पासवर्ड भूल गए?')}
            </button>
          </div>
          <GoldCta label={t('Login', 'लॉगिन')} onPressed={() => void handleLogin()} loading={loading} showArrow expand height={54} fontSize={16} />
          <AuthFooterLink text={t('New here? ', 'नए हैं? ')} linkText={t('Create an account', 'अकाउंट बनाएँ')} onTap={whenIdle(() => void navigator.replace('/signup'))} />
          <button type="button" className="kit-reset-button account-screen__guest" disabled={loading} onClick={whenIdle(guest)}>
            <span lang="en">Continue without login</span> • <span>बिना लॉगिन जारी रखें</span>
            <Glyph glyph={rounded('arrow_forward')} size={16} />
          </button>
        </AuthForm>
      </div>
    </VorselBackground>
  );
}
