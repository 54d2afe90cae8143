// The app's single shared state. It owns, for the whole run, the REST client, the token store
// and every service repository, and holds the session, the user, the public configuration, the
// assistant's data, the notifications, the shell's tab and the user's settings. It notifies its
// listeners once for every change a screen shows; lists and records are replaced as a whole.
//
// Failure policy: loaders catch `ApiException` and keep the previous state, other failures reach
// the caller. Every operation that writes account data checks that the session it started in is
// still the current one, so a result that arrives after a sign-out or an expiry is dropped.
import { ApiClient } from '../core/network/api-client';
import { ApiException, type JsonMap } from '../core/network/api-exception';
import { LoadStatus } from '../core/network/load-status';
import { TokenStorage } from '../core/network/token-storage';
import { AppHaptics } from '../core/utils/app-haptics';
import { ChangeNotifier, ValueNotifier } from '../core/utils/change-notifier';
import { debugLog } from '../core/utils/debug-log';
import { AppLanguage } from '../l10n/app-language';
import type { LocaleName } from '../l10n/app-localizations';
import { AIModel } from '../models/ai-model';
import type { ChatConversation } from '../models/chat-conversation';
import type { ChatMessage } from '../models/chat-message';
import type { NotificationItem } from '../models/notification-item';
import { PublicConfig } from '../models/public-config';
import type { SignUpResult } from '../models/otp-challenge';
import type { ToolRunResult } from '../models/tool-run-result';
import type { UserModel } from '../models/user-model';
import { createPreferencesStore, type PreferencesStore } from '../platform/preferences';
import { createSecureStore, type SecureStore } from '../platform/secure-store';
import { ApiAIRepository } from '../repositories/ai-repository';
import { ApiAuthRepository } from '../repositories/auth-repository';
import { ApiExamPrepRepository } from '../repositories/exam-prep-repository';
import { ApiFilesRepository } from '../repositories/files-repository';
import { ApiGrowthRepository } from '../repositories/growth-repository';
import { ApiNotificationRepository } from '../repositories/notification-repository';
import { ApiSpeechRepository } from '../repositories/speech-repository';
import { ApiSupportRepository } from '../repositories/support-repository';
import { ApiToolsRepository } from '../repositories/tools-repository';

/** The service session: unknown until start-up has finished. */
export const SessionState = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];

/** What the state is built on; every part defaults to the platform's own. */
export interface AppStateDependencies {
  secureStore?: SecureStore;
  /** Opens the plain preferences store (it is opened afresh for every use, as on the device). */
  openPreferences?: () => Promise<PreferencesStore>;
  /** The service address without "/api/v1"; the build setting by default. */
  apiBaseUrl?: string;
  /** Accept a plain-HTTP service address (tests). */
  allowInsecureApi?: boolean;
}

const maxUnread = 2 ** 30;

export class AppStateProvider extends ChangeNotifier {
  readonly apiClient: ApiClient;
  readonly tokenStorage: TokenStorage;
  readonly authRepo: ApiAuthRepository;
  readonly aiRepo: ApiAIRepository;
  readonly toolsRepo: ApiToolsRepository;
  readonly notifRepo: ApiNotificationRepository;
  readonly supportRepo: ApiSupportRepository;
  readonly growthRepo: ApiGrowthRepository;
  readonly filesRepo: ApiFilesRepository;
  readonly speechRepo: ApiSpeechRepository;
  readonly examPrepRepo: ApiExamPrepRepository;
  /** Raised by one each time the service refuses to refresh the session. */
  readonly sessionExpiry = new ValueNotifier<number>(0);

  #openPreferences: () => Promise<PreferencesStore>;
  #version = 0;
  /** Bumped at every end of a session; work started under an older value is dropped. */
  #session = 0;

  #sessionState: SessionState = SessionState.unknown;
  #user: UserModel | undefined;
  #publicConfig: PublicConfig = PublicConfig.fallback;
  #onboardingSeen = false;
  #models: readonly AIModel[] = [];
  #selectedModel: AIModel | undefined;
  #activeConversation: ChatConversation | undefined;
  #messages: readonly ChatMessage[] = [];
  #history: readonly ChatConversation[] = [];
  #historyStatus: LoadStatus = LoadStatus.idle;
  #bookmarks: readonly ChatMessage[] = [];
  #notifications: readonly NotificationItem[] = [];
  #unreadCount = 0;
  #bottomNavIndex = 0;
  #haptic = true;
  #languageLabel = 'English (US)';

