// The app's one route table: every screen is opened by pushing its name on the root navigator
// (notifications name routes too). Names match exactly, case and slashes included; a name that
// is not here opens the main shell. Screens load on demand with
// `lazyScreen(() => import('…').then((m) => m.TheScreen))`.
import { type ReactNode, useEffect } from 'react';
import { useAppStateReader } from '../../providers/use-app-state';
import { FreeToolsHubScreen } from '../../screens/free_tools/free-tools-hub-screen';
import { MainShellScreen } from '../../screens/shell/main-shell-screen';
import { aiErrorScreenFor } from '../../screens/states/ai-error-screen';
import { AiThinkingScreen } from '../../screens/states/ai-thinking-screen';
import { NoInternetScreen } from '../../screens/states/no-internet-screen';
import { ShareResultArgs } from '../../screens/share/share-result-args';
import { SplashScreen } from '../../screens/system/splash-screen';
import { appConfig } from '../constants/app-config';
import { AppRoute, type RouteSettings } from './app-route';
import { lazyScreen } from './lazy-screen';

/**
 * Takes the whole request, yet just two rows of the table read it: '/share-result' checks its
 * argument's class and '/state/error' passes the argument on. The other rows use functions without
 * parameters, which TypeScript accepts here. For those the argument is not lost, because the same
 * settings object is stored on the AppRoute that `_buildRoute` makes.
 */
type ScreenBuilder = (settings: RouteSettings) => ReactNode;
/**
 * One row is a list of names and the single builder they share, so an alias costs one more string
 * and no second screen. The '/support', '/help', '/help-support' row, for example, becomes three
 * map entries that point to the same function. The order of names within a row carries over into
 * `routeNames`.
 */
type TableEntry = [names: readonly string[], build: ScreenBuilder];

/**
 * These constants stay at module level because React tells component types apart by identity: a
 * lazy component created during a render would be a new type each time, and the screen would be
 * remounted with its state lost. The `import()` sits inside a callback, so evaluating this line
 * starts no download by itself. The `then` step hands `lazyScreen` the component, not the whole
 * module.
 */
const ForceUpdateScreen = lazyScreen(() => import('../../screens/system/force-update-screen').then((m) => m.ForceUpdateScreen));
const PersonalizationScreen = lazyScreen(() => import('../../screens/auth/personalization-screen').then((m) => m.PersonalizationScreen));
const PermissionSetupScreen = lazyScreen(() => import('../../screens/auth/permission-setup-screen').then((m) => m.PermissionSetupScreen));
const LoginScreen = lazyScreen(() => import('../../screens/auth/login-screen').then((m) => m.LoginScreen));
/**
 * A constant alone makes no screen reachable. `onGenerateRoute` looks only at the map built from
 * `table`, so a new screen needs both a constant here and a row there; with the row left out,
 * pushing its name shows the main shell and raises no error.
 */
