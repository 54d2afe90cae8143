// Development and test builds only: the chat views, the plan card and the screen kits (text
// tools, sign-in, creative tools, growth and support, profile and settings) with live demos,
// as sections of the component gallery.
import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Validators } from '../../core/utils/validators';
import { AppStateContext } from '../../providers/use-app-state';
import { outlined, rounded } from '../../shared/design/glyph';
import { formatChatTime, formatHistoryTime, guessToolSlug } from '../../shared/utils/chat-formats';
import { ChatPlan } from '../../shared/utils/chat-plan';
import { gsFormatInt, gsRelativeTime } from '../../shared/utils/gs-formats';
import { graphemeCount } from '../../shared/utils/graphemes';
import { ToolResultActions } from '../../shared/utils/tool-result-actions';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import {
  AuthEyeToggle,
  AuthField,
  AuthFooterLink,
  AuthForm,
  AuthFormController,
  AuthGlassCard,
  AuthHeader,
  AuthProgressBar,
  AuthSegmentedToggle,
} from '../../shared/widgets/auth-widgets';
import { ChatMarkdown } from '../../shared/widgets/chat-markdown';
import {
  AssistantAvatar,
  ChatAssistantBubble,
  ChatScreenTitle,
  ChatUserBubble,
  GoldDot,
  HistoryGlyph,
  HistoryGroupCard,
  PlanOutlineButton,
  RoundActionButton,
} from '../../shared/widgets/chat-views';
import * as Creative from '../../shared/widgets/creative-widgets';
import {
  GsChipRow,
  GsDivider,
  GsField,
  GsGlass,
  GsGlyphCircle,
  GsHeader,
  GsPage,
  GsPill,
  GsPillStyle,
  GsRow,
  GsSectionLabel,
} from '../../shared/widgets/growth-support-widgets';
import { PlanResultCard } from '../../shared/widgets/plan-result-card';
import {
  ChangePasswordDialog,
  GoldSwitch,
  ScreenTitleBlock,
  SettingsGroup,
  SettingsRow,
  SettingsSectionHeading,
  showOptionPicker,
} from '../../shared/widgets/profile-widgets';
import * as TextTool from '../../shared/widgets/text-tool-widgets';
import { withLabelBreaks } from '../../shared/widgets/with-label-breaks';
import './kit-gallery-sections.css';

/** A day-by-day trip answer: infos in the introduction and inside a day, two runs in day 2. */
export const galleryItinerary = [
  'Here is your **3-day itinerary** for Jaipur, the Pink City.',
  '- **Travellers:** 2 adults',
  '- **Budget:** ₹15,000 per person',
  '',
  '## Day 1: Arrival and Amber Fort',
  '- 9:00 AM – Visit Amber Fort: the old hill fort above Maota Lake',
  '- 1:00 PM - Lunch at [LMB](https://lmbhotel.com)',
  '- 6:30 pm: Sunset at Nahargarh',
  '**Day 2 – Markets**',
  '- 9:00 AM - Breakfast',
  '',
  '- Lunch: thali at a local bhojanalaya',
  '* **Best time to visit:** October to March',
  'Day 3',
  'A slow morning before the drive home.',
  '',
  'Carry water and sunscreen. Safe travels!',
].join('\n');

/**
 * Uses bare "Day 1:" lines, without the heading marks or bold found in the trip text, so the
 * parser is shown a second way of writing days. It feeds the small plan card that gets no time,
 * vote or callbacks.
 */
const galleryStudyWeek = ['A calm revision week.', '', 'Day 1: Algebra', '- Linear equations', 'Day 2: Geometry', '- Triangles and circles'].join('\n');

/**
 * Goes through ChatMarkdown and mixes a heading, bold, italics, code, both list types, a link and
 * a quote. If the script, the image handler or the last link were ever executed, window.__kitPwned
 * would be set, which a test can check; the name differs from the one in the other gallery text,
 * so the two renderers can be told apart. The amount is real arithmetic: 5,00,000 at 9.5% a year
 * over 60 monthly payments comes to about 10,501.
 */
const galleryAnswer = [
  '### Your EMI',
  '',
  'For **₹5,00,000** at *9.5%* over 5 years the EMI is about `₹10,501`.',
  '',
  '1. Principal',
  '2. Interest',
  '',
  '- See [the RBI site](https://rbi.org.in) for rates.',
  '',
  '> Rates change; check with your bank.',
  '',
  '<script>window.__kitPwned = "script"</script>',
  '<img src="x" onerror="window.__kitPwned = \'img\'">',
  '',
  'Never [open this](javascript:window.__kitPwned=\'link\').',
].join('\n');

/**
 * Months count from zero in the Date constructor, so 2 is March: 5 March 2025, 21:05. The parts
 * are read as local time, so the clock time stays 21:05 whatever time zone the browser runs in.
 * The trip card, the short user bubble and the chat-time Output share this value, which keeps
 * screenshots stable from day to day.
 */
const fixedTime = new Date(2025, 2, 5, 21, 5);

