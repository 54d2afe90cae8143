// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { ToolRunResult } from '../../models/tool-run-result';
import type { AppStateProvider } from '../../providers/app-state-provider';
import type { SnackBarData, SnackBarMessenger } from '../../shared/utils/snack-bar-messenger';
import { fixedViewContext, type ViewContext } from '../../shared/utils/view-context';
import { type BusyFlag, ReplyRules, rejectedReply, runTextTool, type TextToolRunSpec, withImageRequired } from './tool-run';

/**
 * The error key is left out entirely when none is given, so the tests cover a reply that has no
 * error object at all.
 */
const reply = (status: string, content: string, error?: { code?: string; message?: string }) => ToolRunResult.fromJson({ status, response: { content }, ...(error ? { error } : {}) });

/**
 * A screen's surroundings: a navigator whose state screens are left at once without a retry,
 * a messenger that records, a busy flag that records each redraw, and a mounted flag.
 */
function harness() {
  // A real navigator with empty routes, so the tests can read the route stack after a run.
  const navigator = new AppNavigator((settings) => new AppRoute(settings, () => null), '/tools/message-writer');
  navigator.addListener(() => {
    const top = navigator.currentRoute;
    // The pop waits for a microtask so that the navigation which called this listener can finish
    // first. Popping undefined stands for leaving without a retry.
    if (top.name === '/state/error' || top.name === '/state/no-internet') queueMicrotask(() => navigator.pop(undefined));
  });
  const snacks: SnackBarData[] = [];
  const messenger = { show: (data: SnackBarData) => snacks.push(data) } as unknown as SnackBarMessenger;
  let mounted = true;
  const context: ViewContext = {
    ...fixedViewContext({ navigator, messenger }),
    // A getter placed after the spread, so each read sees the present value of the variable; a
    // plain property would stay true after unmount.
    get mounted() {
      return mounted;
    },
  };
  const shown: boolean[] = [];
  // show records without touching current, so the tests can tell the flag itself from the redraws
  // it causes.
  const busy: BusyFlag = { current: false, show: (b) => shown.push(b) };
  return { context, snacks, busy, shown, unmount: () => (mounted = false), stack: () => navigator.routes.map((r) => r.name) };
}

/**
 * Accepted contents are collected in the caller's array, and the default text is not blank, so a
 * test has to ask for the blank case.
 */
function spec(run: () => Promise<ToolRunResult>, accepted: string[], text = 'hello'): TextToolRunSpec {
  return { text, emptyMessage: 'Type something.', fallback: 'Generation failed. Please try again.', run, onAccepted: (r) => accepted.push(r.content) };
}

/**
 * An empty object is enough, as the run functions in these tests take no argument and do not read
 * it.
 */
const state = {} as AppStateProvider;

