// The image generator: a description, what to leave out, an art style and an aspect ratio run
// the "image-generator" tool; a result opens the result screen, and when that closes with
// "regenerate" the same request runs again. The busy flag is tested before the input, so a
// second tap while a run is under way starts nothing. English only.
import { useRef, useState } from 'react';
import { useNavigator } from '../../core/routing/navigator-context';
import { type IconGlyph, rounded } from '../../shared/design/glyph';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext } from '../../shared/utils/view-context';
import { GlassInput, GlyphButton, ToolChip, ToolChipRow, ToolIntroRow, ToolScaffold, ToolSectionLabel } from '../../shared/widgets/creative-widgets';
import type { ToolRunResult } from '../../models/tool-run-result';
import { ReplyRules, useCreativeToolRun, withImageRequired } from '../tools/tool-run';
import './image-studio.css';

/**
 * Each string does three jobs: it is the chip's text, the key into styleIcons and the style value
 * sent with the request. A renamed style therefore has to change in styleIcons too, and in the
 * screen's initial style when it is 'Photorealistic 8K'.
 */
export const artStyles = ['Photorealistic 8K', 'Cyberpunk Neon', 'Anime Studio', '3D Animated Film', 'Oil Painting Vintage', 'Vector Graphic'] as const;
/**
 * Keyed by plain string, so the compiler does not report a style that has no icon here.
 */
const styleIcons: Readonly<Record<string, IconGlyph>> = {
  'Photorealistic 8K': rounded('photo_camera'),
  'Cyberpunk Neon': rounded('nightlife'),
  'Anime Studio': rounded('animation'),
  '3D Animated Film': rounded('view_in_ar'),
  'Oil Painting Vintage': rounded('brush'),
  'Vector Graphic': rounded('polyline'),
};
/**
 * Written as width:height because canvasRatio on the result screen splits at the colon when the
 * image's size is unknown. These five pass its clamp unchanged: 9:16 is 0.5625, just above the
 * 0.56 floor, and 16:9 is about 1.78, below 1.9.
 */
export const aspectRatios = ['1:1', '16:9', '9:16', '4:3', '3:4'] as const;

/**
 * The label doubles as the React key of its chip, so labels have to stay distinct. The prompt
 * replaces whatever the field holds.
 */
export const imageIdeas = [
  { label: 'Cyberpunk City', prompt: 'Futuristic cyberpunk neon metropolis at night, flying cars, rain reflections' },
  { label: 'Royal Heritage', prompt: 'Majestic Rajasthani palace illuminated at dusk, serene lake reflection, cinematic 8k' },
  { label: '3D Character', prompt: 'Cute fluffy 3D creature exploring an enchanted glowing forest, animated feature film style' },
  { label: 'Cosmic Odyssey', prompt: 'Astronaut sitting on the moon drinking chai, earth rising in background, hyperrealistic' },
] as const;

