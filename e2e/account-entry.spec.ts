/*
 * Drives sign-up, sign-in, code verification, password reset and set-up in a browser against a
 * fake service. The tests act through visible labels and roles, then compare what the page shows
 * with the route stack, the request bodies the fake recorded and the app state behind
 * window.__vorsel. A reply queued with fake.script has to be in place before the click that sends
 * the request, and it answers one request; after that the fake replies from its own state. Checks
 * on things that change later are polled, while a plain expect reads the value once.
 */
import type { Page } from '@playwright/test';
import { appHooks, countServiceRequests, landed, routeNames, setTextScale, startSignedIn, topPage, twoFrames } from './app-shell-helpers';
import { held, openAlone, otpBoxes, pasteIntoBox, screen } from './account-helpers';
import { expect, test } from './fixtures';
import { fakeClockForTimeOut, sentBodies, timeOut } from './receive-time-out';
import { fail, ok } from './fake-service/fake-service';
import { authState, DEFAULT_USER_ID, otpState, sessionFor } from './fake-service/routes/auth';
import { snackBars } from './start-home-helpers';

const expiredText = 'Your session has expired. Please sign in again.';

/**
 * Fills the form but does not submit it, so a caller can still queue or hold a reply. The labels
 * are English, so the app must be in English here. Without exact, getByLabel also matches longer
 * labels that contain the word.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const login = screen(page, 'LoginScreen');
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
}

/**
 * Reads both values in one evaluate, so they describe the same moment. With only "/main" in names,
 * canPop being false confirms that there is no earlier screen to go back to.
 */
async function stack(page: Page): Promise<{ names: string[]; canPop: boolean }> {
  return page.evaluate(() => ({ names: window.__vorsel!.routeNames(), canPop: window.__vorsel!.navigator()!.canPop() }));
}

