/*
 * Runs AiFlow.run against a real AppNavigator and checks the value it returns, the screens that
 * came on top and the stack left behind. The harness listens to the navigator, records each change
 * of the top route and closes the error and offline screens with scripted answers, standing in for
 * the user. Requests are plain async functions that return, throw or change the harness midway. A
 * test must supply its answers in the order the state screens will appear.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { AppNavigator } from '../../core/routing/app-navigator';
import { AppRoute } from '../../core/routing/app-route';
import { AiErrorArgs } from '../../screens/states/ai-error-args';
import { AiFlow } from './ai-flow';
import { fixedViewContext, type ViewContext } from './view-context';

type Answer = true | undefined;

/**
 * A navigator whose state screens answer by script: each time "/state/error" or
 * "/state/no-internet" comes on top, the next answer pops it (true = retry, undefined = back).
 */
function harness(answers: Answer[] = []) {
  // Routes are built with a builder that returns null, so the tests follow names and arguments
  // without rendering any screen.
  const navigator = new AppNavigator((settings) => new AppRoute(settings, () => null), '/home');
  const seen: { name: string; args: unknown; below: string[] }[] = [];
  let last: AppRoute | undefined;
  navigator.addListener(() => {
    const top = navigator.currentRoute;
    // Skips notifications that leave the same route on top, so a state screen uses up one answer
    // only.
    if (top === last) return;
    last = top;
    // The names below are captured at this moment, because the stack will have changed by the time
    // a test looks.
    seen.push({ name: top.name, args: top.arguments, below: navigator.routes.slice(0, -1).map((r) => r.name) });
    if (top.name === '/state/error' || top.name === '/state/no-internet') {
      // With the script used up, shift gives undefined, which counts as going back, so a missing
      // answer ends the flow instead of repeating it.
      const answer = answers.shift();
      // Deferred so that the pop does not run inside the navigator's own notification, while the
      // push that caused it is still in progress.
      queueMicrotask(() => navigator.pop(answer));
    }
  });
  let mounted = true;
  const context: ViewContext = {
    ...fixedViewContext({ navigator }),
    // A getter placed after the spread, so it replaces the fixed value and later reads see what
    // unmount() has set.
    get mounted() {
      return mounted;
    },
  };
  return {
    navigator,
    context,
    // Lists what came on top, not just pushes: "/home" appears again whenever the screen above it
    // is removed.
    pushed: () => seen.map((s) => s.name),
    seen,
    // Reads the live stack, unlike the recorded history in seen.
    stack: () => navigator.routes.map((r) => r.name),
    unmount: () => {
      mounted = false;
    },
  };
}

/** The message the first error screen was opened with. */
function errorMessageShown(h: ReturnType<typeof harness>): string | undefined {
  const args = h.seen.find((s) => s.name === '/state/error')?.args;
  return args instanceof AiErrorArgs ? args.message : undefined;
}

const network = () => new ApiException({ code: 'NETWORK_ERROR', message: 'Unable to reach the server. Check your connection and try again.' });

