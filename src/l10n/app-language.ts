// The user's language, read from the stored language label.
import type { LocaleName } from './app-localizations';

export class AppLanguage {
  static readonly english = new AppLanguage('english', 'English', 'English', 'en');
  static readonly hindi = new AppLanguage('hindi', 'Hindi', 'हिन्दी', 'hi');
  static readonly values: readonly AppLanguage[] = [AppLanguage.english, AppLanguage.hindi];

  private constructor(
    /** The enumeration name. */
    readonly name: 'english' | 'hindi',
    /** The English name, also the label saved as the user's language. */
    readonly displayName: string,
    /** The name in the language's own script. */
    readonly nativeName: string,
    readonly locale: LocaleName,
  ) {}

  /** "Hindi", "hindi", "HI", "hin" mean Hindi; everything else, an empty label included, English. */
  static fromPreference(label: string | null | undefined): AppLanguage {
    const lower = (label ?? '').toLowerCase();
    if (lower.startsWith('hindi') || (lower.startsWith('hi') && lower.length <= 3)) return AppLanguage.hindi;
    return AppLanguage.english;
  }

  toString(): string {
    return this.name;
  }
}
