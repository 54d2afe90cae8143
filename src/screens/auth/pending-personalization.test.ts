/*
 * Covers the life of a personalization stored under one preference key: encoding it as JSON,
 * reading it back, and applying it to the app state. Reading is tested as a pure function,
 * applying with mocked state methods and an in-memory store. The central rule is when the stored
 * value may go: after a successful save or when it holds no object, but not when parsing or saving
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences';
import type { AppStateProvider } from '../../providers/app-state-provider';
import { applyPendingPersonalization, encodePendingPersonalization, pendingPersonalizationKey, readPendingPersonalization } from './pending-personalization';

describe('readPendingPersonalization', () => {
  // The expected objects also show that absent fields stay absent and are not filled with
  // defaults.
  it.each<[string, string, object]>([
    ['the stored form', encodePendingPersonalization(['Study & Learning'], 'Hindi'), { goals: ['Study & Learning'], tone: 'Professional & Structured', language: 'Hindi' }],
    ['goals turned into texts', '{"goals":["A",3,true]}', { goals: ['A', '3', 'true'] }],
    ['goals that are not a list are left out', '{"goals":"A","tone":"Calm"}', { tone: 'Calm' }],
    ['absent settings', '{"goals":[]}', { goals: [] }],
    ['a value that is not an object', '[1,2]', {}],
    ['a JSON text', '"hello"', {}],
  ])('%s', (_name, text, expected) => {
    expect(readPendingPersonalization(text)).toEqual(expected);
  });

  // Goals are converted or dropped, but a tone or language of the wrong type throws, and so does
  // text that is not JSON. applyPendingPersonalization depends on the throw to keep the value.
  it.each([['not json'], ['{"tone":5}'], ['{"language":["Hindi"]}']])('%j throws, so the value stays', (text) => {
    expect(() => readPendingPersonalization(text)).toThrow();
  });

  it('keeps the selection order and the language it is given', () => {
    expect(encodePendingPersonalization(['Travel & Planning', 'Study & Learning'], 'Hindi')).toBe(
      '{"goals":["Travel & Planning","Study & Learning"],"tone":"Professional & Structured","language":"Hindi"}',
    );
  });
});

describe('applyPendingPersonalization', () => {
  // Made anew for each test, so call counts do not carry over. It has just the two methods these
  // tests expect to be used, hence the casts to the full provider type.
  const fakeState = () => ({ savePreference: vi.fn(async () => {}), setSettings: vi.fn(async () => {}) });

  it('saves the goals and the settings, then removes the value', async () => {
    const state = fakeState();
    const prefs = new MemoryPreferencesStore({ [pendingPersonalizationKey]: encodePendingPersonalization(['Study & Learning'], 'English (US)') });
    await applyPendingPersonalization(state as unknown as AppStateProvider, prefs);
    expect(state.savePreference).toHaveBeenCalledWith('goals', ['Study & Learning']);
    expect(state.setSettings).toHaveBeenCalledWith({ tone: 'Professional & Structured', language: 'English (US)' });
    // An empty snapshot proves that the key itself is gone, not merely blanked.
    expect(prefs.snapshot()).toEqual({});
  });

  it('removes a value that is not an object without saving; keeps one that is not JSON or fails to save', async () => {
    const state = fakeState();
    // '42' is valid JSON but holds no settings, so keeping it would serve no later try.
    const notObject = new MemoryPreferencesStore({ [pendingPersonalizationKey]: '42' });
    await applyPendingPersonalization(state as unknown as AppStateProvider, notObject);
    expect(notObject.snapshot()).toEqual({});
    expect(state.savePreference).not.toHaveBeenCalled();

    const broken = new MemoryPreferencesStore({ [pendingPersonalizationKey]: '{goals' });
    await applyPendingPersonalization(state as unknown as AppStateProvider, broken);
    expect(broken.snapshot()).toEqual({ [pendingPersonalizationKey]: '{goals' });

    // The rejected save must not escape from the awaited call, or this test would fail there.
    // Goals are saved before settings, so setSettings is never reached and the value stays for
    // another attempt.
    const failing = { savePreference: vi.fn(async () => Promise.reject(new Error('offline'))), setSettings: vi.fn() };
    const kept = new MemoryPreferencesStore({ [pendingPersonalizationKey]: '{"goals":["Others"]}' });
    await applyPendingPersonalization(failing as unknown as AppStateProvider, kept);
    expect(Object.keys(kept.snapshot())).toEqual([pendingPersonalizationKey]);
    expect(failing.setSettings).not.toHaveBeenCalled();
  });
});