/**
 * Same markup and id scheme as the Section of the main gallery, and rendered on the same page. A
 * name used here must not repeat one used there, or two headings would share an id.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  // Keep the name free of spaces, since aria-labelledby would split the id at them.
  // "PlanResultCard" gives "gallery-PlanResultCard".
  const id = `gallery-${name}`;
  return (
    <section className="gallery-section" data-gallery={name} aria-labelledby={id}>
      <h2 id={id} className="gallery-section__title t-titleSmall">
        {name}
      </h2>
      <div className="gallery-section__body">{children}</div>
    </section>
  );
}

/**
 * Prints demo state for tests to read. The name becomes a data-testid on a page shared with the
 * main gallery, so it has to be unique across both; that is why the names here carry a prefix such
 * as "chat-", "auth-" or "gs-".
 */
function Output({ name, value }: { name: string; value: string }) {
  return (
    <p className="gallery-output t-bodyMedium" data-testid={name}>
      {value}
    </p>
  );
}

/**
 * Reuses the gallery-row class, so rows in these sections follow the same spacing as those in the
 * main gallery.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}

/**
 * Parses two fixed answers into plans and shows them as cards: the trip with every callback wired,
 * the study week with the plan alone. The second card therefore shows what the component draws
 * when its optional props are left out.
 */
function PlanSection() {
  // Takes the values 1 for like, -1 for dislike and 0 for neither. Pressing the active choice
  // again clears it, and pressing the other one switches directly: Like, Dislike, Dislike gives 1,
  // -1, 0. The two can thus never be on together.
  const [vote, setVote] = useState(0);
  // The last pressed button wins: download, share, modify or copy. Votes are not recorded here;
  // they show in the card itself.
  const [action, setAction] = useState('none');
  // tryParse may give no plan, and the assertion tells TypeScript that this text does parse. After
  // editing galleryItinerary, check that it is still accepted, since the card would otherwise
  // receive no plan. Parsing runs again on each render, which is cheap enough for a fixed short
  // text.
  const trip = ChatPlan.tryParse(galleryItinerary, 'Jaipur weekend')!;
  // Called without the second argument that the trip passes, so this plan has nothing but the text
  // itself to draw on.
  const study = ChatPlan.tryParse(galleryStudyWeek)!;
  return (
    <Section name="PlanResultCard">
      <div className="kit-gallery-chat-row" data-testid="plan-trip">
        <AssistantAvatar size={42} />
        <ChatAssistantBubble>
          <PlanResultCard
            plan={trip}
            time={fixedTime}
            vote={vote}
            onDownload={() => setAction('download')}
            onShare={() => setAction('share')}
            onModify={() => setAction('modify')}
            onLike={() => setVote((v) => (v === 1 ? 0 : 1))}
            onDislike={() => setVote((v) => (v === -1 ? 0 : -1))}
            extraActions={[<RoundActionButton key="copy" icon={rounded('content_copy')} label="Copy" onTap={() => setAction('copy')} />]}
          />
        </ChatAssistantBubble>
      </div>
      <Output name="plan-action" value={`Plan action: ${action}`} />
      <div data-testid="plan-study">
        <ChatAssistantBubble>
          <PlanResultCard plan={study} />
        </ChatAssistantBubble>
      </div>
    </Section>
  );
}

/**
 * Shows the message views with fixed content: an answer, an error, a short and a long user
 * message, then the small buttons. The content does not change at run time; what moves is the busy
 * flag and one tap counter.
 */
function ChatSection() {
  // Switched by the text button beside it and passed to the Bookmark button alone, so its busy
  // look can be held for as long as a screenshot needs and then taken away.
  const [busy, setBusy] = useState(false);
  // Shared by Download Plan, Share, Like and Bookmark, so pressing two of them once reads "Chat
  // taps: 2". Like has a constant active state, so a tap there changes this count and not its
  // look.
  const [taps, setTaps] = useState(0);
  // The user bubbles are opposites: one short, read and with an avatar, the other long, unread and
  // without. The long text contains a line break before "Thanks!", and its time is exactly noon,
  // an edge case for clock formatting. The error answer gets both the isError flag on the bubble
  // and its own text colour on the markdown.
  return (
    <Section name="ChatViews">
      <ChatScreenTitle title="Loan EMI for a new scooter and a few more words to wrap" subtitle="AI Calculator · 5 Mar" />
      <div className="kit-gallery-chat-row" data-testid="assistant-message">
        <AssistantAvatar size={42} />
        <ChatAssistantBubble>
          <ChatMarkdown content={galleryAnswer} />
        </ChatAssistantBubble>
      </div>
      <div className="kit-gallery-chat-row" data-testid="assistant-error">
        <AssistantAvatar size={40} />
        <ChatAssistantBubble isError>
          <ChatMarkdown content="The request failed. Please try again." textColor="#e11d48" />
        </ChatAssistantBubble>
      </div>
      <div data-testid="user-short">
        <ChatUserBubble text="EMI?" time={fixedTime} isRead showAvatar />
      </div>
      <div data-testid="user-long">
        <ChatUserBubble
          text={'What is the monthly EMI for a loan of five lakh rupees at nine and a half percent over five years, and how much interest do I pay in total?\nThanks!'}
          time={new Date(2025, 2, 5, 12, 0)}
          isRead={false}
          showAvatar={false}
        />
      </div>
      <Row>
        <GoldDot size={20} filled />
        <GoldDot size={14} filled={false} />
        <PlanOutlineButton label="Download Plan" icon={rounded('download')} isPrimary onTap={() => setTaps((n) => n + 1)} />
        <PlanOutlineButton label="Share" icon={rounded('share')} onTap={() => setTaps((n) => n + 1)} />
      </Row>
      <Row>
        <RoundActionButton icon={rounded('thumb_up')} label="Like" isActive onTap={() => setTaps((n) => n + 1)} />
        <RoundActionButton icon={rounded('bookmark')} label="Bookmark" isBusy={busy} onTap={() => setTaps((n) => n + 1)} />
        <button type="button" className="vorsel-text-button" onClick={() => setBusy((b) => !b)}>
          {busy ? 'Stop busy' : 'Make busy'}
        </button>
      </Row>
      <Output name="chat-taps" value={`Chat taps: ${taps}`} />
    </Section>
  );
}

