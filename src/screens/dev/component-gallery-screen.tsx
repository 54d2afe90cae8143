// Development and test builds only: every shared component and state on one scrolling page,
// with live demos of the feedback, the assistant-run flow and the voice controls, for
// screenshots and browser tests. Release builds have no route to it.
import { type ReactNode, useContext, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { AppStateContext } from '../../providers/use-app-state';
import { BrandAssets } from '../../shared/design/brand-assets';
import { Glyph, outlined, rounded } from '../../shared/design/glyph';
import { GlyphTile, VectorIcons } from '../../shared/design/vector-icons';
import {
  Calligraphy,
  FadedArt,
  GoldCta,
  NotificationBell,
  ToolIcon,
  VorselAvatar,
  VorselBackground,
  VorselIcon,
  VorselLogo,
} from '../../shared/design/vorsel-visuals';
import { AiFlow } from '../../shared/utils/ai-flow';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { AiMarkdown } from '../../shared/widgets/ai-markdown';
import { AnimatedEntry, animateIn } from '../../shared/widgets/animated-entry';
import { EqualHeightGrid } from '../../shared/widgets/equal-height-grid';
import { VorselAppBar, VorselRoundButton } from '../../shared/widgets/vorsel-app-bar';
import { VorselBottomNav } from '../../shared/widgets/vorsel-bottom-nav';
import { VorselButton, VorselButtonVariant } from '../../shared/widgets/vorsel-button';
import { VorselCard } from '../../shared/widgets/vorsel-card';
import { VorselEmptyState, VorselErrorState, VorselLoadingState } from '../../shared/widgets/vorsel-states';
import { VorselTextField } from '../../shared/widgets/vorsel-text-field';
import { VoiceMicButton, VoiceSpeakButton } from '../../shared/widgets/voice-controls';
import { AiStepState, AiThinkingStepRow } from '../states/ai-thinking-screen';
import { StateCard, StateOutlineButton, StateRow } from '../states/state-scaffold';
import { KitGallerySections } from './kit-gallery-sections';
import './component-gallery-screen.css';

/** An assistant answer with the parts that must render and the parts that must not. */
export const galleryMarkdown = [
  '## Weekend in Jaipur',
  '',
  'A **two-day** plan with *easy* walks. Book at [the official site](https://tourism.rajasthan.gov.in) or write to [help](mailto:help@vorsel.app).',
  '',
  '| Day | Morning | Evening |',
  '|-----|---------|---------|',
  '| 1 | Amber Fort | Nahargarh sunset |',
  '| 2 | City Palace | Johari Bazaar |',
  '',
  '```python',
  'budget = {"stay": 3500, "food": 1200}',
  'print(sum(budget.values()))',
  '```',
  '',
  '> Carry water: afternoons are hot.',
  '',
  '- [x] Tickets',
  '- [ ] Sunscreen',
  '',
  '<script>window.__galleryPwned = "script"</script>',
  '',
  '<img src="x" onerror="window.__galleryPwned = \'img\'">',
  '',
  'Do not click [this link](javascript:window.__galleryPwned=\'link\') — it is shown as plain text. Inline `code` stays code.',
].join('\n');

/**
 * Frames one demo under its heading. The name does three jobs: visible title, data-gallery hook
 * for finding the section, and source of the DOM id. Names must therefore stay distinct across the
 * page, including those in KitGallerySections, whose own Section builds ids the same way. With a
 * repeated name, aria-labelledby would resolve to the first matching heading.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  // aria-labelledby takes a space-separated list of ids, so a name with a space in it would be
  // read as several ids. Keep names to one word: "AiFlow" becomes "gallery-AiFlow".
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
 * Puts small controls side by side. The layout comes wholly from the gallery-row class, so spacing
 * and wrapping are changed in the stylesheet, not here.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="gallery-row">{children}</div>;
}

/**
 * Shows the outcome of a demo as plain text, so a browser test can find it by data-testid and read
 * what a callback delivered. Callers pass the complete line with its prefix, which keeps the
 * paragraph non-empty while the state is still '': an untouched text field reads "Submitted: ".
 */
function Output({ name, value }: { name: string; value: string }) {
  return (
    <p className="gallery-output t-bodyMedium" data-testid={name}>
      {value}
    </p>
  );
}

/**
 * The string of a pair is used as React key, as button label and in the info message, so pressing
 * the fifth button shows "Pressed ghost". The strings must be distinct. The list is written by
 * hand, not derived from VorselButtonVariant, so a variant added there appears in the gallery
 * after a pair is added here.
 */
const buttonVariants: [string, VorselButtonVariant][] = [
  ['goldGradient', VorselButtonVariant.goldGradient],
  ['glowGradient', VorselButtonVariant.glowGradient],
  ['solidBlue', VorselButtonVariant.solidBlue],
  ['outline', VorselButtonVariant.outline],
  ['ghost', VorselButtonVariant.ghost],
  ['danger', VorselButtonVariant.danger],
];

/**
 * Drawn twice in the VorselIcon section: at size 40 with a label, then at size 24 with the bare
 * flag and no label. The path is the key, so a path may appear once. The label is whatever follows
 * the last slash, so "assets/icons/coin_gold.png" is labelled "coin_gold.png"; a path from another
 * folder is cut the same way.
 */
const sampleIcons = [
  'assets/icons/menu_settings.png',
  'assets/icons/coin_gold.png',
  'assets/icons/notif_security.png',
  'assets/icons/perm_microphone.png',
  'assets/icons/unknown_name.png',
  'assets/tool_icons/sarkari_yojana.png',
];

/**
 * Holds the state of the demos written in this component and lays them out in one long page. A
 * control's callback writes a state value, the re-render passes it back to the control, and an
 * Output line often prints it, so a test can act and then read the text. Because the state sits at
 * the top, a change in one demo renders the whole page again, including KitGallerySections, which
 * has no props and no memo.
 */
export function ComponentGalleryScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  // Read straight from the context, and the code allows for a missing value. Without it the page
  // still renders, the "Run a tool" button gets no handler, and runToolDemo returns at once.
  const appState = useContext(AppStateContext);
  // The nav bar is wired to this setter instead of to the navigator, so tapping a tab moves the
  // highlighted index and the "Tab: n" line but keeps the gallery open.
  const [tab, setTab] = useState(0);
  // The text being typed. It is kept apart from the submitted value, so the Output below the field
  // can show that typing alone submits nothing.
  const [field, setField] = useState('');
  // The error text depends on the length alone: 0 characters gives no error, 1 to 7 gives the
  // message, 8 or more removes it. An untouched field thus starts without an error.
  const [password, setPassword] = useState('');
  // Filled by the field's onSubmitted callback, not by typing. A later submission replaces the
  // earlier one, so the Output shows the latest value.
  const [submitted, setSubmitted] = useState('');
  // Moves from "none" to "waiting" when the dialog is asked for, then to "confirmed" or
  // "cancelled". Asking again starts at "waiting", so an old answer is not mistaken for a new one.
  const [confirmResult, setConfirmResult] = useState('none');
  // Starts as "none", becomes "running" during a run, and ends as either "status: text" or "gave
  // up". Tests that read the Output depend on these exact words.
  const [flowResult, setFlowResult] = useState('none');
  // Both microphone buttons write here, and a new call replaces the previous text instead of
  // adding to it.
  const [transcript, setTranscript] = useState('');
  // One counter shared by the Back and Share round buttons, so Back followed by Share reads "Taps:
  // 2". The updater form adds to the latest value even if two taps land before a render. The bell
  // and the avatars beside them get no handler here and do not change it.
  const [taps, setTaps] = useState(0);
  // Pressing the "Loading" button sets this to true and nothing here sets it back, so the loading
  // look stays on screen until the gallery is mounted again.
  const [loadingDemo, setLoadingDemo] = useState(false);

  // Runs one translator request through AiFlow and reports the outcome in the AiFlow section. The
  // state moves none, running, result, and the steps around the await keep that order visible.
  const runToolDemo = async () => {
    // Leaves before touching the state, so the Output still reads "none" when there is no app
    // state. The check also narrows the constant for TypeScript, which lets the closure below call
    // runTool without another test.
    if (!appState) return;
    // Set before the await so the page shows progress while the request is pending, and so a
    // second run clears the text of the first.
    setFlowResult('running');
    // The request is handed over as a function, not as a promise, so it starts when AiFlow.run
    // calls it and could be called again. The input is fixed: an English greeting to be turned
    // into Hindi.
    const result = await AiFlow.run(context, () => appState.runTool('translator', { text: 'Good morning', sourceLang: 'en', targetLang: 'hi' }));
    // The user may leave the gallery while the request is pending. After the await the screen is
    // checked again, and a screen that is gone gets no state update.
    if (!context.mounted) return;
    // A missing result is reported as "gave up". Otherwise the status comes first and the content
    // is cut to its first 80 UTF-16 units, so a 200-unit answer shows 80 of them and a shorter one
    // appears whole. The cut keeps the Output line to a manageable length.
    setFlowResult(result ? `${result.status}: ${result.content.slice(0, 80)}` : 'gave up');
  };

  // Asks the question through UiFeedback.confirm and records the answer as text. Nothing is
  // deleted here: whichever way the dialog ends, the effect is a new value of confirmResult.
  const askConfirm = async () => {
    // Written before the dialog is awaited, so a test can tell "not asked yet" from "asked and
    // still open".
    setConfirmResult('waiting');
    const yes = await UiFeedback.confirm(context, 'Delete', 'This removes the draft for good.', 'Delete draft?');
    // Any falsy answer counts as a refusal, so the Output does not distinguish an explicit no from
    // an empty answer. The mounted check comes first because the screen can go away while the
    // dialog is open.
    if (context.mounted) setConfirmResult(yes ? 'confirmed' : 'cancelled');
  };

  // Sections sit in one main element, and KitGallerySections adds its own at the end, so both
  // files share one heading level and one set of ids. In VectorIcons, names from assetNames are
  // turned back into paths, "coin_gold" giving "assets/icons/coin_gold.png", and the non-null
  // assertion relies on forAsset knowing every name in that list. In EqualHeightGrid, the cell
  // with index 1 holds the long text; five items in two columns leave the last row with a single
  // cell.
  return (
    <div className="component-gallery">
      <VorselAppBar title="Component gallery" showBack showTitle />
      <main className="component-gallery__content">
        <Section name="VorselLogo">
          <Row>
            <VorselLogo height={20} />
            <VorselLogo height={32} />
          </Row>
          <Row>
            <VorselLogo height={40} />
          </Row>
          <Row>
            <VorselLogo height={56} />
          </Row>
        </Section>

        <Section name="VorselAppBar">
          <div className="gallery-frame">
            <VorselAppBar title="Merge PDF" showBack showTitle actions={[<VorselRoundButton key="more" icon={rounded('more_vert')} label="More" onTap={() => {}} />]} />
          </div>
          <div className="gallery-frame">
            <VorselAppBar title="Home" showBell showAvatar />
          </div>
          <div className="gallery-frame">
            <VorselAppBar title="Profile" showAvatar />
          </div>
          <div className="gallery-frame">
            <VorselAppBar title="State" centerLogo />
          </div>
        </Section>

        <Section name="VorselRoundButton">
          <Row>
            <VorselRoundButton icon={rounded('chevron_left')} label="Back" onTap={() => setTaps((n) => n + 1)} />
            <VorselRoundButton icon={rounded('share')} label="Share" onTap={() => setTaps((n) => n + 1)} />
            <NotificationBell />
            <VorselAvatar size={38} />
            <VorselAvatar size={48} highlighted url="data:image/png;base64,AAAA" />
          </Row>
          <Output name="round-button-taps" value={`Taps: ${taps}`} />
        </Section>

        <Section name="VorselButton">
          {buttonVariants.map(([name, variant]) => (
            <VorselButton key={name} label={name} variant={variant} onPressed={() => UiFeedback.showInfo(context, `Pressed ${name}`)} />
          ))}
          <VorselButton label="With icon" variant={VorselButtonVariant.goldGradient} icon={<Glyph glyph={rounded('upload_file')} size={20} color="#fff" />} onPressed={() => {}} />
          <Row>
            <VorselButton label="Loading" variant={VorselButtonVariant.goldGradient} isLoading={loadingDemo} width={160} onPressed={() => setLoadingDemo(true)} />
            <VorselButton label="No action" variant={VorselButtonVariant.outline} width={160} />
          </Row>
        </Section>

        <Section name="GoldCta">
          <GoldCta label="Get started" showArrow onPressed={() => UiFeedback.showSuccess(context, 'Started')} height={52} fontSize={16} />
          <GoldCta label="Retry" icon={rounded('refresh')} expand onPressed={() => {}} />
          <Row>
            <GoldCta label="Disabled" />
            <GoldCta label="Saving" loading onPressed={() => {}} />
          </Row>
        </Section>

        <Section name="VorselCard">
          <VorselCard>
            <p className="t-bodyMedium gallery-flat">A plain card with padding 13 and radius 16.</p>
          </VorselCard>
          <VorselCard onTap={() => UiFeedback.showInfo(context, 'Card tapped')}>
            <div className="gallery-card-row">
              <ToolIcon slug="trip-planner" size={40} />
              <div>
                <p className="t-titleSmall gallery-flat">Trip Planner</p>
                <p className="t-bodySmall gallery-flat">A tappable card</p>
              </div>
            </div>
          </VorselCard>
        </Section>

        <Section name="VorselTextField">
          <VorselTextField label="Message" hint="Type and press Enter" value={field} onChange={setField} onSubmitted={setSubmitted} prefixIcon={<Glyph glyph={rounded('edit')} size={20} />} />
          <Output name="text-field-submitted" value={`Submitted: ${submitted}`} />
          <VorselTextField label="Password" hint="At least 8 characters" value={password} onChange={setPassword} obscureText textInputAction="done" errorText={password.length > 0 && password.length < 8 ? 'Password must be at least 8 characters' : undefined} />
          <VorselTextField hint="Disabled field" value="Read only" onChange={() => {}} enabled={false} />
        </Section>

        <Section name="VorselBottomNav">
          <VorselBottomNav currentIndex={tab} onTap={setTab} />
          <Output name="bottom-nav-index" value={`Tab: ${tab}`} />
        </Section>

        <Section name="VorselLoadingState">
          <div className="gallery-frame gallery-frame--tall">
            <VorselLoadingState />
          </div>
          <div className="gallery-frame gallery-frame--tall">
            <VorselLoadingState message="Fetching your history…" />
          </div>
        </Section>

        <Section name="VorselEmptyState">
          <div className="gallery-frame gallery-frame--tall">
            <VorselEmptyState icon={rounded('bookmark_border')} title="No bookmarks yet" subtitle="Tap the bookmark on any answer to keep it here." />
          </div>
        </Section>

        <Section name="VorselErrorState">
          <div className="gallery-frame gallery-frame--tall">
            <VorselErrorState message="We could not load your notifications." onRetry={() => UiFeedback.showInfo(context, 'Retrying')} />
          </div>
          <div className="gallery-frame gallery-frame--tall">
            <VorselErrorState title="Offline" message="No retry button without onRetry." />
          </div>
        </Section>

        <Section name="EqualHeightGrid">
          <EqualHeightGrid
            itemCount={5}
            columns={2}
            itemBuilder={(i) => (
              <VorselCard>
                <p className="t-bodyMedium gallery-flat">{i === 1 ? 'A longer cell that wraps onto several lines sets the row height' : `Cell ${i + 1}`}</p>
              </VorselCard>
            )}
          />
        </Section>

        <Section name="AnimatedEntry">
          {['First', 'Second', 'Third'].map((label, i) => (
            <div key={label}>{animateIn(<VorselCard>{label} entry</VorselCard>, i)}</div>
          ))}
          <AnimatedEntry delay={200}>
            <p className="t-bodySmall gallery-flat">Delayed by 200 ms</p>
          </AnimatedEntry>
        </Section>

        <Section name="AiMarkdown">
          <VorselCard>
            <AiMarkdown data={galleryMarkdown} />
          </VorselCard>
        </Section>

        <Section name="VorselIcon">
          <Row>
            {sampleIcons.map((asset) => (
              <VorselIcon key={asset} asset={asset} size={40} label={asset.slice(asset.lastIndexOf('/') + 1)} />
            ))}
          </Row>
          <Row>
            {sampleIcons.map((asset) => (
              <VorselIcon key={asset} asset={asset} size={24} bare />
            ))}
            <VorselIcon asset={BrandAssets.defaultAvatar} size={32} label="image asset" />
          </Row>
        </Section>

        <Section name="ToolIcon">
          <div className="gallery-icon-grid">
            {VectorIcons.toolSlugs.map((slug) => (
              <ToolIcon key={slug} slug={slug} size={44} label={slug} />
            ))}
            <ToolIcon slug="not-a-tool" size={44} label="not-a-tool" />
          </div>
        </Section>

        <Section name="VectorIcons">
          <div className="gallery-icon-grid gallery-icon-grid--dense">
            {VectorIcons.assetNames.map((name) => (
              <GlyphTile key={name} glyph={VectorIcons.forAsset(`assets/icons/${name}.png`)!} size={32} label={name} />
            ))}
          </div>
          <Row>
            <GlyphTile glyph={VectorIcons.defaultGlyph} size={25} />
            <GlyphTile glyph={VectorIcons.defaultGlyph} size={26} />
            <Glyph glyph={outlined('calculate')} size={28} />
            <Glyph glyph={rounded('home', true)} size={28} />
          </Row>
        </Section>

        <Section name="VorselBackground">
          <div className="gallery-frame gallery-frame--tall">
            <VorselBackground>
              <div className="gallery-background-content">
                <Calligraphy asset={BrandAssets.logo} width={56} />
                <p className="t-bodyMedium gallery-flat">Grid, glows and content</p>
              </div>
            </VorselBackground>
          </div>
        </Section>

        <Section name="FadedArt">
          <Row>
            <FadedArt asset={BrandAssets.stateThinking} height={110} fade={0.78} />
            <FadedArt asset={BrandAssets.stateError} height={110} fade={0.72} />
            <FadedArt asset={BrandAssets.stateNoInternet} height={90} fade={0.8} />
          </Row>
        </Section>

        <Section name="StateKit">
          <StateCard>
            <AiThinkingStepRow text="Understanding your query" state={AiStepState.done} />
            <AiThinkingStepRow text="Generating response" state={AiStepState.active} />
            <AiThinkingStepRow text="Finalizing result" state={AiStepState.pending} />
            <StateRow leading={<Glyph glyph={rounded('wifi')} size={18} color="var(--vorsel-secondary)" />} text="A state row" />
          </StateCard>
          <StateOutlineButton label="Outline button" icon={rounded('support_agent')} onTap={() => UiFeedback.showInfo(context, 'Outline tapped')} />
          <Row>
            <VorselButton label="Thinking" variant={VorselButtonVariant.outline} width={120} height={42} onPressed={() => void navigator.push('/state/thinking').then(() => {})} />
            <VorselButton label="Error" variant={VorselButtonVariant.outline} width={120} height={42} onPressed={() => void navigator.push('/state/error')} />
            <VorselButton label="Offline" variant={VorselButtonVariant.outline} width={120} height={42} onPressed={() => void navigator.push('/state/no-internet')} />
          </Row>
        </Section>

        <Section name="UiFeedback">
          <Row>
            <VorselButton label="Error" variant={VorselButtonVariant.danger} width={110} height={42} onPressed={() => UiFeedback.showError(context, 'Could not save the file.')} />
            <VorselButton label="Success" variant={VorselButtonVariant.solidBlue} width={110} height={42} onPressed={() => UiFeedback.showSuccess(context, 'Saved to Downloads.')} />
            <VorselButton label="Info" variant={VorselButtonVariant.outline} width={110} height={42} onPressed={() => UiFeedback.showInfo(context, 'Copied to clipboard.')} />
          </Row>
          <VorselButton label="Ask to confirm" variant={VorselButtonVariant.outline} onPressed={() => void askConfirm()} />
          <Output name="confirm-result" value={`Confirm: ${confirmResult}`} />
        </Section>

        <Section name="AiFlow">
          <VorselButton label="Run a tool" variant={VorselButtonVariant.goldGradient} onPressed={appState ? () => void runToolDemo() : undefined} />
          <Output name="ai-flow-result" value={`Result: ${flowResult}`} />
        </Section>

        <Section name="VoiceControls">
          <Row>
            <VoiceMicButton onText={setTranscript} />
            <VoiceMicButton onText={setTranscript} size={20} color="var(--vorsel-ink)" />
            <VoiceSpeakButton text="Namaste! This is Vorsel reading aloud." />
          </Row>
          <Output name="voice-transcript" value={`Heard: ${transcript}`} />
        </Section>

        <KitGallerySections />
      </main>
    </div>
  );
}
