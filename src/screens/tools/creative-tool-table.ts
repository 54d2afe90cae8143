// The creative AI tools that share one form (business ideas, career helper, meme generator,
// study helper, recipe helper, government-scheme finder): their titles, options, fields, the
// input each sends and how each titles its result.
import type { JsonMap } from '../../core/network/api-client';
import { type IconGlyph, outlined, rounded } from '../../shared/design/glyph';

/**
 * One text input of the form. `name` ties three places together: the key in the screen's values,
 * the ref used for focus, and the property that the tool's `input` reads. Renaming a field means
 * changing its `input` too.
 */
export interface CreativeField {
  /** The field's name in the screen's values. */
  name: string;
  hint: string;
  /**
   * The smallest height of the input in lines.
   */
  minLines: number;
  /**
   * Also decides the keyboard: the multi-line one is used only above 1 and together with "send".
   * The career helper's role field allows 2 lines but has "next", so it gets the plain text
   * keyboard.
   */
  maxLines: number;
  /**
   * A field without it hands no limit to the input.
   */
  maxLength?: number;
  /** "next" moves the focus to the following field; "send" runs. */
  action: 'next' | 'send';
  /** Shown, decorative, at the field's foot. */
  glyph: IconGlyph;
  /** The message when it is blank; a field without one may stay empty. */
  requiredMessage?: string;
}

/** What a result is titled from: the option it was made with, and the form as it stands now. */
export interface CreativeResultContext {
  /**
   * Fixed when the result is stored; undefined for a tool without options.
   */
  madeWith: string | undefined;
  /**
   * Follows the chips, so it can differ from `madeWith` once another one is selected after the
   * run.
   */
  option: string | undefined;
  /**
   * The texts as typed, not trimmed, unlike the values that `input` receives.
   */
  values: Readonly<Record<string, string>>;
}

/**
 * The full description of one tool. The shared screen draws the form from it, calls `input` when a
 * run is made and calls the two result functions while a result is shown, so a new tool of this
 * shape needs an entry here and a small wrapper component.
 */
export interface CreativeTool {
  /** The screen's class name. */
  screen: string;
  /**
   * Names the tool in the service call and is also given to the intro row, so the two cannot drift
   * apart.
   */
  slug: string;
  title: string;
  description: string;
  /** The chips' heading and labels; the first is the default. */
  sectionLabel?: string;
  /**
   * Without it the screen draws neither the chips nor their heading, and `option` is undefined.
   */
  options?: readonly string[];
  /** The option selected at first; the first option when absent. */
  defaultOption?: string;
  /**
   * The order counts: it is the order on screen, the order in which required fields are listed for
   * the run, and the order in which "next" moves the focus.
   */
  fields: readonly CreativeField[];
  button: { label: string; icon: IconGlyph };
  /** The tool input from the trimmed values and the option selected at the tap. */
  input: (values: Readonly<Record<string, string>>, option: string | undefined) => JsonMap;
  /**
   * Handed to the run along with the service call.
   */
  fallback: string;
  /**
   * Called on each render while a result is shown, so it should only compute a text from the
   * context.
   */
  resultTitle: (c: CreativeResultContext) => string;
  resultSubtitle: (c: CreativeResultContext) => string;
}

const sparkle = rounded('auto_awesome');

/**
 * The one tool here that uses "next": submitting the job title moves to the experience field, and
 * submitting that one runs.
 */
export const careerHelper: CreativeTool = {
  screen: 'CareerHelperScreen',
  slug: 'career-helper',
  title: 'Job & Career Helper',
  description: 'Resumes, cover letters, interview prep and career advice',
  sectionLabel: 'What do you need?',
  options: ['ATS Resume Bullet Points', 'Interview Mock Q&A Prep', 'Tailored Cover Letter', 'LinkedIn Profile Audit'],
  fields: [
    { name: 'role', hint: 'Target job title, e.g. Senior Frontend Engineer at a fintech', minLines: 1, maxLines: 2, action: 'next', glyph: outlined('work'), requiredMessage: 'Please enter your target job title.' },
    {
      name: 'experience',
      hint: 'Your experience and key highlights, e.g. led a mobile app redesign that cut startup time by 40%…',
      minLines: 4,
      maxLines: 8,
      maxLength: 2000,
      action: 'send',
      glyph: outlined('description'),
      requiredMessage: 'Please describe your experience and key highlights.',
    },
  ],
  button: { label: 'Generate', icon: sparkle },
  // The chip label itself is sent as the mode, so changing the text of an option also changes what
  // the service receives.
  input: (v, option) => ({ mode: option ?? '', targetRole: v.role, experience: v.experience, prompt: '' }),
  fallback: 'Generation failed. Please try again.',
  // Uses the stored option: a result made with "Tailored Cover Letter" keeps that title after
  // "LinkedIn Profile Audit" is selected.
  resultTitle: (c) => c.madeWith ?? '',
  resultSubtitle: () => 'Job & Career Helper',
};

