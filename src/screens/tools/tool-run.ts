// The one way an AI tool screen runs its tool: behind the thinking screen, with the error and
// offline screens and their retry from `AiFlow`. The two kits judge the service's reply at
// different places. A text-kit screen judges it after the flow and shows a rejected reply as a
// red snack bar, keeping its earlier result; its busy flag is set before the first wait, so a
// second tap or Enter starts nothing. A creative-kit screen judges it inside the flow, so a
// rejected reply gets the error screen, whose Try Again sends the same request again. Nothing
// of the screen is touched once it is gone.
import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import type { ToolRunResult } from '../../models/tool-run-result';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { useAppStateReader } from '../../providers/use-app-state';
import { AiFlow } from '../../shared/utils/ai-flow';
import { UiFeedback } from '../../shared/utils/ui-feedback';
import { useViewContext, type ViewContext } from '../../shared/utils/view-context';

/** When a tool screen accepts a reply. */
export type ReplyRule = (result: ToolRunResult) => boolean;

export const ReplyRules = {
  /** Status "SUCCESS" exactly and content that is not blank. */
  successWithContent: ((r) => r.isSuccess && r.content.trim().length > 0) as ReplyRule,
  /** Status "SUCCESS" alone (document helper, screenshot explainer). */
  success: ((r) => r.isSuccess) as ReplyRule,
  /** Status "SUCCESS" and at least one image (image tools). */
  successWithImage: ((r) => r.isSuccess && r.images.length > 0) as ReplyRule,
} as const;

/** The failure a rejected reply stands for: its code or "FAILED", its message or the fallback. */
export function rejectedReply(result: ToolRunResult, fallback: string): ApiException {
  return new ApiException({ code: result.code || 'FAILED', message: result.message || fallback });
}

/**
 * An image tool's reply as it stands, except that "SUCCESS" without an image fails as
 * "NO_IMAGE"; any other rejected reply is judged by `successWithImage` afterwards.
 */
export function withImageRequired(result: ToolRunResult): ToolRunResult {
  if (result.isSuccess && result.images.length === 0) {
    throw new ApiException({ code: 'NO_IMAGE', message: 'The AI did not return an image this time. Please try again.' });
  }
  return result;
}

/** Takes the keyboard focus away (the on-screen keyboard closes). */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface TextToolRunSpec {
  /** The main input as typed; it is trimmed, and a blank one stops the run with `emptyMessage`. */
  text: string;
  emptyMessage: string;
  /** The service call, given the app state and the trimmed text; it runs again on a retry. */
  run: (state: AppStateProvider, trimmed: string) => Promise<ToolRunResult>;
  /** Default: success with content. */
  accept?: ReplyRule;
  /** The snack bar's text for a rejected reply without a message of its own. */
  fallback: string;
  /** An accepted reply, with the trimmed text it answers. */
  onAccepted: (result: ToolRunResult, trimmed: string) => void;
}

export interface TextToolRun {
  busy: boolean;
  /** Starts a run unless the input is blank or one is under way; returns nothing to wait for. */
  start: (spec: TextToolRunSpec) => void;
}

/** A text-kit screen's run, with its busy flag. */
export function useTextToolRun(): TextToolRun {
  const context = useViewContext();
  const state = useAppStateReader();
  const [busy, setBusy] = useState(false);
  const flag = useRef<BusyFlag>({ current: false, show: setBusy });
  const start = useCallback(
    (spec: TextToolRunSpec) => {
      void runTextTool(context, state, spec, flag.current);
    },
    [context, state],
  );
  return { busy, start };
}

/** A screen's busy flag: the value tested before a run, and the redraw that shows it. */
export interface BusyFlag {
  current: boolean;
  show: (busy: boolean) => void;
}

/** One run of a text-kit screen (the body of `useTextToolRun().start`). */
export async function runTextTool(context: ViewContext, state: AppStateProvider, spec: TextToolRunSpec, busy: BusyFlag): Promise<void> {
  const trimmed = spec.text.trim();
  if (trimmed.length === 0) {
    UiFeedback.showInfo(context, spec.emptyMessage);
    return;
  }
  if (busy.current) return;
  dropFocus();
  busy.current = true;
  busy.show(true);
  const clear = () => {
    busy.current = false;
    if (context.mounted) busy.show(false);
  };
  try {
    const result = await AiFlow.run(context, () => spec.run(state, trimmed));
    if (!context.mounted || result === undefined) return;
    if (!(spec.accept ?? ReplyRules.successWithContent)(result)) {
      UiFeedback.showError(context, rejectedReply(result, spec.fallback));
      return;
    }
    spec.onAccepted(result, trimmed);
  } finally {
    clear();
  }
}

export interface CreativeToolRunSpec {
  /** Required fields in order, each with the message shown when it is blank. */
  required?: readonly (readonly [text: string, message: string])[];
  /** The service call; it runs again on a retry. */
  run: (state: AppStateProvider) => Promise<ToolRunResult>;
  /** Default: success with content. */
  accept?: ReplyRule;
  /** The error screen's text for a rejected reply without a message of its own. */
  fallback: string;
}

/**
 * A creative-kit screen's run: the accepted reply, or undefined when an input was missing, the
 * user left a state screen without retrying, or the screen is gone.
 */
export function useCreativeToolRun(): (spec: CreativeToolRunSpec) => Promise<ToolRunResult | undefined> {
  const context = useViewContext();
  const state = useAppStateReader();
  return useCallback(
    async (spec: CreativeToolRunSpec) => {
      for (const [text, message] of spec.required ?? []) {
        if (text.trim().length === 0) {
          UiFeedback.showInfo(context, message);
          return undefined;
        }
      }
      dropFocus();
      const accept = spec.accept ?? ReplyRules.successWithContent;
      const result = await AiFlow.run(context, async () => {
        const reply = await spec.run(state);
        if (!accept(reply)) throw rejectedReply(reply, spec.fallback);
        return reply;
      });
      return context.mounted ? result : undefined;
    },
    [context, state],
  );
}