describe('runTextTool', () => {
  it('asks for a blank input and calls nothing', async () => {
    const h = harness();
    let calls = 0;
    await runTextTool(h.context, state, spec(
        async () => {
          calls++;
          return reply('SUCCESS', 'x');
        },
        [],
        ' \n\t ',
      ), h.busy);
    expect(calls).toBe(0);
    expect(h.snacks).toEqual([{ message: 'Type something.', kind: 'info' }]);
    // A blank input is turned away before the busy flag is shown, so not even a short redraw
    // occurs.
    expect(h.shown).toEqual([]);
  });

  it('starts nothing while a run is under way, then takes the accepted reply as it came', async () => {
    const h = harness();
    const accepted: string[] = [];
    let release!: () => void;
    // Holds the first run open until release is called. The Promise constructor runs its callback
    // at once, so release is assigned before it is used.
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const run = async () => {
      calls++;
      await gate;
      return reply('SUCCESS', '  padded  ');
    };
    // Not awaited, so the next call meets a run under way. If that second call did start a run, it
    // would wait on the closed gate and the test would time out.
    const first = runTextTool(h.context, state, spec(run, accepted), h.busy);
    await runTextTool(h.context, state, spec(run, accepted), h.busy);
    expect(calls).toBe(1);
    expect(h.busy.current).toBe(true);
    release();
    await first;
    // The spaces around the text survive, so the content is handed over untrimmed.
    expect(accepted).toEqual(['  padded  ']);
    // One pair for two calls: the refused call does not redraw.
    expect(h.shown).toEqual([true, false]);
    expect(h.busy.current).toBe(false);
    expect(h.stack()).toEqual(['/tools/message-writer']);
  });

  // The status is matched by exact case, so 'success' is rejected although it has content. The
  // message comes from the error object if there is one, otherwise from the fallback.
  it.each([
    ['blank content', reply('SUCCESS', '  '), 'Generation failed. Please try again.'],
    ['a status in lower case, with its message', reply('success', 'fine', { code: 'ODD', message: 'Odd answer' }), 'Odd answer'],
    ['a failure without an error object', reply('FAILED', ''), 'Generation failed. Please try again.'],
  ])('shows a rejected reply (%s) as a red snack bar and keeps the earlier result', async (_, result, message) => {
    const h = harness();
    const accepted: string[] = [];
    await runTextTool(h.context, state, spec(async () => result, accepted), h.busy);
    expect(accepted).toEqual([]);
    expect(h.snacks).toEqual([{ message, kind: 'error' }]);
    expect(h.shown).toEqual([true, false]);
  });

  it('after an error state left without a retry, clears the flag and says nothing', async () => {
    const h = harness();
    await runTextTool(h.context, state, spec(async () => Promise.reject(new ApiException({ status: 500, code: 'BOOM', message: 'down' })), []), h.busy);
    // The state screen has already told the user, so a snack bar on top would repeat it.
    expect(h.snacks).toEqual([]);
    expect(h.shown).toEqual([true, false]);
    // The state screen is popped again, leaving the tool screen alone on the stack.
    expect(h.stack()).toEqual(['/tools/message-writer']);
  });

  it('touches nothing once the screen is gone', async () => {
    const h = harness();
    const accepted: string[] = [];
    await runTextTool(
      h.context,
      state,
      spec(async () => {
        // The screen goes away while the run is still pending, so the reply arrives with mounted
        // already false.
        h.unmount();
        return reply('SUCCESS', 'an answer nobody sees');
      }, accepted),
      h.busy,
    );
    expect(accepted).toEqual([]);
    expect(h.snacks).toEqual([]);
    // There is no closing false because a screen that is gone must not be redrawn, yet current is
    // still reset.
    expect(h.shown).toEqual([true]);
    expect(h.busy.current).toBe(false);
  });
});

describe('reply rules', () => {
  // The first column is a key of ReplyRules, and as const keeps it a literal type so the lookup
  // compiles. The 'success' row with empty content marks its difference from successWithContent.
  it.each([
    ['successWithContent', reply('SUCCESS', 'a'), true],
    ['successWithContent', reply('SUCCESS', ' \n'), false],
    ['successWithContent', reply('success', 'a'), false],
    ['success', reply('SUCCESS', ''), true],
    ['successWithImage', ToolRunResult.fromJson({ status: 'SUCCESS', response: { images: ['/a.png'] } }), true],
    ['successWithImage', reply('SUCCESS', 'text only'), false],
  ] as const)('%s of %j is %s', (rule, result, accepted) => {
    expect(ReplyRules[rule](result)).toBe(accepted);
  });

  it('builds the failure of a rejected reply from its code and message, or "FAILED" and the fallback', () => {
    const withError = rejectedReply(reply('FAILED', '', { code: 'QUOTA', message: 'No credits left' }), 'fallback');
    // No status code is set, since this failure is built from a reply that did arrive.
    expect([withError.code, withError.message, withError.statusCode]).toEqual(['QUOTA', 'No credits left', undefined]);
    const bare = rejectedReply(reply('FAILED', ''), 'fallback');
    expect([bare.code, bare.message]).toEqual(['FAILED', 'fallback']);
  });

  it('fails "SUCCESS" without an image as NO_IMAGE and passes every other reply on', () => {
    let failure: unknown;
    // Caught by hand so that type, code and message can all be checked; if nothing is thrown,
    // failure stays undefined and the first check fails.
    try {
      withImageRequired(ToolRunResult.fromJson({ status: 'SUCCESS', response: { images: [] } }));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).code, (failure as ApiException).message]).toEqual(['NO_IMAGE', 'The AI did not return an image this time. Please try again.']);
    const failed = reply('FAILED', '');
    // toBe asks for the same object, not an equal copy. A failed reply passes through so that its
    // own error is not replaced by NO_IMAGE.
    expect(withImageRequired(failed)).toBe(failed);
    const withImage = ToolRunResult.fromJson({ status: 'SUCCESS', response: { images: ['/a.png'] } });
    expect(withImageRequired(withImage)).toBe(withImage);
  });
});