/**
 * Shows history rows whose dates are relative to today, because the label formatter is given a
 * time and no reference date. With fixed dates, the "recent" rows would age as the calendar moves
 * on.
 */
function HistorySection() {
  // Read once per render and used for all three rows, so they are measured from the same instant.
  const now = new Date();
  // The first time is 5 × 60,000 = 300,000 ms ago. The second is 23:59 on the previous calendar
  // day, not 24 hours back; on the first of a month the day becomes 0, which Date turns into the
  // last day of the month before. The third is 5 March of last year, so its label has to cope with
  // another year.
  const rows = [
    { title: 'Jaipur weekend', preview: 'Here is your 3-day itinerary…', time: new Date(now.getTime() - 5 * 60_000) },
    { title: 'Cover letter', preview: 'Dear hiring manager…', time: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59) },
    { title: 'Hello', preview: 'Hi! How can I help?', time: new Date(now.getFullYear() - 1, 2, 5, 10, 0) },
  ];
  // The group card appears twice because its dividers depend on the number of children: three rows
  // above, then a single child. The last line sends the fixed time through formatChatTime, so its
  // text does not depend on today.
  return (
    <Section name="HistoryViews">
      <HistoryGroupCard>
        {rows.map((row) => {
          // The guess is made from title and preview joined by a space, so a word in either can
          // decide it. It may find nothing, in which case the glyph receives the empty guess
          // itself.
          const slug = guessToolSlug(`${row.title} ${row.preview}`);
          // The guessed slug is exposed as data-slug, with '' standing for no guess, so a test can
          // check the choice without inspecting the drawn icon. The title is the key and must be
          // distinct among the rows.
          return (
            <div key={row.title} className="kit-gallery-history-row" data-testid="history-row" data-slug={slug ?? ''}>
              <HistoryGlyph toolSlug={slug} size={42} />
              <div className="kit-gallery-history-row__text">
                <p className="t-titleSmall gallery-flat">{row.title}</p>
                <p className="t-bodySmall gallery-flat">{withLabelBreaks(row.preview)}</p>
              </div>
              <time className="t-bodySmall">{formatHistoryTime(row.time)}</time>
            </div>
          );
        })}
      </HistoryGroupCard>
      <div data-testid="history-single">
        <HistoryGroupCard>
          <p className="t-bodyMedium kit-gallery-pad">One row, no divider</p>
        </HistoryGroupCard>
      </div>
      <Output name="chat-time" value={`Chat time: ${formatChatTime(fixedTime)}`} />
    </Section>
  );
}

/**
 * Drives the text tool widgets with local state. Nothing is sent to a service: the result is a
 * constant, and submissions are merely collected and printed.
 */