  constructor(deps: AppStateDependencies = {}) {
    super();
    this.#openPreferences = deps.openPreferences ?? createPreferencesStore;
    this.tokenStorage = new TokenStorage(deps.secureStore ?? createSecureStore());
    this.apiClient = new ApiClient(this.tokenStorage, { baseUrl: deps.apiBaseUrl, allowInsecure: deps.allowInsecureApi });
    this.authRepo = new ApiAuthRepository(this.apiClient, this.tokenStorage);
    this.aiRepo = new ApiAIRepository(this.apiClient);
    this.toolsRepo = new ApiToolsRepository(this.apiClient);
    this.notifRepo = new ApiNotificationRepository(this.apiClient);
    this.supportRepo = new ApiSupportRepository(this.apiClient);
    this.growthRepo = new ApiGrowthRepository(this.apiClient);
    this.filesRepo = new ApiFilesRepository(this.apiClient);
    this.speechRepo = new ApiSpeechRepository(this.apiClient);
    this.examPrepRepo = new ApiExamPrepRepository(this.apiClient);
    this.apiClient.onSessionExpired = () => this._handleSessionExpired();
    AppHaptics.setEnabled(this.#haptic);
  }

  // ---- Readable state -------------------------------------------------------------------------

  /** Grows with every notification (the whole-state snapshot of `useAppState`). */
  get version(): number {
    return this.#version;
  }
  get sessionState(): SessionState {
    return this.#sessionState;
  }
  get user(): UserModel | undefined {
    return this.#user;
  }
  get publicConfig(): PublicConfig {
    return this.#publicConfig;
  }
  get onboardingSeen(): boolean {
    return this.#onboardingSeen;
  }
  get models(): readonly AIModel[] {
    return this.#models;
  }
  get activeConversation(): ChatConversation | undefined {
    return this.#activeConversation;
  }
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }
  get history(): readonly ChatConversation[] {
    return this.#history;
  }
  get historyStatus(): LoadStatus {
    return this.#historyStatus;
  }
  get bookmarks(): readonly ChatMessage[] {
    return this.#bookmarks;
  }
  get notifications(): readonly NotificationItem[] {
    return this.#notifications;
  }
  get unreadCount(): number {
    return this.#unreadCount;
  }
  get bottomNavIndex(): number {
    return this.#bottomNavIndex;
  }
  get haptic(): boolean {
    return this.#haptic;
  }
  get languageLabel(): string {
    return this.#languageLabel;
  }

  /** The chosen model; else the first one; else a "VORSEL AI" placeholder. Never none. */
  get selectedModel(): AIModel {
    return this.#selectedModel ?? this.#models[0] ?? new AIModel({ id: '', name: 'VORSEL AI', isDefault: false });
  }

  get language(): AppLanguage {
    return AppLanguage.fromPreference(this.#languageLabel);
  }

  get locale(): LocaleName {
    return this.language.locale;
  }

  /** The user's font-size factor: 0.9 for "Small", 1.15 for "Large", 1.0 otherwise or signed out. */
  get textScale(): number {
    if (!this.#user) return 1;
    const size = this.#user.preferences.fontSize;
    if (size === 'Small') return 0.9;
    if (size === 'Large') return 1.15;
    return 1;
  }

  // ---- Start-up and session -------------------------------------------------------------------

  /** Restores the local flags, the public configuration and the session; never fails. */
  async bootstrap(): Promise<SessionState> {
    try {
      const prefs = await this.#openPreferences();
      this.#onboardingSeen = (await prefs.getBool('onboardingSeen')) === true;
      const language = await prefs.getString('language');
      if (typeof language === 'string') this.#languageLabel = language;
    } catch {
      // A broken preferences store only costs the remembered flags.
    }
    await this.loadPublicConfig();
    try {
      const user = await this.authRepo.getCurrentUser();
      if (user) await this.#onAuthenticated(user);
      else this.#sessionState = SessionState.unauthenticated;
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.statusCode === 403)) {
        await this.tokenStorage.clear().catch(() => {});
        this.#sessionState = SessionState.unauthenticated;
      } else if (error instanceof ApiException) {
        // Offline, a time-out or a server error: a stored session stays signed in without a user.
        const hasSession = await this.tokenStorage.hasSession().catch(() => false);
        this.#sessionState = hasSession ? SessionState.authenticated : SessionState.unauthenticated;
      } else {
        this.#user = undefined;
        this.#sessionState = SessionState.unauthenticated;
      }
    }
    this.#notify();
    return this.#sessionState;
  }

  async login(identifier: string, password: string): Promise<boolean> {
    const user = await this.authRepo.login(identifier, password);
    await this.#onAuthenticated(user);
    return true;
  }

