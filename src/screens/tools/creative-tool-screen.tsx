// The creative AI tool screens that share one form: an intro, option chips, one to three
// fields, the call to action and the result card with copy and share. The reply is judged
// inside the run, so a rejected one gets the error screen with Try Again. English only.
import { type RefObject, useRef, useState } from 'react';
import { GoldCta } from '../../shared/design/vorsel-visuals';
import { GlassInput, GlyphButton, ToolChipRow, ToolIntroRow, ToolResultCard, ToolScaffold, ToolSectionLabel } from '../../shared/widgets/creative-widgets';
import { businessIdeas, type CreativeTool, careerHelper, memeGenerator, recipeHelper, sarkariYojana, studyHelper } from './creative-tool-table';
import { useCreativeToolRun } from './tool-run';
import './ai-tool-screens.css';

/**
 * A reply together with the option it was made with, stored as one value so that a later chip
 * selection cannot relabel it.
 */
interface Shown {
  content: string;
  madeWith: string | undefined;
}

/**
 * Everything specific to a tool comes from `tool`; this component holds just the form and the last
 * result. The form state is built from `tool` on the first render only, so a mounted instance has
 * to keep the same tool. The wrappers below each pass one constant.
 */
export function CreativeToolScreen({ tool }: { tool: CreativeTool }) {
  const runTool = useCreativeToolRun();
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(tool.fields.map((f) => [f.name, ''])));
  // With neither a default nor a list of options this stays undefined, and no chips are drawn. The
  // scheme finder starts on "General" although that is the last of its options.
  const [option, setOption] = useState<string | undefined>(tool.defaultOption ?? tool.options?.[0]);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  // One focus target for each field, by name. `??=` creates it on the first render and keeps it
  // afterwards, so the inputs are not given a new ref on each keystroke.
  const refs = useRef<Record<string, RefObject<HTMLInputElement | HTMLTextAreaElement | null>>>({});
  for (const f of tool.fields) refs.current[f.name] ??= { current: null };
  // The form as it stands when the service call is made.
  const latest = useRef({ values, option });
  // Assigned on each render, so a callback that runs later sees the current form instead of the
  // one it closed over.
  latest.current = { values, option };

  const start = async () => {
    // Pairs of value and message, in field order. Fields without a message are left out, so the
    // scheme finder passes an empty list.
    const required = tool.fields.filter((f) => f.requiredMessage).map((f) => [values[f.name] ?? '', f.requiredMessage!] as const);
    // The option is fixed at the tap, so the one that is sent and the one stored with the result
    // are the same even if another chip is selected during the run.
    const captured = option;
    const result = await runTool({
      required,
      fallback: tool.fallback,
      run: (state) => {
        // The texts, unlike the option, are read when the call is made. Trimming here lets a
        // tool's `input` treat a field of blanks as empty.
        const trimmed = Object.fromEntries(Object.entries(latest.current.values).map(([k, v]) => [k, v.trim()]));
        return state.runTool(tool.slug, tool.input(trimmed, captured));
      },
    });
    // Without a result the previous card stays as it was.
    if (result) setShown({ content: result.content, madeWith: captured });
  };

  // Rebuilt on each render: `madeWith` belongs to the result, while `option` and `values` follow
  // the form.
  const context = { madeWith: shown?.madeWith, option, values };
  return (
    <ToolScaffold screen={tool.screen} title={tool.title} showHistory>
      <div className="creative-tool-form">
      <ToolIntroRow slug={tool.slug} title={tool.title} description={tool.description} />
      {tool.options && (
        <div className="creative-tool-form__options">
          {tool.sectionLabel && <ToolSectionLabel text={tool.sectionLabel} />}
          <ToolChipRow options={tool.options} selected={option} onChanged={setOption} compact={false} enabled label={tool.sectionLabel} />
        </div>
      )}
      {tool.fields.map((field, i) => {
        // Undefined for the last field, which the submit handler below has to allow for.
        const next = tool.fields[i + 1];
        return (
          <GlassInput
            key={field.name}
            inputRef={refs.current[field.name]}
            value={values[field.name] ?? ''}
            onChange={(text) => setValues((v) => ({ ...v, [field.name]: text }))}
            hint={field.hint}
            minLines={field.minLines}
            maxLines={field.maxLines}
            maxLength={field.maxLength}
            keyboardType={field.maxLines > 1 && field.action === 'send' ? 'multiline' : 'text'}
            inputAction={field.action}
            onSubmit={() => {
              // A "next" field with nothing after it starts the run as well, so the submit key is
              // not left without an effect.
              if (field.action === 'next' && next) refs.current[next.name].current?.focus();
              else void start();
            }}
            footer={[<GlyphButton key="glyph" icon={field.glyph} color="var(--vorsel-primary)" size={30} />]}
          />
        );
      })}
      <GoldCta label={tool.button.label} icon={tool.button.icon} onPressed={() => void start()} showArrow expand />
      {shown && <ToolResultCard title={tool.resultTitle(context)} content={shown.content} subtitle={tool.resultSubtitle(context)} />}
      </div>
    </ToolScaffold>
  );
}

export function CareerHelperScreen() {
  return <CreativeToolScreen tool={careerHelper} />;
}

export function BusinessIdeasScreen() {
  return <CreativeToolScreen tool={businessIdeas} />;
}

export function MemeGeneratorScreen() {
  return <CreativeToolScreen tool={memeGenerator} />;
}

export function StudyHelperScreen() {
  return <CreativeToolScreen tool={studyHelper} />;
}

export function RecipeAIScreen() {
  return <CreativeToolScreen tool={recipeHelper} />;
}

/** The government-scheme finder: the same form, with no required field. */
export function SarkariYojanaScreen() {
  return <CreativeToolScreen tool={sarkariYojana} />;
}