const SignupScreen = lazyScreen(() => import('../../screens/auth/signup-screen').then((m) => m.SignupScreen));
const OtpVerificationScreen = lazyScreen(() => import('../../screens/auth/otp-verification-screen').then((m) => m.OtpVerificationScreen));
const ForgotPasswordScreen = lazyScreen(() => import('../../screens/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen));
const AppSettingsScreen = lazyScreen(() => import('../../screens/settings/app-settings-screen').then((m) => m.AppSettingsScreen));
const LanguageSelectionScreen = lazyScreen(() => import('../../screens/settings/language-selection-screen').then((m) => m.LanguageSelectionScreen));
const NotificationSettingsScreen = lazyScreen(() => import('../../screens/settings/notification-settings-screen').then((m) => m.NotificationSettingsScreen));
const PrivacySecurityScreen = lazyScreen(() => import('../../screens/settings/privacy-security-screen').then((m) => m.PrivacySecurityScreen));
const AboutAppScreen = lazyScreen(() => import('../../screens/settings/about-app-screen').then((m) => m.AboutAppScreen));
const LicensesScreen = lazyScreen(() => import('../../screens/settings/licenses-screen').then((m) => m.LicensesScreen));
const OnboardingScreen = lazyScreen(() => import('../../screens/auth/onboarding-screen').then((m) => m.OnboardingScreen));
const EditProfileScreen = lazyScreen(() => import('../../screens/profile/edit-profile-screen').then((m) => m.EditProfileScreen));
const DeleteAccountScreen = lazyScreen(() => import('../../screens/profile/delete-account-screen').then((m) => m.DeleteAccountScreen));
/**
 * The path in `import()` is written out as a literal in each of these lines instead of being put
 * together from a name. Bundlers find the modules to split off by reading such literals, and
 * TypeScript uses them to check that the named export exists, so a renamed screen fails at compile
 * time and not when a user opens it.
 */
const MergePdfScreen = lazyScreen(() => import('../../screens/free_tools/merge-pdf-screen').then((m) => m.MergePdfScreen));
const SplitPdfScreen = lazyScreen(() => import('../../screens/free_tools/split-pdf-screen').then((m) => m.SplitPdfScreen));
const PdfToImagesScreen = lazyScreen(() => import('../../screens/free_tools/pdf-to-images-screen').then((m) => m.PdfToImagesScreen));
const PdfCompressorScreen = lazyScreen(() => import('../../screens/free_tools/pdf-compressor-screen').then((m) => m.PdfCompressorScreen));
const PdfPasswordProtectScreen = lazyScreen(() => import('../../screens/free_tools/pdf-password-protect-screen').then((m) => m.PdfPasswordProtectScreen));
const ImageToPdfScreen = lazyScreen(() => import('../../screens/free_tools/image-to-pdf-screen').then((m) => m.ImageToPdfScreen));
const PdfDrawMarkupScreen = lazyScreen(() => import('../../screens/free_tools/pdf-draw-markup-screen').then((m) => m.PdfDrawMarkupScreen));
const PdfWatermarkScreen = lazyScreen(() => import('../../screens/free_tools/pdf-watermark-screen').then((m) => m.PdfWatermarkScreen));
const PdfAddTextScreen = lazyScreen(() => import('../../screens/free_tools/pdf-add-text-screen').then((m) => m.PdfAddTextScreen));
const ExactKbCompressorScreen = lazyScreen(() => import('../../screens/free_tools/exact-kb-compressor-screen').then((m) => m.ExactKbCompressorScreen));
const ImageCompressorScreen = lazyScreen(() => import('../../screens/free_tools/image-compressor-screen').then((m) => m.ImageCompressorScreen));
const OcrTextExtractorScreen = lazyScreen(() => import('../../screens/free_tools/ocr-text-extractor-screen').then((m) => m.OcrTextExtractorScreen));
const SignatureToolScreen = lazyScreen(() => import('../../screens/free_tools/signature-tool-screen').then((m) => m.SignatureToolScreen));
const SignatureResizeScreen = lazyScreen(() => import('../../screens/free_tools/signature-resize-screen').then((m) => m.SignatureResizeScreen));
const PhotoResizeScreen = lazyScreen(() => import('../../screens/free_tools/photo-resize-screen').then((m) => m.PhotoResizeScreen));
const PassportPhotoMakerScreen = lazyScreen(() => import('../../screens/free_tools/passport-photo-maker-screen').then((m) => m.PassportPhotoMakerScreen));
const GovExamConverterScreen = lazyScreen(() => import('../../screens/free_tools/gov-exam-converter-screen').then((m) => m.GovExamConverterScreen));
const PdfToWordScreen = lazyScreen(() => import('../../screens/free_tools/pdf-to-word-screen').then((m) => m.PdfToWordScreen));
const PdfReaderScreen = lazyScreen(() => import('../../screens/free_tools/pdf-reader-screen').then((m) => m.PdfReaderScreen));
const PdfPrintShareScreen = lazyScreen(() => import('../../screens/free_tools/pdf-print-share-screen').then((m) => m.PdfPrintShareScreen));
/**
 * Shared by the three names '/growth/rewards', '/rewards' and '/reward'. Since they all render
 * this one component type, its module is fetched once however the screen is reached.
 */
const RewardsCenterScreen = lazyScreen(() => import('../../screens/growth/rewards-center-screen').then((m) => m.RewardsCenterScreen));
const ReferAndEarnScreen = lazyScreen(() => import('../../screens/growth/refer-and-earn-screen').then((m) => m.ReferAndEarnScreen));
const NotificationsCenterScreen = lazyScreen(() => import('../../screens/growth/notifications-center-screen').then((m) => m.NotificationsCenterScreen));
const UserFeedbackScreen = lazyScreen(() => import('../../screens/support/user-feedback-screen').then((m) => m.UserFeedbackScreen));
const ExamPrepHomeScreen = lazyScreen(() => import('../../screens/exam_prep/exam-prep-home-screen').then((m) => m.ExamPrepHomeScreen));
const ExamPrepQuizScreen = lazyScreen(() => import('../../screens/exam_prep/exam-prep-quiz-screen').then((m) => m.ExamPrepQuizScreen));
const ExamPrepProgressScreen = lazyScreen(() => import('../../screens/exam_prep/exam-prep-progress-screen').then((m) => m.ExamPrepProgressScreen));
const ExamPrepDigestScreen = lazyScreen(() => import('../../screens/exam_prep/exam-prep-digest-screen').then((m) => m.ExamPrepDigestScreen));
const ExamPrepDoubtChatScreen = lazyScreen(() => import('../../screens/exam_prep/exam-prep-doubt-chat-screen').then((m) => m.ExamPrepDoubtChatScreen));
const PdfEditorScreen = lazyScreen(() => import('../../screens/free_tools/pdf-editor-screen').then((m) => m.PdfEditorScreen));
const PdfOrganizerScreen = lazyScreen(() => import('../../screens/free_tools/pdf-organizer-screen').then((m) => m.PdfOrganizerScreen));
const DocScannerScreen = lazyScreen(() => import('../../screens/free_tools/scanner/doc-scanner-screen').then((m) => m.DocScannerScreen));
const PdfRotateScreen = lazyScreen(() => import('../../screens/free_tools/pdf-rotate-screen').then((m) => m.PdfRotateScreen));
const MessageWriterScreen = lazyScreen(() => import('../../screens/tools/message-writer-screen').then((m) => m.MessageWriterScreen));
const PhotoEditorScreen = lazyScreen(() => import('../../screens/tools/photo-editor-screen').then((m) => m.PhotoEditorScreen));
const ImageGeneratorScreen = lazyScreen(() => import('../../screens/image_studio/image-generator-screen').then((m) => m.ImageGeneratorScreen));
/**
 * The result screen is a route of its own, '/image-studio/result', apart from the generator's
 * '/image-studio'. Names are matched whole, so the longer name never falls back to the shorter
 * one's screen.
 */
const ImageResultCanvasScreen = lazyScreen(() => import('../../screens/image_studio/image-result-canvas-screen').then((m) => m.ImageResultCanvasScreen));
const TranslatorScreen = lazyScreen(() => import('../../screens/tools/translator-screen').then((m) => m.TranslatorScreen));
const DocumentHelperScreen = lazyScreen(() => import('../../screens/tools/document-helper-screen').then((m) => m.DocumentHelperScreen));
const DocumentAnalysisResultScreen = lazyScreen(() => import('../../screens/tools/document-analysis-result-screen').then((m) => m.DocumentAnalysisResultScreen));
const ScreenshotExplainerScreen = lazyScreen(() => import('../../screens/tools/screenshot-explainer-screen').then((m) => m.ScreenshotExplainerScreen));
const AICalculatorScreen = lazyScreen(() => import('../../screens/tools/ai-calculator-screen').then((m) => m.AICalculatorScreen));
/**
 * This constant and the five after it, down to SarkariYojanaScreen, take different exports of one
 * module. The module system evaluates a module once and reuses it, so opening a second of these
 * screens needs no further download. They remain six distinct component types, so React does not
 * carry state from one to another.
 */
const MemeGeneratorScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.MemeGeneratorScreen));
const CareerHelperScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.CareerHelperScreen));
const StudyHelperScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.StudyHelperScreen));
const RecipeAIScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.RecipeAIScreen));
const BusinessIdeasScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.BusinessIdeasScreen));
const SarkariYojanaScreen = lazyScreen(() => import('../../screens/tools/creative-tool-screen').then((m) => m.SarkariYojanaScreen));
const AIChatResultScreen = lazyScreen(() => import('../../screens/chat/ai-chat-result-screen').then((m) => m.AIChatResultScreen));
const HistoryDetailScreen = lazyScreen(() => import('../../screens/chat/history-detail-screen').then((m) => m.HistoryDetailScreen));
const SavedBookmarksScreen = lazyScreen(() => import('../../screens/chat/saved-bookmarks-screen').then((m) => m.SavedBookmarksScreen));
const TripPlannerInputScreen = lazyScreen(() => import('../../screens/tools/trip-planner-input-screen').then((m) => m.TripPlannerInputScreen));
const TripPlannerResultScreen = lazyScreen(() => import('../../screens/tools/trip-planner-result-screen').then((m) => m.TripPlannerResultScreen));
/**
 * The one lazy screen that the table gives a prop. Its row passes `args` only after an `instanceof
 * ShareResultArgs` check, so the screen is not rendered from this table without that record. A
 * plain object with the same fields does not pass the check, and the main shell opens in its
 * place.
 */