function TextToolSection() {
  const context = useViewContext();
  // The counter passes the text through graphemeCount instead of using its length, because length
  // counts UTF-16 units: one flag emoji has length 4. The limit is written twice, as maxLength on
  // the area and as "/5000" in the footer, and the two must be changed together.
  const [text, setText] = useState('');
  // Submissions are appended to a new array, so sending the same text twice gives two entries. The
  // Output prints them with JSON.stringify, which puts quotes around an entry and shows a line
  // break as \n; a stray newline or trailing space in what was submitted becomes visible.
  const [submitted, setSubmitted] = useState<string[]>([]);
  // The starting value has to match one of the options exactly for a chip to begin selected. The
  // row below it shows the opposite case, with a value that is not among its options.
  const [tone, setTone] = useState('Formal');
  // Calculate turns this on and nothing here turns it off, so the button keeps its loading state
  // until the gallery is mounted again.
  const [loading, setLoading] = useState(false);
  // The same constant is displayed, copied and shared, so a test can compare the clipboard or
  // share text with what is on the page.
  const result = 'EMI is ₹10,501 a month for 60 months.';
  // Camera is given no onTap, unlike Upload file next to it, which puts both forms of the outline
  // button side by side. The full tool scaffold at the end sits inside a frame, so a component
  // meant for a whole screen, with its pinned composer, can be shown within a section.
  return (
    <Section name="TextToolKit">
      <TextTool.ToolIntroRow slug="ai-calculator" title="AI Calculator" subtitle="Solve EMI, GST and everyday maths in plain words." />
      <TextTool.ToolSectionLabel text="Your question" trailing={<span className="t-bodySmall">Enter sends</span>} />
      <div data-testid="text-tool-area">
        <TextTool.ToolTextArea
          value={text}
          onChange={setText}
          hintText="Type your question…"
          label="Question"
          minLines={3}
          maxLines={6}
          maxLength={5000}
          onSubmitted={(t) => setSubmitted((all) => [...all, t])}
          footer={<span className="t-bodySmall" data-testid="text-tool-counter">{`${graphemeCount(text)}/5000`}</span>}
        />
      </div>
      <Output name="text-tool-submitted" value={`Submitted: ${submitted.map((s) => JSON.stringify(s)).join(' | ')}`} />
      <TextTool.ToolChipRow options={['Formal', 'Friendly', 'Short']} value={tone} onChanged={setTone} label="Tone" />
      <TextTool.ToolChipRow options={['A', 'B']} value="none of them" onChanged={() => {}} label="Unselected" />
      <Row>
        <TextTool.ToolOutlineButton label="Upload file" icon={outlined('upload_file')} onTap={() => UiFeedback.showInfo(context, 'Upload tapped')} />
        <TextTool.ToolOutlineButton label="Camera" icon={outlined('photo_camera')} />
        <TextTool.BlueCta label="Calculate" loading={loading} onTap={() => setLoading(true)} />
      </Row>
      <TextTool.ToolDashedCard padding={18} label="Upload a screenshot" onTap={() => UiFeedback.showInfo(context, 'Dashed card tapped')}>
        <span className="t-bodyMedium">Tap to upload a screenshot</span>
      </TextTool.ToolDashedCard>
      <TextTool.ToolGlassCard padding={16} radius={16}>
        <div className="kit-gallery-result" data-testid="text-tool-result">
          <p className="t-bodyLarge gallery-flat">{result}</p>
          <TextTool.ToolGlyphButton icon={rounded('content_copy')} label="Copy result" onTap={() => void ToolResultActions.copy(context, result, 'Result copied')} />
          <TextTool.ToolGlyphButton
            icon={rounded('share')}
            label="Share result"
            onTap={() => ToolResultActions.share(context, 'AI Calculator', 'EMI for ₹5 lakh at 9.5%', result)}
          />
        </div>
      </TextTool.ToolGlassCard>
      <div className="gallery-frame kit-gallery-page-frame">
        <TextTool.ToolScreenScaffold
          slug="translator"
          title="Translator"
          subtitle="English and Hindi, both ways."
          composer={<div className="kit-gallery-composer t-bodySmall">Composer pinned under the page</div>}
        >
          <TextTool.ToolGlassCard padding={14}>
            <p className="t-bodyMedium gallery-flat">Page content</p>
          </TextTool.ToolGlassCard>
        </TextTool.ToolScreenScaffold>
      </div>
    </Section>
  );
}

/**
 * Shows the creative kit, whose chip row, intro row and section label share names with those of
 * the text tool kit but take other props; the Creative and TextTool namespaces keep them apart.
 * The action buttons report into one Output, and one busy flag plays the part of a running job.
 */