test.describe('a new user signs up and verifies the account', () => {
  for (const language of ['English', 'Hindi'] as const) {
    test(`from onboarding to the signed-in shell in ${language}`, async ({ page, fake }) => {
      const hi = language === 'Hindi';
      // Texts passed through t differ by language; a label written without it, such as the
      // onboarding sign-in button, has to match in both runs.
      const t = (en: string, h: string) => (hi ? h : en);
      await page.goto('/');
      await appHooks(page);
      // The language is set in the running app and the page is then loaded again, so onboarding
      // has to start up from the kept setting. The reload discards window.__vorsel with the old
      // document, which is why the hooks are awaited a second time.
      await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
      await page.reload();
      await appHooks(page);
      expect(await landed(page)).toEqual(['/onboarding']);
      const onboarding = screen(page, 'OnboardingScreen');
      // Waiting for each index before the next click keeps the second click from landing while the
      // pager is still on its first move.
      for (const index of ['1', '2']) {
        await onboarding.getByRole('button', { name: t('Next', 'आगे') }).click();
        await expect(onboarding.locator('.onboarding__pager')).toHaveAttribute('data-index', index);
      }
      await onboarding.getByRole('button', { name: 'Already have an account? Sign In' }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/login']);
      await screen(page, 'LoginScreen').getByRole('button', { name: t('Create an account', 'अकाउंट बनाएँ') }).click();
      await expect.poll(() => routeNames(page)).toEqual(['/signup']);

      const signup = screen(page, 'SignupScreen');
      await signup.getByLabel(t('Full Name', 'पूरा नाम')).fill('Ravi Kumar');
      // The spaces around the address and the lower-case referral code are there for the body
      // check below: the address must arrive trimmed, and asha2024 must arrive as ASHA2024.
      await signup.getByLabel(t('Email', 'ईमेल')).fill(' ravi@example.com ');
      await signup.getByLabel(t('Password', 'पासवर्ड'), { exact: true }).fill('secret-pass');
      await signup.getByLabel(t('Referral Code (optional)', 'रेफ़रल कोड (वैकल्पिक)')).fill('asha2024');
      await signup.getByRole('button', { name: t('Sign Up', 'साइन अप') }).last().click();
      await expect.poll(() => routeNames(page)).toEqual(['/otp-verification']);
      const body = fake.requests('/auth/register', 'POST')[0].json as Record<string, unknown>;
      // toEqual fails on extra keys, so this also shows that the mobile number, which was left
      // blank, is not sent at all.
      expect(body).toEqual({ fullName: 'Ravi Kumar', email: 'ravi@example.com', password: 'secret-pass', referralCode: 'ASHA2024' });

      const otp = screen(page, 'OtpVerificationScreen');
      await expect(otp.getByRole('heading')).toHaveText(t('Verify Your Email', 'अपना ईमेल वेरिफ़ाई करें'));
      await expect(otp.getByTestId('otp-target')).toHaveText('ravi@example.com');
      // The development code the service returned is nowhere on screen.
      await expect(otp.locator('.otp-box').first()).toHaveValue('');
      // The paste goes into a box other than the first and contains a space, yet the six digits
      // must be spread over all the boxes. No button is pressed afterwards: a complete code
      // submits itself, and exactly one verify request is expected.
      await pasteIntoBox(page, 2, '123 456');
      await expect.poll(() => stack(page)).toEqual({ names: ['/main'], canPop: false });
      expect(fake.requests('/auth/otp/verify', 'POST')).toHaveLength(1);
      // The account was created during the test, so it is looked up by address, not by a known id.
      // Verification is then checked twice, in the service's record and in the app's own copy of
      // the user.
      const user = Object.values(authState(fake).users).find((u) => u.email === 'ravi@example.com')!;
      expect(user.isEmailVerified).toBe(true);
      expect(await page.evaluate(() => window.__vorsel!.state.user?.isEmailVerified)).toBe(true);
      expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe(hi ? 'hi' : 'en');
    });
  }
});

test.describe('sign-in', () => {
  test('a 401 with another message shows the fixed text; other failures show plainly and keep the fields', async ({ page, fake }) => {
    // This comes before the page opens so that timers the app starts run on the fake clock, and
    // the time-out at the end needs no real waiting.
    await fakeClockForTimeOut(page);
    await openAlone(page, '/login');
    await fillLogin(page, 'asha@example.com', 'wrong-password');
    const login = screen(page, 'LoginScreen');
    // Compares the whole list of snack bars, so an earlier message must be gone when the next one
    // shows. Each expected text differs from the one before it, so the poll cannot pass on a
    // leftover bar. The button must be enabled again, or the next try could not click it.
    const tryOnce = async (expected: string) => {
      await login.getByRole('button', { name: 'Login', exact: true }).last().click();
      await expect.poll(() => snackBars(page)).toEqual([`error: ${expected}`]);
      await expect(login.getByLabel('Email')).toHaveValue('asha@example.com');
      await expect(login.getByLabel('Password', { exact: true })).toHaveValue('wrong-password');
      await expect(login.getByRole('button', { name: 'Login', exact: true }).last()).toBeEnabled();
    };
    // No reply is queued for this first try: the refusal is the fake's own answer to a wrong
    // password.
    await tryOnce('Invalid email or password');
    // The form has no field called identifier, so its error goes to the snack bar with the
    // capitalised field name in front; the general message "Bad" is not shown.
    fake.script({ method: 'POST', path: '/auth/login', ...fail(422, 'VALIDATION_ERROR', 'Bad', { issues: { fieldErrors: { identifier: ['Unknown account'] } } }) });
    await tryOnce('Identifier: Unknown account');
    // From here on the text depends on the kind of failure: the service's own words "slow down"
    // and "boom" must not appear, and a dropped connection gets a text of its own.
    fake.script({ method: 'POST', path: '/auth/login', ...fail(429, 'RATE_LIMITED', 'slow down') });
    await tryOnce('Too many attempts. Please wait a moment and try again.');
    fake.script({ method: 'POST', path: '/auth/login', ...fail(500, 'INTERNAL', 'boom') });
    await tryOnce('Something went wrong on our side. Please try again shortly.');
    fake.script({ method: 'POST', path: '/auth/login', drop: true });
    await tryOnce('Unable to reach the server. Check your connection and try again.');

    // The reply is held back so that the request is still running when the app's own time limit
    // passes.
    const { hold, release } = held();
    fake.script({ method: 'POST', path: '/auth/login', hold, ...ok({}) });
    // The earlier tries were recorded under the same path, so the wait below is for one request
    // more than this count, not for the first one.
    const before = fake.requests('/auth/login').length;
    const bodies = await sentBodies(page);
    await login.getByRole('button', { name: 'Login', exact: true }).last().click();
    await timeOut(page, () => fake.requests('/auth/login').length === before + 1, bodies);
    await expect.poll(() => snackBars(page)).toEqual(['error: The request took too long. Please try again.']);
    await expect(login.getByLabel('Email')).toHaveValue('asha@example.com');
    release();
    expect(await routeNames(page)).toEqual(['/login']);
  });

  test('a double click sends one request; success leaves "/main" alone; "/login" again shows the e-mail only', async ({ page, fake }) => {
    await openAlone(page, '/login');
    await fillLogin(page, '  asha@example.com ', 'password123');
    const { hold, release } = held();
    // The held reply keeps the first request open while the second click arrives; a quick answer
    // could change the screen in between and hide a duplicate. It carries a full session, so
    // releasing it later really signs the user in.
    fake.script({ method: 'POST', path: '/auth/login', hold, ...ok(sessionFor(fake, authState(fake).users[DEFAULT_USER_ID])) });
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Login', exact: true }).last().dblclick();
    await expect.poll(() => fake.requests('/auth/login').length).toBe(1);
    // "Continue without login" waits while the request runs; "Skip" would not.
    await screen(page, 'LoginScreen').getByRole('button', { name: /Continue without login/ }).click({ force: true });
    // The click above is forced, which skips Playwright's wait for an enabled button; that wait
    // could not end before release is called further down. Had the click taken effect, the route
    // would no longer be "/login".
    expect(await routeNames(page)).toEqual(['/login']);
    release();
    await expect.poll(() => stack(page)).toEqual({ names: ['/main'], canPop: false });
    expect(fake.requests('/auth/login')).toHaveLength(1);
    // The address is sent trimmed and under the name identifier, not email.
    expect(fake.requests('/auth/login')[0].json).toEqual({ identifier: 'asha@example.com', password: 'password123' });

    // The void keeps evaluate from waiting on whatever push returns; a promise that settles only
    // when the route closes would block the test here.
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/login'));
    const login = screen(page, 'LoginScreen');
    await expect(login.getByLabel('Email')).toHaveValue('asha@example.com');
    await expect(login.getByLabel('Password', { exact: true })).toHaveValue('');
    // Both storages are searched as whole strings, so the password would be found under whatever
    // key it was kept.
    const stored = await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage));
    expect(stored).not.toContain('password123');
  });

  test('a pending personalisation is put on the account and removed; one that is not JSON stays', async ({ page, fake }) => {
    await openAlone(page, '/login');
    // The value is encoded twice: the inner call makes JSON of the object, and the outer one makes
    // a JSON string of that text. A reader therefore has to parse twice to get the object back.
    await page.evaluate(() => localStorage.setItem('vorsel.pendingPersonalization', JSON.stringify(JSON.stringify({ goals: ['Study & Learning'], tone: 'Professional & Structured', language: 'Hindi' }))));
    await fillLogin(page, 'asha@example.com', 'password123');
    await screen(page, 'LoginScreen').getByRole('button', { name: 'Login', exact: true }).last().click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // Read once, right after "/main" appears, so both saves must have been sent by the time the
    // shell opens. Their order matters too: goals first, then language and tone.
    const puts = fake.requests('/users/me/preferences', 'PUT').map((r) => r.json);
    expect(puts).toEqual([{ goals: ['Study & Learning'] }, { language: 'Hindi', tone: 'Professional & Structured' }]);
    expect(await page.evaluate(() => localStorage.getItem('vorsel.pendingPersonalization'))).toBeNull();
    expect(authState(fake).users[DEFAULT_USER_ID].preferences).toMatchObject({ goals: ['Study & Learning'], tone: 'Professional & Structured', language: 'Hindi' });
    // The saved language takes effect at once, and it outlasts the logout below, which is why the
    // second sign-in uses Hindi labels.
    expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe('hi');

    await page.evaluate(() => window.__vorsel!.state.logout());
    // The predicate answers false for every route, so none is kept and "/login" stands alone.
    await page.evaluate(() => void window.__vorsel!.navigator()!.pushAndRemoveUntil('/login', () => false));
    // This value passes the first parse, which gives the text {not json, and fails only at the
    // second. It covers the inner layer of the double encoding.
    await page.evaluate(() => localStorage.setItem('vorsel.pendingPersonalization', JSON.stringify('{not json')));
    const before = fake.requests('/users/me/preferences', 'PUT').length;
    // Only the password is filled in, because the form already holds the address from the previous
    // sign-in.
    await screen(page, 'LoginScreen').getByLabel('पासवर्ड', { exact: true }).fill('password123');
    await screen(page, 'LoginScreen').getByRole('button', { name: 'लॉगिन', exact: true }).last().click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // Compared with the count taken before, because the first sign-in has already sent two saves.
    // An unreadable value must neither add one nor stop the user from reaching the shell.
    expect(fake.requests('/users/me/preferences', 'PUT')).toHaveLength(before);
    expect(await page.evaluate(() => localStorage.getItem('vorsel.pendingPersonalization'))).toBe(JSON.stringify('{not json'));
  });

  test('the fields check themselves before anything is sent', async ({ page, fake }) => {
    await openAlone(page, '/login');
    const login = screen(page, 'LoginScreen');
    // Spaces alone count as a missing address and give the "enter" message, not the "valid" one.
    // The password "short" has five characters, below the minimum of eight.
    await login.getByLabel('Email').fill('   ');
    await login.getByLabel('Password', { exact: true }).fill('short');
    await login.getByRole('button', { name: 'Login', exact: true }).last().click();
    await expect(login.getByText('Enter your email', { exact: true })).toHaveCount(1);
    await expect(login.getByText('Password must be at least 8 characters')).toBeVisible();
    // There is no second submit here: after a failed one, the field is checked again as it is
    // edited. The address is refused because its domain has no dot.
    await login.getByLabel('Email').fill('asha@example');
    await expect(login.getByText('Please enter a valid email address')).toBeVisible();
    expect(fake.requests('/auth/login')).toHaveLength(0);
  });
});