  async loginWithOtp(challengeId: string, otp: string): Promise<boolean> {
    const user = await this.authRepo.loginWithOtp(challengeId, otp);
    await this.#onAuthenticated(user);
    return true;
  }

  /** Registers and signs the new account in (also while it still has to be verified). */
  async signUp(email: string, fullName: string, password: string, phone: string, referralCode: string): Promise<SignUpResult> {
    const result = await this.authRepo.signUp({ email, fullName, password, phone, referralCode });
    await this.#onAuthenticated(result.user);
    return result;
  }

  /** Reloads the signed-in user; service errors are ignored. */
  async refreshUser(): Promise<void> {
    const session = this.#session;
    try {
      const user = await this.authRepo.getCurrentUser();
      if (!user || session !== this.#session) return;
      this.#user = user;
      this.#applyPreferences(user.preferences);
      this.#notify();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async updateProfile(changes: { avatarFileId?: string; name?: string; phone?: string } = {}): Promise<UserModel> {
    const session = this.#session;
    const user = await this.authRepo.updateProfile({ avatarFileId: changes.avatarFileId, fullName: changes.name, phone: changes.phone });
    if (session === this.#session) {
      this.#user = user;
      this.#notify();
    }
    return user;
  }

  /** Signs out (the tokens are cleared even offline) and forgets the account's data. */
  async logout(): Promise<void> {
    try {
      await this.authRepo.logout();
    } finally {
      this._resetSession();
    }
  }

  /** Deletes the account; on failure the session stays as it was, so the user can retry. */
  async deleteAccount(reason: string): Promise<void> {
    await this.authRepo.deleteAccount(reason);
    this._resetSession();
  }

  /** The device's plain preferences store, the one the state keeps its own flags in (screens keep small lists there too). */
  openPreferences(): Promise<PreferencesStore> {
    return this.#openPreferences();
  }

  async markOnboardingSeen(): Promise<void> {
    this.#onboardingSeen = true;
    try {
      const prefs = await this.#openPreferences();
      await prefs.setBool('onboardingSeen', true);
    } catch {
      // The flag holds for this run; the next start may show onboarding again.
    }
    this.#notify();
  }

  /** Ends the signed-in session's data without raising the expiry counter (sign-out, deletion). */
  _resetSession(): void {
    this.#clearAccount();
    this.#notify();
  }

  /** The client's callback when the service refuses to refresh the session. */
  _handleSessionExpired(): void {
    this.#clearAccount();
    this.sessionExpiry.value = this.sessionExpiry.value + 1;
    this.#notify();
  }

  override dispose(): void {
    this.sessionExpiry.dispose();
    super.dispose();
  }

  async #onAuthenticated(user: UserModel): Promise<void> {
    this.#user = user;
    this.#sessionState = SessionState.authenticated;
    this.#applyPreferences(user.preferences);
    this.#notify();
    const session = this.#session;
    const loads = await Promise.allSettled([this.loadModels(), this.refreshNotifications(), this.toolsRepo.getAllTools().catch(() => [])]);
    const failed = loads.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    if (session === this.#session) void this.loadHistory();
  }

  /** Everything of the account goes; device settings (language, haptics, tab) stay. */
  #clearAccount(): void {
    this.#session++;
    this.#user = undefined;
    this.#sessionState = SessionState.unauthenticated;
    this.#activeConversation = undefined;
    this.#messages = [];
    this.#history = [];
    // A load that was running belongs to the old session and is dropped when it ends.
    this.#historyStatus = LoadStatus.idle;
    this.#bookmarks = [];
    this.#notifications = [];
    this.#unreadCount = 0;
    // The chosen model came from the account's preference.
    this.#selectedModel = AppStateProvider.#chooseModel(this.#models, undefined);
  }

  // ---- Assistant data -------------------------------------------------------------------------

  async loadModels(): Promise<void> {
    const session = this.#session;
    let models: AIModel[];
    try {
      models = [...(await this.aiRepo.getAvailableModels())];
    } catch (error) {
      if (error instanceof ApiException) return;
      throw error;
    }
    if (session !== this.#session) return;
    this.#models = models;
    this.#selectedModel = AppStateProvider.#chooseModel(models, this.#modelIdPreference());
    this.#notify();
  }

  /** The account's "modelId" when it is a text; any other kind is ignored. */
  #modelIdPreference(): string | undefined {
    const value = this.#user?.preferences.modelId;
    return typeof value === 'string' ? value : undefined;
  }

  static #chooseModel(models: readonly AIModel[], modelId: string | undefined): AIModel | undefined {
    return (modelId !== undefined ? models.find((m) => m.id === modelId) : undefined) ?? models.find((m) => m.isDefault) ?? models[0];
  }