function CreativeSection() {
  // Holds what is typed in the prompt. GlassInput reports a submission separately, so the text
  // here stays as typed unless the widget itself calls onChange.
  const [prompt, setPrompt] = useState('');
  // Collected and printed as in the text tool section: one quoted entry per submission, in order,
  // joined by a bar.
  const [submitted, setSubmitted] = useState<string[]>([]);
  // The type admits undefined because the row may report that no style is selected; the Output
  // then reads "Style: none". The setter is passed directly, so whatever value the row reports is
  // stored unchanged.
  const [style, setStyle] = useState<string | undefined>('Realistic');
  // Start run and Finish run toggle it. While it is true the style chips are disabled and Upload
  // photo shows as loading, two effects that a real run would have at the same time. The ratio row
  // and the other buttons do not depend on it.
  const [busy, setBusy] = useState(false);
  // Handed to the field as a controller, a pair of value and onChange, which is the editable form
  // of GlassField. The Travellers field below uses the other form: a fixed value with an onTap.
  const [city, setCity] = useState('');
  // Counts taps on the Travellers field. At 0 the value is an empty string, which leaves room for
  // the hint; after two taps it is "2 adults".
  const [picked, setPicked] = useState(0);
  // The last action wins, and undefined is printed as "none" until something is pressed. Change
  // style has a handler but is disabled, so "style" appearing in the Output would mean a disabled
  // button still reported a tap.
  const [action, setAction] = useState<string | undefined>(undefined);
  // The ratio row selects "3:2", which is not among its options, to show the row with no match.
  // The three round glyphs cover the ways to name a picture: asset with icon, icon alone, and
  // asset alone. The microphone button without onTap sits beside a working one for comparison.
  return (
    <Section name="CreativeKit">
      <Creative.ToolIntroRow slug="image-generator" title="Image Studio" description="Describe a picture and let the assistant draw it." />
      <Creative.ToolSectionLabel text="Prompt" />
      <div data-testid="creative-input">
        <Creative.GlassInput
          value={prompt}
          onChange={setPrompt}
          hint="A tiger in a saree shop…"
          label="Prompt"
          minLines={2}
          maxLines={4}
          maxLength={500}
          footer={[<span key="spark" className="material-symbols-rounded kit-gallery-footer-glyph" aria-hidden="true">auto_fix_high</span>]}
          onSubmit={(t) => setSubmitted((all) => [...all, t])}
        />
      </div>
      <Output name="creative-submitted" value={`Submitted: ${submitted.map((s) => JSON.stringify(s)).join(' | ')}`} />
      <div data-testid="creative-chips">
        <Creative.ToolChipRow
          options={['Realistic', 'Anime', 'Watercolour', 'Pixel art', 'Oil painting']}
          selected={style}
          onChanged={setStyle}
          icons={{ Realistic: rounded('photo_camera'), Anime: rounded('brush') }}
          compact={false}
          enabled={!busy}
          label="Style"
        />
      </div>
      {/* Apart from the row above, as a screen sets a row under its own label. */}
      <div style={{ marginTop: 16 }}>
        <Creative.ToolChipRow options={['1:1', '4:5', '16:9']} selected="3:2" onChanged={() => {}} compact enabled label="Ratio" />
      </div>
      <Output name="creative-style" value={`Style: ${style ?? 'none'}`} />
      <Row>
        <button type="button" className="vorsel-text-button" onClick={() => setBusy((b) => !b)}>
          {busy ? 'Finish run' : 'Start run'}
        </button>
      </Row>
      <Creative.GlassField label="Destination" icon={rounded('location_on')} controller={{ value: city, onChange: setCity }} hint="Where to?" />
      <Creative.GlassField
        label="Travellers"
        icon={rounded('group')}
        value={picked > 0 ? `${picked} adults` : ''}
        hint="Add travellers"
        onTap={() => setPicked((n) => n + 1)}
        trailing={<span className="material-symbols-rounded">keyboard_arrow_down</span>}
      />
      <Row>
        <Creative.GlyphButton icon={rounded('mic')} color="var(--vorsel-primary)" tooltip="Speak" onTap={() => setAction('speak')} />
        <Creative.GlyphButton icon={rounded('mic_off')} color="var(--vorsel-primary)" tooltip="Unavailable" />
        <Creative.GoldOutlineButton label="Surprise me" icon={rounded('casino')} showArrow={false} height={32} expand={false} accent onTap={() => setAction('surprise')} />
      </Row>
      <Creative.GoldOutlineButton label="See all ideas" showArrow height={44} expand accent={false} onTap={() => setAction('all')} />
      <Creative.BlueCta label="Upload photo" icon={rounded('upload')} loading={busy} height={52} onTap={() => setAction('upload')} />
      <Row>
        <Creative.RoundActionGlyph label="Remove background" asset="assets/icons/photo_action_remove_bg.png" icon={rounded('close')} selected size={58} enabled onTap={() => setAction('remove')} />
        <Creative.RoundActionGlyph label="Enhance" icon={rounded('auto_fix_high')} selected={false} size={50} enabled onTap={() => setAction('enhance')} />
        <Creative.RoundActionGlyph label="Change style" asset="assets/icons/photo_action_change_style.png" selected={false} size={50} enabled={false} onTap={() => setAction('style')} />
      </Row>
      <Output name="creative-action" value={`Creative action: ${action ?? 'none'}`} />
      <div data-testid="creative-result">
        <Creative.ToolResultCard title="3 business ideas" subtitle="Business Ideas" content={'1. **Chai on wheels**\n2. Tiffin service\n3. Phone repair kiosk'} />
      </div>
      <div className="gallery-frame kit-gallery-page-frame">
        <Creative.ToolScaffold title="Recipe AI" showHistory={false}>
          <Creative.GlassPanel insets={{ left: 14, top: 14, right: 14, bottom: 14 }} radius={16} glow>
            <p className="t-bodyMedium gallery-flat">A glowing panel in a scaffold without history</p>
          </Creative.GlassPanel>
        </Creative.ToolScaffold>
      </div>
    </Section>
  );
}

/**
 * A small sign-in form with live validation but no account behind it. The fields hold their text
 * in this component, the controller runs their validators, and the verdict goes to the
 * "auth-result" line.
 */