const ShareResultScreen = lazyScreen(() => import('../../screens/share/share-result-screen').then((m) => m.ShareResultScreen));
const HelpSupportScreen = lazyScreen(() => import('../../screens/support/help-support-screen').then((m) => m.HelpSupportScreen));
const CreateSupportTicketScreen = lazyScreen(() => import('../../screens/support/create-support-ticket-screen').then((m) => m.CreateSupportTicketScreen));
const SupportTicketDetailScreen = lazyScreen(() => import('../../screens/support/support-ticket-detail-screen').then((m) => m.SupportTicketDetailScreen));
/**
 * Development and test builds: the component gallery. The test is written against the build's
 * own setting too, so that a release build drops the gallery's code instead of only leaving it
 * unreachable.
 */
function devRoutes(): TableEntry[] {
  // Both conditions must hold. Environment values are strings, so the first one needs exactly
  // 'true'; 'TRUE' or '1' gives an empty list. The `?.` covers a runtime where `import.meta.env`
  // is undefined: the comparison is then false instead of throwing while the module loads. With an
  // empty list, '/dev/gallery' is an unknown name and opens the main shell.
  if (!(import.meta.env?.VITE_DEV_BUILD === 'true' && appConfig.isDevelopmentBuild)) return [];
  // Created inside the function, after the check, so that nothing outside the guarded part refers
  // to the gallery module. The component type is still stable, because `devRoutes` runs once,
  // while `table` is being built, and not during a render.
  const ComponentGalleryScreen = lazyScreen(() => import('../../screens/dev/component-gallery-screen').then((m) => m.ComponentGalleryScreen));
  // A list of rows holding one row, hence the nested brackets: the outer pair is the list that
  // `table` spreads, the next is the row, and the innermost is its list of names.
  return [[['/dev/gallery'], () => <ComponentGalleryScreen />]];
}