/**
 * Has no options, so the form is just the two fields. Both are required and both have "send", so
 * submitting either one starts a run instead of moving the focus.
 */
export const businessIdeas: CreativeTool = {
  screen: 'BusinessIdeasScreen',
  slug: 'business-ideas',
  title: 'Business Ideas',
  description: 'Validate an idea with market, monetisation and pitch insights',
  fields: [
    {
      name: 'idea',
      hint: 'Describe your startup or product idea, e.g. a cloud-kitchen aggregator for tier-2 cities…',
      minLines: 4,
      maxLines: 8,
      maxLength: 2000,
      action: 'send',
      glyph: outlined('lightbulb'),
      requiredMessage: 'Please describe your startup or product idea.',
    },
    {
      name: 'market',
      hint: 'Target market or audience, e.g. India SMEs, US D2C brands, college students',
      minLines: 1,
      maxLines: 2,
      action: 'send',
      glyph: outlined('groups'),
      requiredMessage: 'Please enter your target market or audience.',
    },
  ],
  button: { label: 'Validate Idea', icon: sparkle },
  // Leaves out the option parameter, which is undefined for this tool.
  input: (v) => ({ prompt: v.idea, targetMarket: v.market }),
  fallback: 'Validation failed. Please try again.',
  resultTitle: () => 'Business blueprint',
  // Trimmed here because the context holds the raw text. It is read from the form on each render,
  // so it changes as the idea is edited.
  resultSubtitle: (c) => (c.values.idea ?? '').trim(),
};

/**
 * One required field and a template chip. The first template is selected at the start, so a run
 * has a template without any tap.
 */
export const memeGenerator: CreativeTool = {
  screen: 'MemeGeneratorScreen',
  slug: 'meme-generator',
  title: 'Status & Meme Generator',
  description: 'Witty captions, statuses and meme text in seconds',
  sectionLabel: 'Template',
  options: ['Tovrin Approval', 'Distracted Boyfriend', 'Two Buttons Dilemma', 'Buff Doge vs Cheems', 'Expanding Brain'],
  fields: [
    {
      name: 'topic',
      hint: 'What is the meme about? e.g. WFH vs office meetings, Monday mornings…',
      minLines: 3,
      maxLines: 5,
      maxLength: 500,
      action: 'send',
      glyph: outlined('sentiment_satisfied'),
      requiredMessage: 'Please enter a meme topic.',
    },
  ],
  button: { label: 'Generate Captions', icon: sparkle },
  // `option` may be undefined by its type, which is why there is a fallback, although this tool
  // has options and so starts with one selected.
  input: (v, option) => ({ prompt: v.topic, template: option ?? '' }),
  fallback: 'Generation failed. Please try again.',
  resultTitle: (c) => `${c.option ?? ''} captions`,
  resultSubtitle: () => 'Status & Meme Generator',
};

/**
 * Same form as the meme generator, with one required topic and one chip row, but the chip decides
 * the kind of material and is sent as `mode`.
 */
export const studyHelper: CreativeTool = {
  screen: 'StudyHelperScreen',
  slug: 'study-helper',
  title: 'Study Helper',
  description: 'Quizzes, flashcards and simple explanations for any topic',
  sectionLabel: 'Study mode',
  options: ['Practice Quiz', 'Flashcards', 'Cheat Sheet', 'Feynman Simplicity'],
  fields: [
    {
      name: 'topic',
      hint: 'Subject, chapter or topic, e.g. Thermodynamics, Article 21, Neural Networks…',
      minLines: 3,
      maxLines: 6,
      maxLength: 1000,
      action: 'send',
      glyph: outlined('menu_book'),
      requiredMessage: 'Please enter a subject, chapter or topic.',
    },
  ],
  button: { label: 'Generate Study Material', icon: sparkle },
  // With "Flashcards" selected and " Article 21 " typed, this gives prompt "Article 21" and mode
  // "Flashcards", since the screen trims the values first.
  input: (v, option) => ({ prompt: v.topic, mode: option ?? '' }),
  fallback: 'Generation failed. Please try again.',
  // The mode the material was made in, so selecting another chip afterwards does not rename a quiz
  // as flashcards.
  resultTitle: (c) => c.madeWith ?? '',
  resultSubtitle: () => 'Study Helper',
};

