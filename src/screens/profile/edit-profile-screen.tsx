// Edit profile: the signed-in user's name and phone (profile fields on the service), gender, date
// of birth and location (account preferences, saved one by one and only when changed), and the
// profile photo, re-encoded on the device as a JPEG of at most 1024 px before it is uploaded.
// The fields are read once, when the screen opens; the avatar always shows the current user.
import { type ReactNode, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { useNavigator } from '../../core/routing/navigator-context';
import { calendarDateOf, type CalendarDate, formatCalendarDateForLocale, yearsBefore } from '../../core/utils/calendar-date';
import { Validators } from '../../core/utils/validators';
import { useAppLocalizations } from '../../l10n/app-localizations-context';
import { localizeToolError } from '../../l10n/tool-messages';
import { datePicker } from '../../platform/date-picker';
import { useAppState, useAppStateReader } from '../../providers/use-app-state';
import { MAX_UPLOAD_BYTES } from '../../repositories/files-repository';
import { runHeavy } from '../../services/free_tools/core/run-heavy';
import { ToolException } from '../../services/free_tools/core/tool-exception';
import { Glyph, rounded } from '../../shared/design/glyph';
import { GoldCta, VorselAvatar, VorselBackground } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { ChangePasswordDialog, ScreenTitleBlock, SettingsGroup, SettingsRow, showOptionPicker } from '../../shared/widgets/profile-widgets';
import { useFittedLine } from '../../shared/widgets/use-fitted-line';
import { VorselAppBar } from '../../shared/widgets/vorsel-app-bar';
import { pickImage } from '../free_tools/widgets/pickers';
import { changedPreferences, genderLabel, genderValues, initialProfileFields } from './edit-profile-fields';
import './profile-forms.css';

const rowInsets = { left: 16, top: 13, right: 12, bottom: 13 };
/** The longest side of an uploaded profile photo, and its JPEG quality. */
const avatarSide = 1024;
const avatarQuality = 85;

/**
 * Messages by field key. The local checks in save and a validation error from the service fill the
 * same map, so both appear in the same place under a row; the rows draw only the first message of
 * a key.
 */
type FieldErrors = Record<string, string[]>;

/**
 * Typed values live in local state until Save Changes sends them. The photo and the password are
 * separate actions that take effect on their own, without waiting for that button.
 */
export function EditProfileScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const hi = l10n.isHindi;
  const t = (en: string, hindi: string) => l10n.pick(en, hindi);
  const state = useAppStateReader();
  // Feeds the avatar and the locked e-mail only. The editable fields have their own state, so a
  // new user object, such as the one after a photo change, does not overwrite what is being typed.
  const user = useAppState((s) => s.user);
  const navigator = useNavigator();
  const context = useViewContext();
  // The initializer function runs on the first render only, which keeps these starting values
  // fixed for as long as the screen is mounted.
  const [initial] = useState(() => initialProfileFields(state.user));
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone);
  const [location, setLocation] = useState(initial.location);
  const [gender, setGender] = useState(initial.gender);
  const [dateOfBirth, setDateOfBirth] = useState(initial.dateOfBirth);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Read by the handlers before a re-render lands, so a double tap starts one run.
  const busy = useRef({ saving: false, uploading: false });

  // Drops one key and leaves the other messages standing: with errors for fullName and phone,
  // clearing phone keeps the fullName one. When the key is absent the same object is returned, so
  // React sees no change and typing in a field without an error costs no extra state update.
  const clearError = (key: string) => setFieldErrors((errors) => (key in errors ? Object.fromEntries(Object.entries(errors).filter(([k]) => k !== key)) : errors));

  // Checks the fields locally, sends the name and phone in one call, then sends the changed
  // preferences one after another, and closes the screen only when all of that went through. The
  // steps are not one transaction: a failure part way leaves the earlier ones stored.
  const save = async () => {
    if (busy.current.saving) return;
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    const local: FieldErrors = {};
    const nameError = Validators.requiredField(l10n, trimmedName, t('Name', 'नाम'));
    if (nameError) local.fullName = [nameError];
    // The phone is optional, so its format is checked only when something is left after trimming.
    // The name is required, and one made of spaces alone counts as missing.
    if (trimmedPhone !== '') {
      const phoneError = Validators.phone(l10n, trimmedPhone);
      if (phoneError) local.phone = [phoneError];
    }
    // Returning here is fine without any reset, because neither the busy flag nor the saving state
    // has been set yet. The new map replaces the old one, so messages from an earlier attempt do
    // not linger.
    if (Object.keys(local).length > 0) {
      setFieldErrors(local);
      return;
    }
    // The ref changes at once, while the state set on the next line is seen only after a render.
    // The ref keeps a second run out; the state disables the inputs and shows the loading button.
    busy.current.saving = true;
    setSaving(true);
    setFieldErrors({});
    try {
      // An empty phone is sent as null.
      const updated = await state.updateProfile({ name: trimmedName, phone: trimmedPhone });
      // Compared with the user returned by the update just made, not with the values the screen
      // opened with, so a preference that already matches the account is skipped. With "Pune"
      // stored and " Delhi " typed, and the rest unchanged, the loop runs once with location and
      // "Delhi". Each call is awaited before the next, which keeps the order and lets a failure
      // stop the rest.
      for (const [key, value] of changedPreferences(updated.preferences ?? {}, { gender, dateOfBirth, location })) {
        // A refused preference stops the save here: the error is shown, the typed values stay,
        // and the next Save sends what still differs from the account.
        await state.savePreference(key, value, { reportFailure: true });
      }
      // The user may have left while the calls ran. Without this check the pop below could close
      // whichever screen is on top by then.
      if (!context.mounted) return;
      UiFeedback.showSuccess(context, t('Profile updated successfully!', 'प्रोफ़ाइल अपडेट हो गई!'));
      navigator.pop();
    } catch (error) {
      if (!context.mounted) return;
      // A validation error is shown in the rows only if it names at least one field. One with an
      // empty field map would otherwise leave the form unchanged and the user without a message,
      // so it goes to the general error display instead.
      if (error instanceof ApiException && error.isValidation && Object.keys(error.fieldErrors).length > 0) {
        const errors = error.fieldErrors;
        setFieldErrors(errors);
        // Errors of fields this screen does not show must not vanish without a word.
        if (!errors.fullName?.length && !errors.phone?.length) UiFeedback.showError(context, error);
      } else {
        UiFeedback.showError(context, error);
      }
    } finally {
      // Runs after success, after a failure and after the early returns above. The ref is reset
      // even when the screen is gone, but the state only while it is mounted.
      busy.current.saving = false;
      if (context.mounted) setSaving(false);
    }
  };

  // Picks a photo, checks its size, measures it, re-encodes it smaller, uploads the result and
  // then links the uploaded file to the profile. The order matters: the scale needs the measured
  // size, and the link needs the id that the upload returns. None of this waits for Save Changes,
  // and the typed fields are not touched.
  const changeAvatar = async () => {
    if (busy.current.uploading) return;
    // Declared outside the try so that the code after it can use the result; the type is taken
    // from pickImage so the two cannot drift apart.
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      picked = await pickImage('gallery');
    } catch (error) {
      // Failures to pick are handled apart from the upload below. A ToolException has its own
      // translated text, and anything else gets one general sentence about the photo library.
      if (context.mounted) UiFeedback.showError(context, error instanceof ToolException ? localizeToolError(l10n, error) : t('Could not open the photo library.', 'फ़ोटो लाइब्रेरी नहीं खुल सकी।'));
      return;
    }
    // No picture, as when the picker is closed without a choice, ends the run without a message.
    if (!picked || !context.mounted) return;
    busy.current.uploading = true;
    // Set only once a picture is in hand, so the spinner covers the processing and upload and not
    // the time spent choosing.
    setUploading(true);
    try {
      // Tested on the picked file before it is decoded, so an oversized one costs no image work; a
      // file of exactly the limit passes. Throwing inside the try sends it through the same error
      // display and reset as a failed upload.
      if (picked.bytes.length > MAX_UPLOAD_BYTES) throw new ApiException({ code: 'FILE_TOO_LARGE', message: 'Files must be 20 MB or smaller' });
      // Re-encoded on the device, so what is sent as "image/jpeg" is a JPEG, and small.
      const probe = await runHeavy('probeImage', picked.bytes);
      // Shrinks but does not enlarge. A 4000 by 3000 photo gets 1024 / 4000 = 0.256 and becomes
      // 1024 by 768, while a 600 by 400 one is capped at a scale of 1 and keeps its size. Both
      // sides use the same scale, so stretching to the exact width and height keeps the
      // proportions apart from rounding. The lower bound of 1 below is for very thin pictures: at
      // 5000 by 1 the short side would round to 0.
      const scale = Math.min(1, avatarSide / Math.max(probe.width, probe.height));
      const photo = await runHeavy('resizePhoto', {
        bytes: picked.bytes,
        width: Math.max(1, Math.round(probe.width * scale)),
        height: Math.max(1, Math.round(probe.height * scale)),
        mode: 'stretch',
        format: 'jpg',
        quality: avatarQuality,
        transparent: false,
        dpi: 72,
      });
      // Replaces the last extension, since the bytes are now a JPEG: "trip.day1.png" becomes
      // "trip.day1.jpg" and "scan" becomes "scan.jpg". A name that is nothing but an extension,
      // such as ".png", is left empty by the replace and falls back to "avatar.jpg".
      const fileName = `${picked.name.replace(/\.[^./\\]*$/, '') || 'avatar'}.jpg`;
      const file = await state.filesRepo.uploadBytes({ bytes: photo.bytes, category: 'avatar', fileName, mimeType: 'image/jpeg' });
      // The upload alone does not change the profile; this call makes the file its photo. If the
      // upload throws, this line is not reached and the profile keeps the photo it had.
      await state.updateProfile({ avatarFileId: file.id });
      if (context.mounted) UiFeedback.showSuccess(context, t('Profile photo updated', 'प्रोफ़ाइल फ़ोटो अपडेट हो गई'));
    } catch (error) {
      // Tool errors are translated here; other errors, the size limit above among them, are handed
      // over as they are.
      if (context.mounted) UiFeedback.showError(context, error instanceof ToolException ? localizeToolError(l10n, error) : error);
    } finally {
      // Releases the guard on every way out of the try, so a failed photo can be tried again at
      // once.
      busy.current.uploading = false;
      if (context.mounted) setUploading(false);
    }
  };

  // The picker works with labels in the current language, but the state must hold the stored
  // English value. The labels are built in the order of genderValues, so the position of the
  // chosen label leads back to its value: "महिला" is at index 1, which gives "Female".
  const pickGender = async () => {
    const labels = genderValues.map((v) => genderLabel(hi, v));
    // A stored value outside the four is passed as its own text, so it matches none of the offered
    // labels. It stays as it is unless the user picks another.
    const chosen = await showOptionPicker(context, labels, gender === undefined ? undefined : genderLabel(hi, gender), t('Gender', 'लिंग'));
    // Closing the picker without a choice keeps the current gender. The list has no entry for
    // clearing it.
    if (chosen === undefined || !context.mounted) return;
    const index = labels.indexOf(chosen);
    if (index >= 0) setGender(genderValues[index]);
  };

  const pickDateOfBirth = async () => {
    const today = calendarDateOf(new Date());
    // The range runs from 1 January 1900 to today, so a future birth date is not offered. The
    // picker opens on the date already chosen, or eighteen years before today when there is none;
    // that default is a starting point only and is not stored unless the user confirms it.
    const picked = await datePicker().pickDate({
      first: { year: 1900, month: 1, day: 1 },
      last: today,
      initial: dateOfBirth ?? yearsBefore(today, 18),
      title: t('Date of Birth', 'जन्म तिथि'),
      labels: { cancel: t('Cancel', 'रद्द करें'), done: t('Done', 'हो गया') },
    });
    // Changes the form only; the account gets the date with the next save. A cancelled picker
    // leaves the previous date in place.
    if (picked && context.mounted) setDateOfBirth(picked);
  };

  // Separate from save: the dialog reports whether the password was changed, and the form's
  // unsaved values are left alone either way.
  const changePassword = async () => {
    if (await ChangePasswordDialog.show(context)) {
      if (context.mounted) UiFeedback.showSuccess(context, t('Password changed successfully', 'पासवर्ड बदल गया'));
    }
  };

  // For display only. What is sent is built by changedPreferences as YYYY-MM-DD, so switching the
  // language does not alter the stored date.
  const locale = hi ? 'hi-IN' : 'en-US';
  const dateText = (date: CalendarDate | undefined) => (date ? formatCalendarDateForLocale(date, locale) : undefined);

  return (
    <div className="profile-form" data-screen="EditProfileScreen">
      <VorselBackground className="profile-form__background">
        <VorselAppBar title={t('Edit Profile', 'प्रोफ़ाइल एडिट करें')} showBack centerLogo />
        <main className="profile-form__column" aria-label={t('Edit Profile', 'प्रोफ़ाइल एडिट करें')}>
          <ScreenTitleBlock title={t('Edit Profile', 'प्रोफ़ाइल एडिट करें')} description={t('Update your personal information', 'अपनी निजी जानकारी अपडेट करें')} />
          <div className="profile-form__avatar" data-uploading={uploading || undefined}>
            <VorselAvatar size={104} url={user?.avatarUrl} highlighted label={t('Change profile photo', 'प्रोफ़ाइल फ़ोटो बदलें')} onTap={() => void changeAvatar()} />
            {uploading && <span className="profile-form__avatar-spinner" role="progressbar" aria-label={t('Uploading photo…', 'फ़ोटो अपलोड हो रही है…')} />}
            <button type="button" className="profile-form__camera vorsel-tap" aria-label={t('Change profile photo', 'प्रोफ़ाइल फ़ोटो बदलें')} disabled={uploading} onClick={() => void changeAvatar()}>
              <Glyph glyph={rounded('photo_camera')} size={18} color="#182c25" />
            </button>
          </div>
          <div className="profile-form__rows">
            <FieldRow label={t('Name', 'नाम')} error={fieldErrors.fullName?.[0]} htmlFor="profile-name">
              <input
                id="profile-name"
                className="profile-form__input"
                value={name}
                placeholder={t('Your name', 'आपका नाम')}
                autoCapitalize="words"
                autoComplete="name"
                disabled={saving}
                translate="no"
                onChange={(e) => {
                  setName(e.target.value);
                  // The message was about the previous text, so it goes at the first keystroke and
                  // not at the next save.
                  clearError('fullName');
                }}
              />
            </FieldRow>
            <FieldRow label={t('Email', 'ईमेल')}>
              <LockedEmail email={user?.email ?? ''} />
            </FieldRow>
            <FieldRow label={t('Phone', 'फ़ोन')} error={fieldErrors.phone?.[0]} htmlFor="profile-phone">
              <input
                id="profile-phone"
                className="profile-form__input"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                value={phone}
                placeholder="+91 98765 43210"
                disabled={saving}
                translate="no"
                onChange={(e) => {
                  // Kept as typed, spaces included; trimming waits until save so that the cursor
                  // and the text do not jump while editing.
                  setPhone(e.target.value);
                  clearError('phone');
                }}
              />
            </FieldRow>
            <FieldRow label={t('Gender', 'लिंग')}>
              <PickerValue text={gender === undefined ? undefined : genderLabel(hi, gender)} empty={t('Select', 'चुनें')} disabled={saving} onTap={() => void pickGender()} />
            </FieldRow>
            <FieldRow label={t('Date of Birth', 'जन्म तिथि')}>
              <PickerValue text={dateText(dateOfBirth)} empty={t('Select', 'चुनें')} disabled={saving} onTap={() => void pickDateOfBirth()} />
            </FieldRow>
            <FieldRow label={t('Location', 'स्थान')} htmlFor="profile-location">
              <input
                id="profile-location"
                className="profile-form__input"
                value={location}
                placeholder={t('City, State, Country', 'शहर, राज्य, देश')}
                autoCapitalize="words"
                disabled={saving}
                translate="no"
                onChange={(e) => setLocation(e.target.value)}
              />
            </FieldRow>
          </div>
          <GoldCta label={t('Save Changes', 'बदलाव सेव करें')} height={52} expand loading={saving} onPressed={() => void save()} />
          <SettingsGroup>
            <SettingsRow
              title={t('Change Password', 'पासवर्ड बदलें')}
              subtitle={t('Update your account password', 'अपने अकाउंट का पासवर्ड अपडेट करें')}
              asset="assets/icons/privacy_password_lock.png"
              iconSize={26}
              showChevron
              insets={rowInsets}
              onTap={() => void changePassword()}
            />
            <SettingsRow
              title={t('Delete Account', 'अकाउंट डिलीट करें')}
              subtitle={t('Permanently delete your account', 'अपना अकाउंट हमेशा के लिए डिलीट करें')}
              asset="assets/icons/privacy_delete_trash.png"
              iconSize={26}
              titleColor="#f87171"
              showChevron
              insets={rowInsets}
              onTap={() => void navigator.push('/profile/delete-account')}
            />
          </SettingsGroup>
        </main>
      </VorselBackground>
    </div>
  );
}