/**
 * Selects a tab of the main shell once its first frame is up, then shows the shell. The shell
 * therefore first draws the previously selected tab and switches after it.
 */
export function ShellTab({ index }: { index: number }): ReactNode {
  // This value is a dependency of the effect below. If a later render got a different object here,
  // the pending frame would be cancelled and a new one scheduled against the new object.
  const state = useAppStateReader();
  // The tab is selected in an effect because `setBottomNavIndex` changes state outside this
  // component, which must not happen while React is rendering. The effect runs after the shell has
  // been committed, and again only when `state` or `index` changes, so a tab the user picks later
  // is not overwritten by an ordinary re-render.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      // `live` belongs to one run of the effect. Once that run has been cleaned up, its callback
      // can no longer change the tab, even if `index` has changed in the meantime and a newer run
      // has its own frame waiting.
      if (live) state.setBottomNavIndex(index);
    });
    // Runs on unmount and before the effect runs again. If the route is popped before the frame
    // fires, the selected tab stays as it was. It also keeps React's StrictMode harmless in
    // development, where setup, cleanup and setup run in a row: the first frame is cancelled and
    // only the second sets the index. A tab already selected is not put back on unmount.
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [state, index]);
  // The shell gets no index as a prop; the choice reaches it only through the app state. That is
  // the difference from '/main', which renders the shell directly and so leaves the selected tab
  // alone, while '/tools' selects 1 and '/profile' selects 2.
  return <MainShellScreen />;
}

/**
 * Evaluated once when the module loads, but the builders inside run only when a route is
 * requested, so no screen element is made here. Matching is by whole name with no prefixes:
 * '/tools' selects a tab, while an unlisted '/tools/abc' opens the main shell without selecting
 * one. `byName` and `AppRouter.routeNames` are both computed from this list at load, so it must
 * stay above them, and rows added to it afterwards would not reach either.
 */