test.describe('sign-up', () => {
  // Fills only the required fields. The terms box starts ticked, so it needs no step here; the
  // test about the terms has to untick it.
  async function fillSignup(page: Page): Promise<void> {
    const signup = screen(page, 'SignupScreen');
    await signup.getByLabel('Full Name').fill('Ravi Kumar');
    await signup.getByLabel('Email').fill('ravi@example.com');
    await signup.getByLabel('Password', { exact: true }).fill('secret-pass');
  }
  const submit = (page: Page) => screen(page, 'SignupScreen').getByRole('button', { name: 'Sign Up' }).last().click();

  test('the service\'s field errors show under their fields, without a snack bar, until the field is edited', async ({ page, fake }) => {
    await openAlone(page, '/signup');
    await fillSignup(page);
    // Two fields are refused at once, so the checks below can tell whether each message lands
    // under its own field and whether editing one leaves the other alone.
    fake.script({ method: 'POST', path: '/auth/register', ...fail(422, 'VALIDATION_ERROR', 'Invalid', { issues: { fieldErrors: { fullName: ['Name looks made up'], email: ['Domain not allowed'] } } }) });
    await submit(page);
    const signup = screen(page, 'SignupScreen');
    await expect(signup.locator('.auth-field', { hasText: 'Full Name' }).locator('.auth-field__error')).toHaveText('Name looks made up');
    await expect(signup.locator('.auth-field', { hasText: 'Email' }).locator('.auth-field__error')).toHaveText('Domain not allowed');
    expect(await snackBars(page)).toEqual([]);
    // Editing the name clears its error without a new request. The e-mail error has to stay, since
    // that value has not changed since the service refused it.
    await signup.getByLabel('Full Name').fill('Ravi K');
    await expect(signup.locator('.auth-field', { hasText: 'Full Name' }).locator('.auth-field__error')).toHaveCount(0);
    await expect(signup.locator('.auth-field', { hasText: 'Email' }).locator('.auth-field__error')).toHaveText('Domain not allowed');
    expect(await routeNames(page)).toEqual(['/signup']);
  });

  test('"EMAIL_EXISTS" with an empty message shows the built-in text under the e-mail', async ({ page, fake }) => {
    await openAlone(page, '/signup');
    await fillSignup(page);
    fake.script({ method: 'POST', path: '/auth/register', ...fail(409, 'EMAIL_EXISTS', '') });
    await submit(page);
    await expect(screen(page, 'SignupScreen').locator('.auth-field', { hasText: 'Email' }).locator('.auth-field__error')).toHaveText('This email is already registered');
    expect(await snackBars(page)).toEqual([]);
  });

  test('an unticked terms box shows the amber notice and sends nothing', async ({ page, fake }) => {
    await openAlone(page, '/signup');
    await fillSignup(page);
    await screen(page, 'SignupScreen').getByRole('checkbox').uncheck();
    await submit(page);
    await expect.poll(() => snackBars(page)).toEqual(['plain: Please accept terms of service to proceed.']);
    // The helper reports this bar as an ordinary plain one, so the amber can only be confirmed
    // from the computed background colour.
    expect(await page.locator('.vorsel-snackbar--plain').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(217, 119, 6)');
    expect(fake.requests('/auth/register')).toHaveLength(0);
  });

  test('with a mobile number the code goes to the number; without a challenge the shell opens', async ({ page, fake }) => {
    await openAlone(page, '/signup');
    await fillSignup(page);
    // The refusal comes from the queued reply, not from the way the number is written; the test
    // needs the service's phone error to appear under the mobile field.
    await screen(page, 'SignupScreen').getByLabel('Mobile Number (optional)').fill('98765 43211');
    fake.script({ method: 'POST', path: '/auth/register', status: 422, ...fail(422, 'VALIDATION_ERROR', 'Invalid', { issues: { fieldErrors: { phone: ['Enter a valid phone number'] } } }) });
    await submit(page);
    await expect(screen(page, 'SignupScreen').locator('.auth-field', { hasText: 'Mobile' }).locator('.auth-field__error')).toHaveText('Enter a valid phone number');
    await screen(page, 'SignupScreen').getByLabel('Mobile Number (optional)').fill('9876543211');
    // The queued refusal has been used up, so this second submit is answered by the fake itself.
    await submit(page);
    await expect.poll(() => routeNames(page)).toEqual(['/otp-verification']);
    const otp = screen(page, 'OtpVerificationScreen');
    // An account with a mobile number gets the wording for numbers, although an e-mail address was
    // given as well; sign-up without a number shows "Verify Your Email" instead.
    await expect(otp.getByRole('heading')).toHaveText('Verify Your Number');
    await expect(otp.getByTestId('otp-target')).toHaveText('9876543211');
    await expect(otp.getByRole('button', { name: 'Change Number' })).toBeVisible();
  });
});

test.describe('the code screen', () => {
  // Puts an open challenge straight into the fake's state, so a test can start on the code screen
  // without signing up first. Every challenge made here accepts 123456, and an @ in the target
  // makes it an e-mail challenge, otherwise SMS.
  const challengeFor = (fake: Parameters<typeof otpState>[0], target: string, purpose = 'VERIFY_EMAIL') => {
    const otp = otpState(fake);
    // The shared counter is raised before it is used, so ids do not repeat: with serial at 4, this
    // gives otp-t5 and leaves serial at 5.
    const id = `otp-t${++otp.serial}`;
    otp.challenges[id] = { id, purpose, medium: target.includes('@') ? 'EMAIL' : 'SMS', target, code: '123456', verified: false, used: false };
    return id;
  };

  test('a wrong code empties the boxes and focuses the first; "verified": false is the incorrect-code text', async ({ page, fake }) => {
    await openAlone(page, '/otp-verification', { challengeId: challengeFor(fake, 'asha@example.com'), target: 'asha@example.com' });
    const otp = screen(page, 'OtpVerificationScreen');
    const boxes = otp.locator('.otp-box');
    await boxes.first().click();
    // The letter is dropped without using up a box, so the five digits stand side by side and the
    // last box stays empty. With five of six filled, nothing is submitted yet.
    await page.keyboard.type('12a345');
    await expect.poll(() => otpBoxes(page)).toEqual(['1', '2', '3', '4', '5', '']);
    // Backspace takes out the 5 and leaves the focus on the box at index 3, the one holding the 4.
    await page.keyboard.press('Backspace');
    await expect(boxes.nth(3)).toBeFocused();
    // Four digits are stopped on the screen itself: the boxes keep what was typed, and the request
    // count at the end of the test shows that nothing was sent.
    await otp.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect.poll(() => snackBars(page)).toEqual(['error: Please enter the 6-digit code']);
    expect(await otpBoxes(page)).toEqual(['1', '2', '3', '4', '', '']);

    // A complete but wrong code submits itself and is refused by the fake. The boxes are then
    // emptied and the first one focused, so the next code can be entered straight away.
    await pasteIntoBox(page, 0, '654321');
    await expect.poll(() => snackBars(page)).toEqual(['error: The code is incorrect. Please check and try again.']);
    await expect.poll(() => otpBoxes(page)).toEqual(['', '', '', '', '', '']);
    await expect(boxes.first()).toBeFocused();

    // Here the request succeeds but its body says the code was not verified. The app must treat
    // that as a wrong code too, with slightly different wording, and must not move on.
    fake.script({ method: 'POST', path: '/auth/otp/verify', ...ok({ verified: false }) });
    await pasteIntoBox(page, 0, '123456');
    await expect.poll(() => snackBars(page)).toEqual(['error: The code you entered is incorrect. Please try again.']);
    await expect.poll(() => otpBoxes(page)).toEqual(['', '', '', '', '', '']);
    // One request for 654321 and one for 123456; the attempt with four digits adds none.
    expect(fake.requests('/auth/otp/verify')).toHaveLength(2);
  });

  test('after 45 s "Resend OTP" sends a new code, shows the masked target, and the new challenge is used next', async ({ page, fake }) => {
    // Installed before the screen opens, so its countdown runs on the fake clock from the first
    // second.
    await page.clock.install();
    const first = challengeFor(fake, 'asha.verma@example.com');
    await openAlone(page, '/otp-verification', { challengeId: first, target: 'asha.verma@example.com', purpose: 'VERIFY_EMAIL', next: '/profile' });
    const otp = screen(page, 'OtpVerificationScreen');
    await expect(otp.getByTestId('otp-countdown')).toHaveText('Resend OTP in 00:45');
    // Runs the timers that fall due on the way, so the countdown really ticks: 45 less 44 leaves
    // 00:01, and one more second brings the button.
    await page.clock.runFor(44_000);
    await expect(otp.getByTestId('otp-countdown')).toHaveText('Resend OTP in 00:01');
    await page.clock.runFor(1_000);
    await otp.getByRole('button', { name: 'Resend OTP' }).click();
    // The notice keeps the first two letters and the domain. The eight characters hidden from
    // asha.verma are shown as six stars, so the stars do not give away the length. The target on
    // the screen itself stays unmasked.
    await expect.poll(() => snackBars(page)).toEqual(['success: A new code has been sent to as******@example.com']);
    await expect(otp.getByTestId('otp-countdown')).toHaveText('Resend OTP in 00:45');
    await expect(otp.getByTestId('otp-target')).toHaveText('asha.verma@example.com');
    expect(fake.requests('/auth/otp/request')[0].json).toEqual({ purpose: 'VERIFY_EMAIL', medium: 'EMAIL', target: 'asha.verma@example.com' });
    await pasteIntoBox(page, 0, '123456');
    await expect.poll(() => fake.requests('/auth/otp/verify').length).toBe(1);
    // The new request made a new challenge, and verifying has to use its id. Had the screen kept
    // the id from its arguments, the code would be checked against the old challenge.
    expect((fake.requests('/auth/otp/verify')[0].json as { challengeId: string }).challengeId).not.toBe(first);
  });

  test('without arguments: verifying says the session is invalid, resending that the target is unknown', async ({ page, fake }) => {
    await page.clock.install();
    // With no arguments the screen falls back to the wording for numbers and a neutral target, and
    // it must still open without failing.
    await openAlone(page, '/otp-verification');
    const otp = screen(page, 'OtpVerificationScreen');
    await expect(otp.getByRole('heading')).toHaveText('Verify Your Number');
    await expect(otp.getByTestId('otp-target')).toHaveText('your contact');
    await pasteIntoBox(page, 0, '123456');
    await expect.poll(() => snackBars(page)).toEqual(['error: This verification session is invalid. Please request a new code.']);
    // One second more than the 45-second countdown, so the resend button is certain to be there.
    await page.clock.runFor(46_000);
    await otp.getByRole('button', { name: 'Resend OTP' }).click();
    await expect.poll(() => snackBars(page)).toEqual(['error: We do not know where to send the code. Please go back and try again.']);
    // Filtering by the start of the path covers requesting, verifying and signing in by code
    // alike: both refusals were decided on the screen.
    expect(fake.requests().filter((r) => r.path.startsWith('/auth/otp'))).toEqual([]);
    await otp.getByRole('button', { name: 'Change Number' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
  });

  test('mode "login" signs in with the code and leaves the shell alone', async ({ page, fake }) => {
    // The mode chooses the endpoint: the code goes to "/auth/otp/login", which signs the user in,
    // where the other tests here expect "/auth/otp/verify".
    await openAlone(page, '/otp-verification', { challengeId: challengeFor(fake, 'asha@example.com', 'LOGIN'), target: 'asha@example.com', mode: 'login' });
    await pasteIntoBox(page, 0, '123456');
    await expect.poll(() => stack(page)).toEqual({ names: ['/main'], canPop: false });
    expect(await page.evaluate(() => window.__vorsel!.state.user?.email)).toBe('asha@example.com');
    expect(fake.requests('/auth/otp/login')).toHaveLength(1);
  });
});

test('password reset: code, new password, done, then sign-in with it; the token never leaves the route', async ({ page, fake }) => {
  // Collecting starts before the first page opens, so the check at the end covers every console
  // line of the whole flow.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openAlone(page, '/login');
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Forgot Password?' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/login', '/forgot-password']);
  const reset = screen(page, 'ForgotPasswordScreen');
  await reset.getByRole('button', { name: 'Send Code' }).click();
  await expect(reset.getByText('Enter your registered email', { exact: true })).toBeVisible();
  await reset.getByLabel('Email').fill('asha@example.com');
  await reset.getByRole('button', { name: 'Send Code' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/login', '/forgot-password', '/otp-verification']);
  expect(fake.requests('/auth/otp/request')[0].json).toEqual({ purpose: 'RESET_PASSWORD', medium: 'EMAIL', target: 'asha@example.com' });
  await pasteIntoBox(page, 0, '123456');
  // The code screen has been replaced, not covered, so the stack now holds the request step with
  // the new-password step on top, both under the same route name.
  await expect.poll(() => routeNames(page)).toEqual(['/login', '/forgot-password', '/forgot-password']);
  // This is the only reset asked for in the test, so the first key is its token.
  const token = Object.keys(otpState(fake).resetTokens)[0];
  expect(token).toBeTruthy();

  // Two screens of this kind are on the stack, so the locator starts from the top page; looking up
  // the screen by name alone could find the lower one as well.
  const step = topPage(page).locator('[data-screen="ForgotPasswordScreen"]');
  await expect(step).toHaveAttribute('data-step', 'newPassword');
  await step.getByLabel('New Password').fill('brand-new-pass');
  // The trailing space must count as a difference. Passwords are compared as typed, not trimmed
  // like the e-mail address.
  await step.getByLabel('Confirm Password').fill('brand-new-pass ');
  await step.getByRole('button', { name: 'Update Password' }).click();
  await expect(step.getByText('Passwords do not match')).toBeVisible();
  expect(fake.requests('/auth/password/reset')).toHaveLength(0);

  // The scripted refusal leaves the real token in the fake untouched, so the same form can be sent
  // again further down and succeed.
  fake.script({ method: 'POST', path: '/auth/password/reset', ...fail(400, 'INVALID_RESET_TOKEN', 'This reset link has expired. Please start again.') });
  await step.getByLabel('Confirm Password').fill('brand-new-pass');
  await step.getByRole('button', { name: 'Update Password' }).click();
  await expect.poll(() => snackBars(page)).toEqual(['error: This reset link has expired. Please start again.']);
  await expect(step).toHaveAttribute('data-step', 'newPassword');
  await expect(step.getByLabel('New Password')).toHaveValue('brand-new-pass');

  // The function runs in the page and cannot see the test's variables, so the token is passed in
  // as an argument. The check is made while the step still needs the token, which is when a copy
  // in the address, the history or a storage would show.
  const leaks = await page.evaluate(
    (t) => [location.href, JSON.stringify(history.state), JSON.stringify(localStorage), JSON.stringify(sessionStorage)].filter((s) => s.includes(t)),
    token,
  );
  expect(leaks).toEqual([]);

  await step.getByRole('button', { name: 'Update Password' }).click();
  await expect(step).toHaveAttribute('data-step', 'done');
  // The refused attempt was recorded as well, so the last request is the one that changed the
  // password.
  expect(fake.requests('/auth/password/reset').at(-1)!.json).toEqual({ resetToken: token, newPassword: 'brand-new-pass' });
  await step.getByRole('button', { name: 'Back to Login' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  // Signing in with the new password shows that the fake really stored it; the screen saying
  // "done" would not prove that.
  await fillLogin(page, 'asha@example.com', 'brand-new-pass');
  await screen(page, 'LoginScreen').getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect.poll(() => routeNames(page)).toEqual(['/main']);
  expect(consoleLines.filter((l) => l.includes(token) || l.includes('brand-new-pass'))).toEqual([]);
});

test('the new-password step without a token starts at the request step', async ({ page }) => {
  await openAlone(page, '/forgot-password', { step: 'newPassword', resetToken: '' });
  await expect(screen(page, 'ForgotPasswordScreen')).toHaveAttribute('data-step', 'request');
});

test.describe('set-up', () => {
  test.beforeEach(async ({ page }) => {
    // Any request to the operating system for a capability would go through one of these.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts and again for each new document, so the
      // app meets the replacements from the start, and a reload begins with an empty list.
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      // Notes the name and then rejects. An app that did ask would get an answer and carry on, and
      // the test would fail on the recorded name, not on a prompt that never closes.
      const record = (name: string) => () => {
        asked.push(name);
        return Promise.reject(new Error('not allowed in this test'));
      };
      // Each replacement is guarded because a browser can lack the object; navigator.mediaDevices,
      // for instance, exists only in secure contexts.
      if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = record('media') as never;
      if (window.Notification) window.Notification.requestPermission = record('notifications') as never;
      if (navigator.geolocation) {
        navigator.geolocation.getCurrentPosition = record('location') as never;
        navigator.geolocation.watchPosition = record('location') as never;
      }
    });
  });
  // Gives what the current document has asked for since it loaded.
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked);

  test('interests keep their selection order; "Next" keeps them on the device in the language in force', async ({ page, fake }) => {
    await openAlone(page, '/personalization');
    await page.evaluate(() => window.__vorsel!.state.setSettings({ language: 'Hindi' }));
    const setup = screen(page, 'PersonalizationScreen');
    // Travel is chosen, study is chosen, travel is taken off and then chosen again. That leaves
    // study first and travel second, so a list that kept its first position or the grid's order
    // would not prove the point. The pattern matches only the start of the button's name.
    for (const label of ['यात्रा और', 'पढ़ाई और', 'यात्रा और', 'यात्रा और']) await setup.getByRole('button', { name: new RegExp(`^${label}`) }).click();
    await setup.getByRole('button', { name: 'आगे' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/permissions']);
    // Two parses undo the double encoding. The goals and the tone are kept in English although
    // Hindi labels were clicked, so the stored values do not depend on the language shown.
    expect(JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('vorsel.pendingPersonalization')))!))).toEqual({
      goals: ['Study & Learning', 'Travel & Planning'],
      tone: 'Professional & Structured',
      language: 'Hindi',
    });
    expect(fake.requests('/users/me/preferences')).toHaveLength(0);
    // Each set-up screen stands alone on the stack, so Back has nothing to pop and must open the
    // step before it by name.
    await screen(page, 'PermissionSetupScreen').getByRole('button', { name: 'वापस' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/personalization']);
    await screen(page, 'PersonalizationScreen').getByRole('button', { name: 'वापस' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/onboarding']);
  });

  test('signed in, "Next" saves the goals and the settings with the language in force', async ({ page, fake }) => {
    // Changed in the fake's account before signing in, so the app takes Hindi from the account and
    // not from a setting made on the page.
    authState(fake).users[DEFAULT_USER_ID].preferences.language = 'Hindi';
    await startSignedIn(page, fake);
    await landed(page);
    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/personalization'));
    await screen(page, 'PersonalizationScreen').getByRole('button', { name: 'आगे' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main', '/permissions']);
    // No interest was chosen, yet an empty list of goals is still sent. The language goes with the
    // tone in a second request, as it does after signing in with a pending personalisation.
    expect(fake.requests('/users/me/preferences', 'PUT').map((r) => r.json)).toEqual([{ goals: [] }, { language: 'Hindi', tone: 'Professional & Structured' }]);
    expect(await page.evaluate(() => window.__vorsel!.state.locale)).toBe('hi');
  });

  test('at larger text the interests keep their words whole in three columns or two, and a permission\'s button goes under its text where the text would be squeezed beside it', async ({ page }) => {
    // Per width and text scale, the interest grid's columns.
    const cases = [
      { width: 320, scale: 1, columns: 3 },
      { width: 360, scale: 1, columns: 3 },
      { width: 412, scale: 1, columns: 3 },
      { width: 320, scale: 1.15, columns: 3 },
      { width: 360, scale: 1.15, columns: 3 },
      { width: 320, scale: 1.4, columns: 2 },
      { width: 360, scale: 1.4, columns: 3 },
      { width: 412, scale: 1.4, columns: 3 },
    ];
    for (const language of ['English', 'Hindi'] as const) {
      await openAlone(page, '/personalization');
      await page.evaluate((l) => window.__vorsel!.state.setSettings({ language: l }), language);
      const grid = screen(page, 'PersonalizationScreen').locator('.setup-grid');
      // Waits for all nine labels, and then for the first one in the right language, so that
      // nothing is measured before the new texts are drawn.
      await expect(grid.locator('.setup-grid__label')).toHaveCount(9);
      await expect(grid.locator('.setup-grid__label').first()).toContainText(language === 'Hindi' ? 'पढ़ाई' : 'Study');
      for (const { width, scale, columns } of cases) {
        await page.setViewportSize({ width, height: 860 });
        await setTextScale(page, scale);
        const seen = await grid.evaluate((el) => {
          // Counts the lines a range covers. A range gives a rectangle for each piece of text it
          // touches, so pieces whose centres round to the same pixel count as one line: centres at
          // 100.2 and 100.4 are one line, 100 and 118 are two. Empty rectangles are left out. The
          // helper is repeated further down because each evaluated function has to carry its own.
          const linesOf = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2))).size;
          const cards = [...el.children].map((card) => card.getBoundingClientRect());
          const broken: string[] = [];
          for (const label of el.querySelectorAll('.setup-grid__label')) {
            // The words are measured in the label's first child, so the text has to be a single
            // text node there; markup placed before it would break the offsets below.
            const node = label.firstChild as Text;
            for (const m of node.textContent?.matchAll(/\S+/g) ?? []) {
              // A range from the word's start to its end, such as 0 to 5 for "Study", covers that
              // word only, so more than one line means the word itself was split.
              const word = document.createRange();
              word.setStart(node, m.index);
              word.setEnd(node, m.index + m[0].length);
              if (linesOf(word) > 1) broken.push(m[0]);
            }
          }
          // Cards in the same column share a left edge, so the number of different rounded edges
          // is the number of columns. Rounding keeps fractions of a pixel from counting as another
          // column.
          return { columns: new Set(cards.map((c) => Math.round(c.left))).size, broken };
        });
        const at = `in ${language} at ${width} px with text × ${scale}`;
        expect(seen.columns, `the grid's columns ${at}`).toBe(columns);
        expect(seen.broken, `the words broken across lines ${at}`).toEqual([]);
      }
      // Back to the default size before the next screen opens, since scale and viewport last from
      // one step to the next. The route is replaced so that the grid does not stay underneath.
      await setTextScale(page, 1);
      await page.setViewportSize({ width: 412, height: 860 });
      await page.evaluate(() => void window.__vorsel!.navigator()!.replace('/permissions'));
      const rows = screen(page, 'PermissionSetupScreen').locator('.setup-permission');
      await expect(rows).toHaveCount(4);
      await expect(rows.first()).toContainText(language === 'Hindi' ? 'नोटिफ़िकेशन' : 'Notifications');
      for (const { width, scale } of cases) {
        await page.setViewportSize({ width, height: 860 });
        await setTextScale(page, scale);
        const seen = await rows.evaluateAll((all) => {
          const linesOf = (range: Range) => new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2))).size;
          return all.map((row) => {
            // The button counts as beside the text when its top lies above the text's bottom edge.
            // Half a pixel is allowed for fractional layout: with the text ending at 120, a button
            // starting at 119.8 is under it and one starting at 80 is beside it.
            const text = row.querySelector('.setup-permission__text')!.getBoundingClientRect();
            const action = row.querySelector('.setup-permission__action')!.getBoundingClientRect();
            const body = row.querySelector('.setup-permission__body')!;
            const range = document.createRange();
            range.selectNodeContents(body);
            return {
              beside: action.top < text.bottom - 0.5,
              // The text's column in ems of the description's type.
              column: text.width / Number.parseFloat(getComputedStyle(body).fontSize),
              lines: linesOf(range),
            };
          });
        });
        // The limit of 10.35 sits just below 10.4 em to leave room for rounding; for a description
        // at 14 px that is 144.9 px against 145.6. Filtering out the failing rows makes a failure
        // print their measurements.
        const at = `in ${language} at ${width} px with text × ${scale}`;
        // Beside the button, the text keeps 10.4 em of its description's type; where it would
        // not, the button goes under it. The description takes three lines at most.
        expect(seen.filter((r) => r.beside && r.column < 10.35), `texts squeezed beside their buttons ${at}`).toEqual([]);
        expect(seen.filter((r) => r.lines > 3), `descriptions over more than three lines ${at}`).toEqual([]);
        // At the default size on a large phone, the buttons stand beside the texts as they always did.
        if (width === 412 && scale === 1) expect(seen.map((r) => r.beside), `the buttons ${at}`).toEqual([true, true, true, true]);
      }
      // The next language runs on the same page, so it must not inherit the last case's width and
      // text scale.
      await setTextScale(page, 1);
      await page.setViewportSize({ width: 412, height: 860 });
    }
  });

  test('"Allow" and "Allowed" toggle without a system prompt; a guest\'s Continue opens sign-in and saves nothing', async ({ page, fake }) => {
    await openAlone(page, '/permissions');
    const setup = screen(page, 'PermissionSetupScreen');
    const camera = setup.locator('[data-permission="camera"]');
    // Names match by substring unless exact is set, so "Allow" would also find a button that
    // already reads "Allowed".
    await camera.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(camera.getByRole('button', { name: 'Allowed' })).toBeVisible();
    await camera.getByRole('button', { name: 'Allowed' }).click();
    await expect(camera.getByRole('button', { name: 'Allow', exact: true })).toBeVisible();
    // With the camera switched back off, these three complete the set: every permission has been
    // clicked on at least once before the list of system requests is checked.
    for (const key of ['notifications', 'microphone', 'location']) await setup.locator(`[data-permission="${key}"]`).getByRole('button', { name: 'Allow', exact: true }).click();
    expect(await asked(page)).toEqual([]);
    await setup.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    expect(fake.requests('/users/me/preferences')).toHaveLength(0);
  });

  test('signed in, Continue saves the four choices and opens the shell; a refused refresh lands on sign-in once', async ({ page, fake }) => {
    await startSignedIn(page, fake);
    await landed(page);
    await page.evaluate(() => void window.__vorsel!.navigator()!.pushAndRemoveUntil('/permissions', () => false));
    const setup = screen(page, 'PermissionSetupScreen');
    await setup.locator('[data-permission="microphone"]').getByRole('button', { name: 'Allow', exact: true }).click();
    await setup.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main']);
    // All four choices go out in one request, including the three that were never touched, which
    // are sent as false and not left out.
    expect(fake.requests('/users/me/preferences', 'PUT').map((r) => r.json)).toEqual([{ permissions: { notifications: false, camera: false, microphone: true, location: false } }]);
    expect(await asked(page)).toEqual([]);

    await page.evaluate(() => void window.__vorsel!.navigator()!.push('/permissions'));
    // Emptying both token lists in the fake makes it refuse the page's access token and then the
    // refresh as well, while the page still believes it is signed in.
    Object.assign(authState(fake), { accessTokens: {}, refreshTokens: {} });
    // Counting starts before the click, so the wait below takes in every request the click sets
    // off.
    const requests = countServiceRequests(page);
    await screen(page, 'PermissionSetupScreen').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await expect.poll(() => snackBars(page)).toEqual([`plain: ${expiredText}`]);
    // Every request sent meanwhile has been refused and has ended, and the page has drawn what
    // followed: still on sign-in, with the one notice.
    await expect.poll(() => requests.sent() - requests.ended()).toBe(0);
    await twoFrames(page);
    // The same two facts are checked again once everything has settled: a second refusal arriving
    // late could otherwise open sign-in again or add another notice unseen.
    expect(await routeNames(page)).toEqual(['/login']);
    expect(await snackBars(page)).toEqual([`plain: ${expiredText}`]);
  });
});