/**
 * With htmlFor the caption is a real label, so tapping it focuses the input with that id; the id
 * passed here and the one on the input must match. Rows holding a button or fixed text have no
 * such input and get a plain span. The error is an alert, so screen readers announce it when it
 * appears.
 */
function FieldRow({ label, error, htmlFor, children }: { label: string; error?: string; htmlFor?: string; children: ReactNode }): ReactNode {
  return (
    <div className="profile-form__row">
      {htmlFor ? (
        <label className="profile-form__label" htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className="profile-form__label">{label}</span>
      )}
      <div className="profile-form__field">
        {children}
        {error && (
          <p className="profile-form__error" role="alert">
            {error}
          </p>
        )}
      </div>
    </div>
  );
}

/** The e-mail, which cannot be changed here: whole on one line, its type smaller where the box is narrow. */
function LockedEmail({ email }: { email: string }): ReactNode {
  const text = useFittedLine<HTMLSpanElement>(email);
  return (
    <div className="profile-form__value profile-form__value--locked" translate="no">
      <span ref={text} className="profile-form__value-text">
        {email}
      </span>
      <Glyph glyph={rounded('lock')} size={18} color="#738078" />
    </div>
  );
}

/**
 * Only undefined counts as no value: it selects the placeholder text and its paler class together.
 * Callers must therefore pass undefined, not an empty string, when nothing has been picked.
 */
function PickerValue({ text, empty, disabled, onTap }: { text: string | undefined; empty: string; disabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="profile-form__value profile-form__value--picker" disabled={disabled} onClick={onTap}>
      <span className={text === undefined ? 'profile-form__value-text profile-form__value-text--empty' : 'profile-form__value-text'}>{text ?? empty}</span>
      <Glyph glyph={rounded('keyboard_arrow_down')} size={20} color="#738078" />
    </button>
  );
}