describe('AiFlow.run', () => {
  it('returns the value and leaves the stack as it was', async () => {
    const h = harness();
    const value = await AiFlow.run(h.context, async () => 'answer');
    expect(value).toBe('answer');
    expect(h.pushed()).toEqual(['/state/thinking', '/home']);
    expect(h.stack()).toEqual(['/home']);
  });

  it.each([
    ['NETWORK_ERROR', '/state/no-internet'],
    ['TIMEOUT', '/state/no-internet'],
    ['HTTP_500', '/state/error'],
  ])('a %s failure opens %s after the thinking screen has gone', async (code, route) => {
    const h = harness([undefined]);
    const value = await AiFlow.run(h.context, async () => {
      throw new ApiException({ code, message: 'x', statusCode: code === 'HTTP_500' ? 500 : undefined });
    });
    expect(value).toBeUndefined();
    const state = h.seen.find((s) => s.name === route);
    // Only "/home" lay beneath the state screen, so the thinking screen was removed before it
    // opened, not after.
    expect(state?.below).toEqual(['/home']);
    expect(h.stack()).toEqual(['/home']);
  });

  it('without the thinking screen still opens the offline state', async () => {
    const h = harness([undefined]);
    await AiFlow.run(h.context, async () => Promise.reject(network()), false);
    expect(h.pushed()).toEqual(['/state/no-internet', '/home']);
  });

  it('ends silently on a 401 that survived the refresh', async () => {
    const h = harness();
    const value = await AiFlow.run(h.context, async () => {
      throw new ApiException({ code: 'UNAUTHORIZED', message: 'Session expired', statusCode: 401 });
    });
    expect(value).toBeUndefined();
    // The thinking screen came and went, and no error screen followed.
    expect(h.pushed()).toEqual(['/state/thinking', '/home']);
  });

  it('repeats the request for every "Try Again" and returns the later value', async () => {
    // Two retries for two failures: calls 1 and 2 throw, each answer starts another call, and call
    // 3 returns "attempt 3".
    const h = harness([true, true]);
    let calls = 0;
    const value = await AiFlow.run(h.context, async () => {
      calls++;
      if (calls < 3) throw new ApiException({ code: 'HTTP_500', message: 'boom', statusCode: 500 });
      return `attempt ${calls}`;
    });
    expect(value).toBe('attempt 3');
    expect(calls).toBe(3);
    // Each attempt opens its own thinking screen.
    expect(h.pushed().filter((n) => n === '/state/thinking')).toHaveLength(3);
    expect(h.stack()).toEqual(['/home']);
    // the error screen shows the service failure's user message
    const args = h.seen.find((s) => s.name === '/state/error')?.args;
    expect(args).toBeInstanceOf(AiErrorArgs);
    // The exception's own text, "boom", is not what the user sees for a 500.
    expect((args as AiErrorArgs).message).toBe('Something went wrong on our side. Please try again shortly.');
  });

  it('offline, then retry, then success', async () => {
    const h = harness([true]);
    let calls = 0;
    const value = await AiFlow.run(h.context, async () => {
      if (++calls === 1) throw network();
      return 42;
    });
    expect(value).toBe(42);
    // Each "/home" marks a screen being closed: first thinking, then the offline screen after the
    // retry, then thinking again.
    expect(h.pushed()).toEqual(['/state/thinking', '/home', '/state/no-internet', '/home', '/state/thinking', '/home']);
  });

  it('gives up when the user goes back from the error state', async () => {
    const h = harness([undefined]);
    let calls = 0;
    const value = await AiFlow.run(h.context, async () => {
      calls++;
      throw new ApiException({ code: 'TOOL_FAILED', message: 'The tool could not answer', statusCode: 422 });
    });
    expect(value).toBeUndefined();
    expect(calls).toBe(1);
    // For this 422 failure the exception's message is shown unchanged, unlike the 500 above.
    expect(errorMessageShown(h)).toBe('The tool could not answer');
  });

  it('shows the general message for a failure that is not an ApiException, not its raw text', async () => {
    const h = harness([undefined]);
    await AiFlow.run(h.context, async () => {
      throw new TypeError("Cannot read properties of undefined (reading 'content')");
    });
    expect(errorMessageShown(h)).toBe('Something went wrong. Please try again.');
  });

  it('shows nothing when the calling screen went away during the request', async () => {
    const h = harness();
    const value = await AiFlow.run(h.context, async () => {
      // Unmounts before throwing, so the context already reports false when the failure is
      // handled.
      h.unmount();
      throw network();
    });
    expect(value).toBeUndefined();
    expect(h.pushed()).toEqual(['/state/thinking', '/home']);
  });

  it('removes only its own thinking screen when another route came on top of it', async () => {
    const h = harness();
    const value = await AiFlow.run(h.context, async () => {
      // Puts "/login" above the thinking screen while the request is still running. Simply popping
      // the top route afterwards would close the login screen and leave thinking on the stack.
      void h.navigator.push('/login');
      return 'late';
    });
    expect(value).toBe('late');
    expect(h.stack()).toEqual(['/home', '/login']);
  });
});