function SignInSection() {
  // The function form of useState creates the controller on the first render and keeps that same
  // object afterwards. Building it in the component body would give the form a new controller at
  // each keystroke, cut off from earlier calls. The setter is left out because the controller is
  // not meant to be replaced.
  const [form] = useState(() => new AuthFormController());
  // Checked by Validators.email, which also receives the localised texts for its message.
  const [email, setEmail] = useState('');
  // Its validator counts raw characters: 7 fail and 8 pass. The failure message contains a line
  // break, so the field is also seen with a two-line error.
  const [password, setPassword] = useState('');
  // Read by both the password field and the eye button, so the icon and the masking cannot
  // disagree. It starts as true, with the password masked.
  const [hidden, setHidden] = useState(true);
  // One flag for two choices: Login sets true and Sign up sets false, so pressing the selected
  // side again changes nothing. The fields below stay the same in both modes.
  const [login, setLogin] = useState(true);
  // Holds a single name, so choosing Travel deselects Study. Pressing the selected card again
  // keeps it selected; there is no way back to "none" short of mounting the section again.
  const [interest, setInterest] = useState<string | undefined>(undefined);
  // Shared by the form, the back arrow and both footer links, so it shows the latest of them:
  // "valid", "invalid", "back", "footer" or "forgot".
  const [result, setResult] = useState('none');
  const context = useViewContext();
  const texts = context.l10n;
  // Used both as the form's onSubmit and as the password field's onSubmitted, so the Continue
  // button and the keyboard lead to the same check. It can run more than once for one action
  // without harm, since it sets the result again from the same fields.
  const submit = () => setResult(form.validate() ? 'valid' : 'invalid');
  // The progress bar is drawn for steps 1, 2 and 4 of 3; the last lies past the total and shows
  // how the bar treats a step out of range. One header has a back arrow and the other a trailing
  // Skip button. The third glass card has no onTap and stands beside the two selectable ones.
  return (
    <Section name="SignInKit">
      <div data-testid="auth-header-back">
        <AuthHeader onBack={() => setResult('back')} logoSize={38} />
      </div>
      <div data-testid="auth-header-plain">
        <AuthHeader trailing={<button type="button" className="vorsel-text-button">Skip</button>} logoSize={44} />
      </div>
      {[1, 2, 4].map((step) => (
        <div key={step} data-testid={`auth-progress-${step}`}>
          <AuthProgressBar step={step} total={3} />
        </div>
      ))}
      <AuthSegmentedToggle loginSelected={login} onLogin={() => setLogin(true)} onSignUp={() => setLogin(false)} />
      <Output name="auth-mode" value={`Mode: ${login ? 'login' : 'signup'}`} />
      <AuthForm controller={form} onSubmit={submit} className="kit-gallery-form">
        <AuthField
          label="Email"
          hint="you@example.com"
          icon={rounded('mail')}
          value={email}
          onChange={setEmail}
          keyboardType="email"
          autofillHints={['email']}
          validator={(v) => Validators.email(texts, v)}
        />
        <AuthField
          label="Password"
          hint="Your password"
          icon={rounded('lock')}
          value={password}
          onChange={setPassword}
          obscureText={hidden}
          trailing={<AuthEyeToggle obscured={hidden} onPressed={() => setHidden((h) => !h)} />}
          autofillHints={['password']}
          textInputAction="done"
          onSubmitted={submit}
          validator={(v) => (v.length < 8 ? 'Password must be at least 8 characters\nand should not be a common word' : undefined)}
        />
        <button type="submit" className="vorsel-text-button">
          Continue
        </button>
      </AuthForm>
      <Output name="auth-result" value={`Form: ${result}`} />
      <Row>
        {['Study', 'Travel'].map((name) => (
          <AuthGlassCard key={name} padding={14} selected={interest === name} onTap={() => setInterest(name)}>
            <span className="t-titleSmall">{name}</span>
          </AuthGlassCard>
        ))}
        <AuthGlassCard padding={14}>
          <span className="t-bodySmall">Not tappable</span>
        </AuthGlassCard>
      </Row>
      <Output name="auth-interest" value={`Interest: ${interest ?? 'none'}`} />
      <div className="kit-gallery-footers">
        <AuthFooterLink text="Don't have an account? " linkText="Sign Up" onTap={() => setResult('footer')} />
        <AuthFooterLink text="" linkText="Forgot password?" underline onTap={() => setResult('forgot')} />
      </div>
    </Section>
  );
}

/**
 * Keeps the whole load in one object, so loading, error and items change in a single update and no
 * render sees a half-changed mix. loads counts finished attempts, successful or failed, which lets
 * a test wait for a reload even when the list comes back the same.
 */
type FaqLoad = { loading: boolean; error?: string; items: string[]; loads: number };

/** A live page on the fake service's FAQ list: loading, error with retry, pull to refresh. */
function GsPageDemo() {
  const state = useContext(AppStateContext);
  const context = useViewContext();
  // Starts with loading true, so the first paint shows the loading view and not an empty list,
  // although the request begins later, in the effect.
  const [load, setLoad] = useState<FaqLoad>({ loading: true, items: [], loads: 0 });
  // The one path for the first load, the retry and the pull to refresh. It does not set loading
  // itself: a refresh keeps the list in view while it waits, and callers that want the loading
  // view set it first. Its identity changes when the app state does.
  const fetchFaqs = useCallback(async () => {
    if (!state) return;
    // A failed request is turned into state here, so the returned promise still resolves and a
    // pull to refresh that waits on it can finish.
    try {
      const faqs = await state.supportRepo.getFaqs();
      // Builds a new object without spreading the old one, which is what drops an earlier error.
      // One failure followed by a good retry ends with loads 2, the questions in items and no
      // error. The updater form reads the latest count, not the one from when the request began.
      setLoad((l) => ({ loading: false, items: faqs.map((f) => f.question), loads: l.loads + 1 }));
    } catch (error) {
      // Spreads the old state instead, so questions from an earlier success survive a failed
      // refresh. The attempt is still counted, and the error is turned into a localised message
      // for the page to show.
      setLoad((l) => ({ ...l, loading: false, error: UiFeedback.errorMessage(context.l10n, error), loads: l.loads + 1 }));
    }
  }, [state]);
  // A ref, not state, because changing it must not cause a render, and its value outlasts a
  // repeated run of the effect.
  const started = useRef(false);
  // The empty list ties the first load to mounting, not to later changes of fetchFaqs. In React's
  // StrictMode a development build runs a mount effect twice, and the ref check keeps that from
  // sending two requests and ending at "Loads: 2".
  useEffect(() => {
    if (started.current) return;
    // Set before the request starts, not after it ends, since the second effect run comes while
    // the first request is still pending.
    started.current = true;
    void fetchFaqs();
  }, []);
  // The question text is the key of its card, so the list relies on questions being distinct.
  // onRefresh receives fetchFaqs itself and so gets its promise, while onRetry is a plain callback
  // that returns nothing.
  return (
    <div className="gallery-frame kit-gallery-page-frame" data-testid="gs-page-demo">
      <GsPage
        title="Help & FAQs"
        subtitle="Answers to common questions"
        loading={load.loading}
        loadingMessage="Loading FAQs…"
        error={load.error}
        onRetry={() => {
          // Clears the error and turns loading on before the request, so the page leaves the error
          // view at once. Items and the load count are kept by the spread.
          setLoad((l) => ({ ...l, loading: true, error: undefined }));
          void fetchFaqs();
        }}
        onRefresh={fetchFaqs}
        actions={[<GsPill key="pill" label="Live" style={GsPillStyle.blue} />]}
        bottom={<div className="kit-gallery-composer t-bodySmall">Reply bar</div>}
      >
        <p className="t-bodySmall gallery-flat" data-testid="gs-loads">{`Loads: ${load.loads}`}</p>
        {load.items.map((q) => (
          <GsGlass key={q} insets={{ left: 14, top: 12, right: 14, bottom: 12 }} highlighted={false} radius={16}>
            <span className="t-bodyMedium">{q}</span>
          </GsGlass>
        ))}
      </GsPage>
    </div>
  );
}