/**
 * The ingredients are required and the meal goal comes from the chips, starting with "High Protein
 * Vegetarian".
 */
export const recipeHelper: CreativeTool = {
  screen: 'RecipeAIScreen',
  slug: 'recipe-ai',
  title: 'Meal & Recipe',
  description: 'Turn the ingredients you have into healthy, tasty meals',
  sectionLabel: 'Meal goal',
  options: ['High Protein Vegetarian', 'Quick 15-Min Dinner', 'Low Carb / Keto', 'Indian Homestyle Comfort'],
  fields: [
    {
      name: 'ingredients',
      hint: 'What is in your kitchen? e.g. paneer, spinach, garlic, onions, cumin…',
      minLines: 3,
      maxLines: 6,
      maxLength: 1000,
      action: 'send',
      glyph: rounded('restaurant_menu'),
      requiredMessage: 'Please list the ingredients you have.',
    },
  ],
  button: { label: 'Create Recipe', icon: sparkle },
  // The chip label goes out under the key `goal`, where the other tools with chips use `mode`,
  // `template` or `category`.
  input: (v, option) => ({ prompt: v.ingredients, goal: option ?? '' }),
  fallback: 'Generation failed. Please try again.',
  resultTitle: () => 'Your recipe',
  resultSubtitle: (c) => c.option ?? '',
};

/** The scheme finder's categories: the label shown, the value sent. */
export const schemeCategories: readonly (readonly [label: string, value: string])[] = [
  ['Farmer', 'farmer'],
  ['Women', 'women'],
  ['Senior Citizen', 'senior-citizen'],
  ['Student', 'education'],
  ['Business Owner', 'business'],
  ['Health', 'health'],
  ['Housing', 'housing'],
  ['General', 'general'],
];

/** The value sent for a category label ("general" for one it does not know). */
export function schemeCategoryValue(label: string | undefined): string {
  // The match is exact and respects case. "Student" gives "education" and "Senior Citizen" gives
  // "senior-citizen", while "student" or undefined gives "general".
  return schemeCategories.find(([l]) => l === label)?.[1] ?? 'general';
}

/**
 * No field has a required message, so the category alone is enough for a run. The chip labels are
 * taken from `schemeCategories`, which keeps each one resolvable to its value. `defaultOption` is
 * needed because the first label, "Farmer", would be selected otherwise.
 */
export const sarkariYojana: CreativeTool = {
  screen: 'SarkariYojanaScreen',
  slug: 'sarkari-yojana-finder',
  title: 'Sarkari Yojana Finder',
  description: 'Real central government schemes you may be eligible for',
  sectionLabel: 'Which of these best describes you?',
  options: schemeCategories.map(([label]) => label),
  defaultOption: 'General',
  fields: [
    { name: 'occupation', hint: 'Occupation, e.g. small farmer, daily-wage worker, shopkeeper', minLines: 1, maxLines: 1, action: 'send', glyph: outlined('badge') },
    { name: 'state', hint: 'Your state (some schemes have state-specific rules)', minLines: 1, maxLines: 1, action: 'send', glyph: outlined('location_on') },
    { name: 'need', hint: "What do you need help with? e.g. irrigation, a house, my daughter's education…", minLines: 2, maxLines: 4, maxLength: 500, action: 'send', glyph: outlined('edit_note') },
  ],
  button: { label: 'Find Schemes', icon: rounded('account_balance') },
  // Unlike the other tools, this one sends a translated value instead of the chip label, and adds
  // a text only when there is one. "General" with just the occupation "small farmer" gives
  // category "general" and occupation "small farmer", with no `state` or `prompt` key.
  input: (v, option) => {
    const input: JsonMap = { category: schemeCategoryValue(option) };
    // The values arrive trimmed, so a field holding only blanks is an empty string here and its
    // key is left out.
    if (v.occupation) input.occupation = v.occupation;
    if (v.state) input.state = v.state;
    // The free-text need travels under the key `prompt`, not under its field name.
    if (v.need) input.prompt = v.need;
    return input;
  },
  fallback: 'Could not find matching schemes. Please try again.',
  resultTitle: () => 'Matching schemes',
  resultSubtitle: () => 'Sarkari Yojana Finder',
};