const table: TableEntry[] = [
  [['/'], () => <SplashScreen />],
  [['/onboarding'], () => <OnboardingScreen />],
  [['/personalization'], () => <PersonalizationScreen />],
  [['/permissions'], () => <PermissionSetupScreen />],
  [['/login'], () => <LoginScreen />],
  [['/signup'], () => <SignupScreen />],
  [['/otp-verification'], () => <OtpVerificationScreen />],
  [['/forgot-password'], () => <ForgotPasswordScreen />],
  // The screen reads only a ForceUpdateArgs; anything else (a notification's map, say) counts as
  // none and the screen uses its defaults.
  [['/force-update'], () => <ForceUpdateScreen />],
  [['/main'], () => <MainShellScreen />],
  [['/home', '/chat'], () => <ShellTab index={0} />],
  [['/chat/result'], () => <AIChatResultScreen />],
  [['/tools'], () => <ShellTab index={1} />],
  [['/history'], () => <ShellTab index={0} />],
  [['/history/detail'], () => <HistoryDetailScreen />],
  [['/saved-bookmarks'], () => <SavedBookmarksScreen />],
  [['/profile'], () => <ShellTab index={2} />],
  [['/profile/edit'], () => <EditProfileScreen />],
  [['/profile/delete-account'], () => <DeleteAccountScreen />],
  [['/tools/trip-planner'], () => <TripPlannerInputScreen />],
  [['/tools/trip-planner/result'], () => <TripPlannerResultScreen />],
  [['/tools/message-writer'], () => <MessageWriterScreen />],
  [['/tools/screenshot-explainer'], () => <ScreenshotExplainerScreen />],
  [['/tools/translator'], () => <TranslatorScreen />],
  [['/tools/ai-calculator'], () => <AICalculatorScreen />],
  [['/tools/document-helper'], () => <DocumentHelperScreen />],
  [['/tools/document-helper/result'], () => <DocumentAnalysisResultScreen />],
  [['/tools/photo-editor'], () => <PhotoEditorScreen />],
  [['/tools/meme-generator'], () => <MemeGeneratorScreen />],
  [['/tools/career-helper'], () => <CareerHelperScreen />],
  [['/tools/study-helper'], () => <StudyHelperScreen />],
  [['/tools/recipe-ai'], () => <RecipeAIScreen />],
  [['/tools/business-ideas'], () => <BusinessIdeasScreen />],
  [['/tools/sarkari-yojana'], () => <SarkariYojanaScreen />],
  [['/exam-prep'], () => <ExamPrepHomeScreen />],
  [['/exam-prep/quiz'], () => <ExamPrepQuizScreen />],
  [['/exam-prep/progress'], () => <ExamPrepProgressScreen />],
  [['/exam-prep/digest'], () => <ExamPrepDigestScreen />],
  [['/exam-prep/doubt'], () => <ExamPrepDoubtChatScreen />],
  [['/tools/free-tools-hub'], () => <FreeToolsHubScreen />],
  [['/tools/image-to-pdf'], () => <ImageToPdfScreen />],
  [['/tools/doc-scanner'], () => <DocScannerScreen />],
  [['/tools/image-compressor'], () => <ImageCompressorScreen />],
  [['/tools/pdf-compressor'], () => <PdfCompressorScreen />],
  [['/tools/merge-pdf'], () => <MergePdfScreen />],
  [['/tools/split-pdf'], () => <SplitPdfScreen />],
  [['/tools/pdf-organizer'], () => <PdfOrganizerScreen />],
  [['/tools/pdf-to-images'], () => <PdfToImagesScreen />],
  [['/tools/signature-tool'], () => <SignatureToolScreen />],
  [['/tools/ocr-text'], () => <OcrTextExtractorScreen />],
  [['/tools/pdf-to-word'], () => <PdfToWordScreen />],
  [['/tools/pdf-password'], () => <PdfPasswordProtectScreen />],
  [['/tools/pdf-editor'], () => <PdfEditorScreen />],
  [['/tools/photo-resize'], () => <PhotoResizeScreen />],
  [['/tools/exact-kb-compressor'], () => <ExactKbCompressorScreen />],
  [['/tools/signature-resize'], () => <SignatureResizeScreen />],
  [['/tools/passport-photo'], () => <PassportPhotoMakerScreen />],
  [['/tools/gov-exam-converter'], () => <GovExamConverterScreen />],
  [['/tools/pdf-reader'], () => <PdfReaderScreen />],
  [['/tools/pdf-add-text'], () => <PdfAddTextScreen />],
  [['/tools/pdf-draw-markup'], () => <PdfDrawMarkupScreen />],
  [['/tools/pdf-watermark'], () => <PdfWatermarkScreen />],
  [['/tools/pdf-rotate'], () => <PdfRotateScreen />],
  [['/tools/pdf-print-share'], () => <PdfPrintShareScreen />],
  [['/image-studio'], () => <ImageGeneratorScreen />],
  [['/image-studio/result'], () => <ImageResultCanvasScreen />],
  [['/settings/app'], () => <AppSettingsScreen />],
  [['/settings/language'], () => <LanguageSelectionScreen />],
  [['/settings/notifications'], () => <NotificationSettingsScreen />],
  [['/settings/security'], () => <PrivacySecurityScreen />],
  [['/about'], () => <AboutAppScreen />],
  [['/growth/refer-earn', '/refer', '/refer-earn', '/growth/refer'], () => <ReferAndEarnScreen />],
  [['/growth/rewards', '/rewards', '/reward'], () => <RewardsCenterScreen />],
  [['/notifications', '/notification'], () => <NotificationsCenterScreen />],
  [['/support', '/help', '/help-support'], () => <HelpSupportScreen />],
  [['/support/new-ticket', '/support/ticket/new'], () => <CreateSupportTicketScreen />],
  [['/support/ticket/detail'], () => <SupportTicketDetailScreen />],
  [['/support/feedback', '/feedback'], () => <UserFeedbackScreen />],
  // The About screen's licence page; its argument is the app's version text, when known.
  [['/about/licenses'], () => <LicensesScreen />],
  // The share screen only with its own argument record; anything else opens the shell.
  [['/share-result'], (s) => (s.arguments instanceof ShareResultArgs ? <ShareResultScreen args={s.arguments} /> : <MainShellScreen />)],
  // The state screens around an assistant request ship with the start-up code: the offline one
  // in particular must never need a download.
  [['/state/thinking'], () => <AiThinkingScreen />],
  // The error state always gets an AiErrorArgs: the one pushed, or one without a message.
  [['/state/error'], (s) => aiErrorScreenFor(s.arguments)],
  [['/state/no-internet'], () => <NoInternetScreen />],
  // Development and test builds: every component and state on one page.
  ...devRoutes(),
];

