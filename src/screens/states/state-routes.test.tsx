/*
 * Checks which screen the router builds for each state route, and what becomes of the route
 * argument on the way. The views are inspected as React elements and never rendered, so the
 * assertions look only at an element's type and props, and no providers or DOM are needed.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../core/routing/app-router';
import { MainShellScreen } from '../shell/main-shell-screen';
import { AiErrorArgs } from './ai-error-args';
import { AiErrorScreen } from './ai-error-screen';
import { AiThinkingScreen } from './ai-thinking-screen';
import { NoInternetScreen } from './no-internet-screen';

function built(name: string, args?: unknown): ReactElement<Record<string, unknown>> {
  const view = AppRouter.onGenerateRoute({ name, arguments: args }).build();
  // Fails with the route's name and narrows the type for the cast below.
  if (!isValidElement(view)) throw new Error(`no view for ${name}`);
  return view as ReactElement<Record<string, unknown>>;
}

describe('state screen routes', () => {
  it.each([
    ['/state/thinking', AiThinkingScreen],
    ['/state/no-internet', NoInternetScreen],
    ['/state/error', AiErrorScreen],
  ])('%s opens its screen', (name, screen) => {
    expect(built(name).type).toBe(screen);
  });

  // Only a real `AiErrorArgs` carries its message through; a plain object of the same shape is
  // treated like no argument.
  it.each([
    ['no argument', undefined, undefined],
    ['a text', 'busy', undefined],
    ['a look-alike map', { message: 'busy' }, undefined],
    ['an AiErrorArgs', new AiErrorArgs('The model is busy'), 'The model is busy'],
  ])('"/state/error" with %s shows %s', (_case, args, message) => {
    const props = built('/state/error', args).props as { args: AiErrorArgs };
    expect(props.args).toBeInstanceOf(AiErrorArgs);
    expect(props.args.message).toBe(message);
  });

  it('has no gallery outside development builds', () => {
    expect(AppRouter.routeNames).not.toContain('/dev/gallery');
    // An unregistered name still builds a view: the main shell.
    expect(built('/dev/gallery').type).toBe(MainShellScreen);
  });
});