  /** The first page of the user's conversations; one load at a time (a second call is dropped). */
  async loadHistory(): Promise<void> {
    if (this.#historyStatus === LoadStatus.loading) return;
    if (!this.#user) {
      this.#history = [];
      this.#historyStatus = LoadStatus.idle;
      this.#notify();
      return;
    }
    const session = this.#session;
    this.#historyStatus = LoadStatus.loading;
    this.#notify();
    try {
      const page = await this.aiRepo.getConversations();
      if (session !== this.#session) return;
      this.#history = page.items;
      this.#historyStatus = LoadStatus.success;
    } catch (error) {
      if (session !== this.#session) return;
      if (error instanceof ApiException) debugLog(`[AppStateProvider] loadHistory failed: ${error}`);
      else debugLog(`[AppStateProvider] loadHistory unexpected error: ${error}\n${error instanceof Error ? error.stack : ''}`);
      this.#historyStatus = LoadStatus.error;
    }
    this.#notify();
  }

  async openConversation(id: string): Promise<void> {
    const session = this.#session;
    const detail = await this.aiRepo.getConversation(id);
    if (session !== this.#session) return;
    this.#activeConversation = detail.conversation;
    this.#messages = detail.messages;
    const modelId = detail.conversation.modelId;
    const model = modelId === undefined ? undefined : this.#models.find((m) => m.id === modelId);
    if (model) this.#selectedModel = model;
    this.#notify();
  }

  async renameConversation(id: string, title: string): Promise<void> {
    const session = this.#session;
    const renamed = await this.aiRepo.renameConversation(id, title);
    if (session !== this.#session) return;
    this.#upsertHistory(renamed);
    if (this.#activeConversation?.id === renamed.id) this.#activeConversation = renamed;
    this.#notify();
  }

  #upsertHistory(conversation: ChatConversation): void {
    this.#history = [conversation, ...this.#history.filter((c) => c.id !== conversation.id)];
  }

  async toggleBookmark(message: ChatMessage): Promise<void> {
    const session = this.#session;
    const flag = !this.isMessageBookmarked(message.id);
    const updated = await this.aiRepo.bookmarkMessage(message.id, flag);
    if (session !== this.#session) return;
    this.#messages = this.#messages.map((m) => (m.id === updated.id ? updated : m));
    const others = this.#bookmarks.filter((b) => b.id !== updated.id);
    this.#bookmarks = flag ? [updated, ...others] : others;
    this.#notify();
  }

  isMessageBookmarked(id: string): boolean {
    return this.#bookmarks.some((b) => b.id === id) || this.#messages.some((m) => m.id === id && m.isBookmarked);
  }

  async loadBookmarks(): Promise<void> {
    if (!this.#user) {
      this.#bookmarks = [];
      this.#notify();
      return;
    }
    const session = this.#session;
    try {
      const page = await this.aiRepo.getBookmarks();
      if (session !== this.#session) return;
      this.#bookmarks = page.items;
      this.#notify();
    } catch (error) {
      debugLog(`[AppStateProvider] loadBookmarks failed: ${error}`);
    }
  }

  /** Runs one AI tool; the state does not change. */
  runTool(slug: string, inputs: JsonMap, attachments?: readonly string[]): Promise<ToolRunResult> {
    return this.aiRepo.runTool(slug, inputs, attachments ? [...attachments] : undefined);
  }

  /** Loads the public configuration; on any failure the current one stays. */
  async loadPublicConfig(): Promise<PublicConfig> {
    try {
      this.#publicConfig = await this.growthRepo.getPublicConfig();
      this.#notify();
    } catch {
      // The built-in default (or the last loaded configuration) stays.
    }
    return this.#publicConfig;
  }

  // ---- Notifications --------------------------------------------------------------------------

  async refreshNotifications(): Promise<void> {
    const session = this.#session;
    try {
      const page = await this.notifRepo.getNotifications();
      if (session !== this.#session) return;
      this.#notifications = page.items;
      this.#unreadCount = page.unreadCount;
      this.#notify();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /** Marks one notification read at once; when the service refuses, the list is reloaded. */
  async markNotificationRead(id: string): Promise<void> {
    const index = this.#notifications.findIndex((n) => n.id === id);
    if (index < 0 || this.#notifications[index].isRead) return;
    const session = this.#session;
    this.#notifications = this.#notifications.map((n, i) => (i === index ? n.copyWith({ isRead: true }) : n));
    this.#unreadCount = Math.min(maxUnread, Math.max(0, this.#unreadCount - 1));
    this.#notify();
    try {
      await this.notifRepo.markAsRead(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (session === this.#session) await this.refreshNotifications();
    }
  }

  async markAllNotificationsRead(): Promise<void> {
    const session = this.#session;
    this.#notifications = this.#notifications.map((n) => n.copyWith({ isRead: true }));
    this.#unreadCount = 0;
    this.#notify();
    try {
      await this.notifRepo.markAllAsRead();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (session === this.#session) await this.refreshNotifications();
    }
  }

  // ---- Settings and preferences ---------------------------------------------------------------

  /** Changes the haptic switch, the language and the answer tone, on screen at once. */
  async setSettings(settings: { haptic?: boolean; language?: string; tone?: string } = {}): Promise<void> {
    const patch: JsonMap = {};
    if (settings.haptic !== undefined) {
      this.#setHaptic(settings.haptic);
      patch.haptic = settings.haptic;
    }
    if (settings.language !== undefined) {
      this.#languageLabel = settings.language;
      patch.language = settings.language;
      void this.#rememberLanguage(settings.language);
    }
    if (settings.tone !== undefined) patch.tone = settings.tone;
    this.#notify();
    await this.#savePreferences(patch);
  }

  /**
   * Saves one account preference (the settings fields are not touched). A refused save is quiet
   * and keeps the value on the device for this run; with `reportFailure` the service's error goes
   * to the caller instead and the device goes back to the value it held, so a form that shows the
   * error can send it again.
   */
  savePreference(key: string, value: unknown, options: { reportFailure?: boolean } = {}): Promise<void> {
    return this.#savePreferences({ [key]: value }, options.reportFailure === true);
  }

  /** Selects a shell tab; notifies even when it does not change. */
  setBottomNavIndex(index: number): void {
    this.#bottomNavIndex = index;
    this.#notify();
  }

  /**
   * Takes the credit balance the service returned with a reward into the signed-in user. An
   * unknown balance (undefined: the answer had none), no user, or the same balance changes
   * nothing and tells no one.
   */
  setCreditBalance(balance: number | undefined): void {
    const user = this.#user;
    if (balance === undefined || !Number.isFinite(balance) || !user || user.creditBalance === balance) return;
    this.#user = user.copyWith({ credits: Math.trunc(balance) });
    this.#notify();
  }

  async #savePreferences(patch: JsonMap, reportFailure = false): Promise<void> {
    const user = this.#user;
    if (Object.keys(patch).length === 0 || !user) return;
    const session = this.#session;
    const before = user.preferences;
    const merged = { ...before, ...patch };
    this.#user = user.copyWith({ preferences: merged });
    this.#notify();
    try {
      const saved = await this.authRepo.updatePreferences(patch);
      const current = this.#user;
      if (session !== this.#session || !current) return;
      this.#user = current.copyWith({ preferences: saved });
      this.#notify();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A refused save keeps the local merge for this run, unless the caller reports it.
      if (!reportFailure) return;
      this.#undoMerge(session, patch, merged, before);
      throw error;
    }
  }

  /** Puts back the entries of a refused patch that nothing has overwritten since. */
  #undoMerge(session: number, patch: JsonMap, merged: JsonMap, before: Readonly<JsonMap>): void {
    const current = this.#user;
    if (session !== this.#session || !current) return;
    const preferences: JsonMap = { ...current.preferences };
    let changed = false;
    for (const key of Object.keys(patch)) {
      if (preferences[key] !== merged[key]) continue;
      if (key in before) preferences[key] = before[key];
      else delete preferences[key];
      changed = true;
    }
    if (!changed) return;
    this.#user = current.copyWith({ preferences });
    this.#notify();
  }

  #applyPreferences(preferences: Readonly<JsonMap>): void {
    if (typeof preferences.haptic === 'boolean') this.#setHaptic(preferences.haptic);
    if (typeof preferences.language === 'string') {
      this.#languageLabel = preferences.language;
      void this.#rememberLanguage(preferences.language);
    }
  }

  #setHaptic(on: boolean): void {
    this.#haptic = on;
    AppHaptics.setEnabled(on);
  }

  async #rememberLanguage(label: string): Promise<void> {
    try {
      const prefs = await this.#openPreferences();
      await prefs.setString('language', label);
    } catch {
      // Next start may open in the previous language until the account loads.
    }
  }

  #notify(): void {
    this.#version++;
    this.notifyListeners();
  }
}