/**
 * A Map holds only the names put into it. With a plain object, a requested name such as
 * "constructor" would find an inherited member and be called as a builder; here it misses and
 * leads to the main shell.
 */
const byName = new Map<string, ScreenBuilder>();
// Flattens the rows into one entry per name, and the first row to claim a name keeps it. If a
// later row also listed '/help', HelpSupportScreen would still open for it and the later row would
// have no effect under that name. Development rows come last in the table, so they cannot take
// over an existing name. `routeNames` does not filter this way and would list such a name twice.
for (const [names, build] of table) for (const name of names) if (!byName.has(name)) byName.set(name, build);

/**
 * Turns a request into an AppRoute in two steps: find the builder, then wrap what it returns.
 * `onGenerateRoute` has the shape of the navigator's RouteFactory and refers to `AppRouter` by
 * name instead of `this`, so it can be handed over as a bare function without binding. The members
 * are static, and the lookup data is complete before the class is evaluated.
 */
export class AppRouter {
  /** Every route name of the table, in table order. */
  static readonly routeNames: readonly string[] = table.flatMap(([names]) => names);

  /** A page route for any request; never fails (unknown or missing names give the main shell). */
  static onGenerateRoute(settings: RouteSettings): AppRoute {
    // The declared type promises a string, but types are gone at run time, and a name that comes
    // from outside the typed code may be something else. The check makes sure the lookup gets a
    // string in either case.
    const name = typeof settings.name === 'string' ? settings.name : '';
    // Undefined for a name without a row; the next line tests for exactly that. The comparison is
    // strict, so '/Login' or '/login/' does not find the '/login' row.
    const build = byName.get(name);
    // The builder runs now, when the route is created, and not when its view is drawn. Checks on
    // the argument, such as the one for '/share-result', are therefore decided once per route. The
    // original settings go along even when the fallback is used: a request for '/abc' gives a
    // route that shows the main shell but whose `name` is still '/abc'.
    return AppRouter._buildRoute(build ? build(settings) : <MainShellScreen />, settings);
  }

  /** Wraps a built screen in a page route that keeps the request's name and argument. */
  static _buildRoute(screen: ReactNode, settings: RouteSettings): AppRoute {
    // The closure returns the same element each time `build` is called, and React can skip
    // re-rendering a child whose element is identical to the last one. No options are passed, so
    // the route is a 'page', and a system back press pops it like any other page unless an
    // interceptor handles it. Each call makes a new AppRoute with its own key, so pushing one name
    // twice gives two separate entries on the stack.
    return new AppRoute(settings, () => screen);
  }
}