/**
 * Shows the growth and support kit with local counters in place of a service; the exception is the
 * FAQ demo, which loads through the support repository and is mounted on demand, so opening the
 * gallery does not send that request.
 */
function GrowthSection() {
  const context = useViewContext();
  // At 0 the FAQ demo is absent. A press adds one, and because the number is also the React key, a
  // further press discards the old demo and mounts a fresh one: its state returns to loading and
  // its count restarts from 0.
  const [demo, setDemo] = useState(0);
  // Index into the labels All, Open, Closed, starting from 0, so choosing "Closed" prints "Chip:
  // 2".
  const [chip, setChip] = useState(0);
  // Counts calls of onChanged apart from the selected index. Tapping the selected chip twice
  // leaves the index alone, so this number is what reveals whether the row reports such taps.
  const [chipTaps, setChipTaps] = useState(0);
  // The error depends on the trimmed length, so spaces at the ends do not count: "  hello  "
  // counts as 5 and still shows it. An empty message has length 0, so the error is visible from
  // the start; at 10 characters it goes.
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  // The first claim turns the pill to loading, and nothing here turns it back, so the demo stays
  // in its claimed state until the section is mounted again.
  const [claiming, setClaiming] = useState(false);
  // Rises with each onTap the pill reports. As the pill is loading after the first, a count above
  // 1 would show that a loading pill still accepts taps.
  const [claims, setClaims] = useState(0);
  // One reading for both relative times below, so they share a reference. 3 × 3,600,000 ms is
  // three hours ago and 8 × 86,400,000 ms is eight days ago, one within a day and one beyond a
  // week.
  const now = Date.now();
  // The Rewards page is given an error but no onRetry, so the error view can be seen without a
  // retry action; the FAQ demo has one. The divider's indent of 66 belongs with the row above and
  // below it: 16 of left inset plus a 46 circle make 62, so the line starts just after the circle.
  return (
    <Section name="GrowthSupportKit">
      <Row>
        <button type="button" className="vorsel-text-button" onClick={() => setDemo((n) => n + 1)}>
          Open FAQ page demo
        </button>
      </Row>
      {demo > 0 && <GsPageDemo key={demo} />}
      <div className="gallery-frame kit-gallery-small-frame" data-testid="gs-page-error-static">
        <GsPage title="Rewards" loading={false} error="Rewards are not available right now." />
      </div>
      <GsHeader title="Ticket #1042" subtitle="Payment not received" pill={<GsPill label="Open" style={GsPillStyle.blue} />} />
      <GsChipRow labels={['All', 'Open', 'Closed']} selectedIndex={chip} onChanged={(i) => { setChip(i); setChipTaps((n) => n + 1); }} />
      <Output name="gs-chip" value={`Chip: ${chip} (${chipTaps} taps)`} />
      <GsGlass insets={{ left: 0, top: 0, right: 0, bottom: 0 }} highlighted radius={18}>
        <GsRow
          leading={<GsGlyphCircle asset="assets/icons/coin_gold.png" color="#d97706" size={46} glyphSize={26} />}
          title="Daily reward"
          subtitle="Claim 10 coins today"
          trailing={
            <GsPill
              label="Claim"
              style={GsPillStyle.gold}
              loading={claiming}
              onTap={() => {
                // Set in the same handler as the count, so React applies both in one render: the
                // pill turns to loading as "Claims: 1" appears.
                setClaiming(true);
                setClaims((n) => n + 1);
              }}
            />
          }
          insets={{ left: 16, top: 14, right: 16, bottom: 14 }}
          showChevron={false}
        />
        <GsDivider indent={66} />
        <GsRow
          leading={<GsGlyphCircle asset="assets/icons/reward_refer_friend.png" color="#7c3aed" size={46} glyphSize={26} />}
          title="Refer a friend"
          insets={{ left: 16, top: 14, right: 16, bottom: 14 }}
          showChevron
          onTap={() => UiFeedback.showInfo(context, 'Refer tapped')}
        />
      </GsGlass>
      <Output name="gs-claims" value={`Claims: ${claims}`} />
      <Row>
        <GsPill label="Done" style={GsPillStyle.green} />
        <GsPill label="Outline" style={GsPillStyle.outline} />
        <GsPill label="Open" style={GsPillStyle.blue} />
        <GsPill label="Saving" style={GsPillStyle.gold} loading />
      </Row>
      <GsSectionLabel text="Recent activity" />
      <GsSectionLabel text="Your tickets" accent />
      <GsField value={search} onChange={setSearch} hint="Search FAQs" icon={rounded('search')} maxLines={1} autofocus={false} />
      <GsField
        value={message}
        onChange={setMessage}
        label="Message"
        hint="Describe the problem"
        icon={rounded('edit_note')}
        maxLines={5}
        minLines={4}
        autofocus={false}
        errorText={message.trim().length < 10 ? 'Please write at least 10 characters' : undefined}
      />
      <Output
        name="gs-formats"
        value={`${gsRelativeTime(context.l10n, new Date(now - 3 * 3_600_000))} · ${gsRelativeTime(context.l10n, new Date(now - 8 * 86_400_000))} · ${gsFormatInt(1234567)}`}
      />
    </Section>
  );
}