export function ImageGeneratorScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  const runTool = useCreativeToolRun();
  const [prompt, setPrompt] = useState('');
  const [negative, setNegative] = useState('');
  const [style, setStyle] = useState<string>('Photorealistic 8K');
  const [ratio, setRatio] = useState<string>('16:9');
  // Governs only whether the second field is drawn. The text itself lives in negative, so hiding
  // the field and showing it again brings back what was typed.
  const [negativeShown, setNegativeShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state because it changes at once, while the state is seen only after the
  // next render. Two taps within one render would both read busy as false, but the second finds
  // this already true.
  const busyRef = useRef(false);
  const promptRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The form as it stands, read when a run starts (also a run started by "regenerate").
  const latest = useRef({ prompt, negative, style, ratio });
  // Refreshed on every render, so a generateImage closure from an older render still reads current
  // values here instead of the ones it captured.
  latest.current = { prompt, negative, style, ratio };

  // Runs one request from form to result screen, then calls itself if that screen asks for another
  // go. A failed or refused start ends without navigation, leaving the form as it was.
  const generateImage = async (): Promise<void> => {
    if (busyRef.current) return;
    const form = latest.current;
    const trimmed = form.prompt.trim();
    // A prompt of spaces alone trims to length 0 and stops here. The busy flag is not yet set, so
    // this exit has nothing to release.
    if (trimmed.length === 0) {
      UiFeedback.showInfo(context, 'Describe the image you want to generate.');
      return;
    }
    // Fixed before the first await. The tool call and the result screen's arguments both draw on
    // it, so the picture is shown with the style and ratio it was requested with.
    const input = { prompt: trimmed, negativePrompt: form.negative.trim(), style: form.style, aspectRatio: form.ratio };
    busyRef.current = true;
    setBusy(true);
    let result: ToolRunResult | undefined;
    try {
      result = await runTool({
        accept: ReplyRules.successWithImage,
        fallback: 'Generation failed. Please try again.',
        // Sends the input captured above, so calling this function again would repeat the same
        // request.
        run: async (s) => withImageRequired(await s.runTool('image-generator', input)),
      });
    } finally {
      // Has to be cleared before the push below, which stays pending until the result screen
      // closes. Were it still set then, "regenerate" would call generateImage and return at its
      // first test. Being in finally, it is also cleared when the run throws.
      busyRef.current = false;
      if (context.mounted) setBusy(false);
    }
    if (!result || !context.mounted) return;
    // Waits for the result screen to close and takes its closing value. A missing width, height or
    // seed travels as null, which asInt turns back into undefined there, so its chip is left out.
    const closedWith = await navigator.push<string>('/image-studio/result', {
      prompt: trimmed,
      style: input.style,
      aspectRatio: input.aspectRatio,
      images: [...result.images],
      width: result.width ?? null,
      height: result.height ?? null,
      seed: result.seed ?? null,
    });
    // The word has to match the one the Re-roll button closes with. Any other closing value, or
    // none, ends the chain and leaves the user on the form.
    if (closedWith === 'regenerate' && context.mounted) await generateImage();
  };

  const fillIdea = (idea: string) => {
    setPrompt(idea);
    // The caret waits one frame so that the field already holds the new text. setSelectionRange
    // clamps to the current text length, so on a still empty field the caret would land at 0 and
    // not after the idea.
    requestAnimationFrame(() => {
      const field = promptRef.current;
      // The field may have left the page before the frame arrives.
      if (!field) return;
      field.focus();
      field.setSelectionRange(idea.length, idea.length);
    });
  };

  const negativeColor = negativeShown ? 'var(--vorsel-primary)' : '#98A2B3';
  return (
    <div lang="en" className="ai-tool-lang">
      <ToolScaffold screen="ImageGeneratorScreen" title="Image Generator" showHistory>
        <div className="image-studio">
          <ToolIntroRow slug="image-generator" title="AI Image Studio" description="Create hyperrealistic art, 3D renders and photos from your words" />
          <div className="image-studio__heading-row">
            <ToolSectionLabel text="Try an idea" />
            <span className="image-studio__hint">Tap to fill prompt</span>
          </div>
          <div className="image-studio__ideas">
            {imageIdeas.map((idea) => (
              <ToolChip key={idea.label} label={idea.label} icon={rounded('lightbulb')} selected={false} compact onTap={() => fillIdea(idea.prompt)} />
            ))}
          </div>
          <ToolSectionLabel text="Art Style" />
          <ToolChipRow options={artStyles} selected={style} onChanged={setStyle} icons={styleIcons} compact={false} enabled={!busy} label="Art Style" />
          <ToolSectionLabel text="Aspect ratio" />
          <ToolChipRow options={aspectRatios} selected={ratio} onChanged={setRatio} compact enabled={!busy} label="Aspect ratio" />
          <ToolSectionLabel text="Prompt Description" />
          <GlassInput
            inputRef={promptRef}
            value={prompt}
            onChange={setPrompt}
            hint="Describe your vision in detail… e.g. a futuristic tiger with glowing neon stripes prowling a rainy cyberpunk street at midnight"
            minLines={4}
            maxLines={8}
            maxLength={2000}
            keyboardType="multiline"
            enabled={!busy}
            label="Prompt Description"
            footer={[
              <GlyphButton key="negative" icon={rounded('block', negativeShown)} color={negativeColor} size={30} tooltip="Negative prompt" onTap={() => setNegativeShown((s) => !s)} />,
              <button key="exclude" type="button" className="kit-reset-button image-studio__exclude" style={{ color: negativeColor }} onClick={() => setNegativeShown((s) => !s)}>
                Exclude…
              </button>,
            ]}
          />
          {negativeShown && (
            <GlassInput value={negative} onChange={setNegative} hint="What to exclude: blurry, watermark, deformed, ugly, bad quality…" minLines={2} maxLines={4} keyboardType="multiline" enabled={!busy} label="Negative prompt" />
          )}
          <GoldCta label="Generate Image" icon={rounded('auto_awesome')} showArrow expand height={52} fontSize={15} loading={busy} onPressed={() => void generateImage()} />
        </div>
      </ToolScaffold>
    </div>
  );
}