/**
 * Shows settings rows in their different forms: value with chevron, switch, plain action. Two of
 * them open dialogs and wait for the answer, which is then printed for tests.
 */
function ProfileSection() {
  const context = useViewContext();
  // The switch is controlled: it shows this value and asks for a change through setPush. The
  // marketing switch below has a fixed value and no callback, so nothing here can turn it on.
  const [push, setPush] = useState(true);
  // Holds the label shown on the row, not a language code, and changing it does not switch the
  // language of the app. It must equal one of the picker's options for the current choice to be
  // matched.
  const [language, setLanguage] = useState('English');
  // Records the outcome of the last picker, including a dismissal, which the language value alone
  // would not show.
  const [picked, setPicked] = useState('none yet');
  // Stays at "none yet" until the password dialog has been closed once, so a dialog never opened
  // differs from one closed without a change.
  const [changed, setChanged] = useState('none yet');
  return (
    <Section name="ProfileKit">
      <ScreenTitleBlock title="Settings" description="Language, notifications and privacy" />
      <ScreenTitleBlock title="Privacy" description="Control your data" asset="assets/icons/privacy_header.png" iconSize={58} roundedIcon titleSize={22} />
      <SettingsSectionHeading title="General" asset="assets/icons/settings_general.png" />
      <SettingsGroup>
        <SettingsRow
          title="Language"
          subtitle="App language"
          asset="assets/icons/settings_language.png"
          iconSize={26}
          value={language}
          showChevron
          insets={{ left: 16, top: 13, right: 16, bottom: 13 }}
          onTap={async () => {
            // The current label is passed along with the options, and the call resolves when the
            // picker closes, with a choice or with nothing.
            const choice = await showOptionPicker(context, ['English', 'हिंदी'], language, 'Choose language');
            // The gallery may have been left while the picker was open, so neither value is
            // written for a screen that is gone.
            if (!context.mounted) return;
            // A missing choice is recorded as "dismissed" while the language stays as it was: the
            // row can still say "English" under "Picked: dismissed".
            setPicked(choice ?? 'dismissed');
            if (choice) setLanguage(choice);
          }}
        />
        <SettingsRow
          title="Push notifications"
          asset="assets/icons/settings_push.png"
          iconSize={26}
          toggle={<GoldSwitch value={push} onChanged={setPush} label="Push notifications" />}
          showChevron
          insets={{ left: 16, top: 13, right: 16, bottom: 13 }}
        />
        <SettingsRow
          title="Marketing e-mails"
          icon={rounded('campaign')}
          iconSize={26}
          toggle={<GoldSwitch value={false} label="Marketing e-mails" />}
          showChevron={false}
          insets={{ left: 16, top: 13, right: 16, bottom: 13 }}
        />
        <SettingsRow
          title="Change password"
          asset="assets/icons/privacy_password_lock.png"
          iconSize={26}
          showChevron
          insets={{ left: 16, top: 13, right: 16, bottom: 13 }}
          onTap={async () => {
            const done = await ChangePasswordDialog.show(context);
            // The outcome is reduced to two words, so any falsy answer from the dialog reads "not
            // changed". The mounted check guards against the screen closing while the dialog is
            // open.
            if (context.mounted) setChanged(done ? 'changed' : 'not changed');
          }}
        />
        <SettingsRow
          title="Sign out"
          asset="assets/icons/menu_signout.png"
          iconSize={26}
          titleColor="#f87171"
          showChevron={false}
          insets={{ left: 16, top: 17, right: 16, bottom: 17 }}
          onTap={() => UiFeedback.showInfo(context, 'Sign out tapped')}
        />
      </SettingsGroup>
      <Output name="profile-push" value={`Push: ${push ? 'on' : 'off'}`} />
      <Output name="profile-picked" value={`Picked: ${picked}`} />
      <Output name="profile-password" value={`Password: ${changed}`} />
    </Section>
  );
}

/**
 * Groups the kit sections for the main gallery to place after its own. It takes no props and holds
 * no state: a section keeps its own, so typing in one demo does not render its neighbours.
 */
export function KitGallerySections() {
  // A fragment adds no element, so these sections become direct children of the gallery's main
  // element and share its layout with the sections before them. The order here is the order on the
  // page.
  return (
    <>
      <PlanSection />
      <ChatSection />
      <HistorySection />
      <TextToolSection />
      <CreativeSection />
      <SignInSection />
      <GrowthSection />
      <ProfileSection />
    </>
  );
}
