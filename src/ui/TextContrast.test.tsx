/*
 * Checks the path of the contrast preference from both ends. The first suite feeds
 * TextContrastProvider a scripted preference and reads the grey that a probe text is drawn with;
 * the second runs the browser preference against a replaced global matchMedia. In both, the fakes
 * keep hold of the registered listeners, so a test can push a change and then see whether
 * unsubscribing really removed them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ContrastPreference, ContrastPreferenceTwin } from '../platform/contrastPreference.types';
import { AppColors, MoreContrastColors } from './AppColors';
import { TextContrastProvider, useTextGray } from './TextContrast';

/**
 * The path spells out the .ts extension to name the browser module itself, and requireActual
 * passes over any mock registered for it.
 */
const browser = jest.requireActual<ContrastPreferenceTwin>('../platform/contrastPreference.ts');

function Probe() {
  return <Text style={{ color: useTextGray() }}>28.11.2026</Text>;
}

/** A preference that answers `initial` at first and can be changed by the test. */
function scriptedPreference(initial: boolean) {
  // One slot is enough for a single provider. The cleanup empties it, which is what watching()
  // reports, and change() then does nothing.
  let listener: ((more: boolean) => void) | null = null;
  const preference: ContrastPreference = {
    initial: () => initial,
    watch(onChange) {
      listener = onChange;
      return () => {
        listener = null;
      };
    },
  };
  return { preference, change: (more: boolean) => listener?.(more), watching: () => listener !== null };
}

/**
 * Finds the probe by its literal text, so this string and the one in Probe must stay the same.
 */
const drawnGray = () => StyleSheet.flatten(screen.getByText('28.11.2026').props.style).color;

describe('TextContrastProvider', () => {
  it.each([
    [false, AppColors.gray],
    [true, MoreContrastColors.gray],
  ])('draws the first frame with the preference as it stands (more contrast: %s)', (more, gray) => {
    const { preference } = scriptedPreference(more);
    render(
      <TextContrastProvider preference={preference}>
        <Probe />
      </TextContrastProvider>,
    );
    expect(drawnGray()).toBe(gray);
  });

  it('follows a change of the preference and stops listening when it goes', () => {
    const { preference, change, watching } = scriptedPreference(false);
    const view = render(
      <TextContrastProvider preference={preference}>
        <Probe />
      </TextContrastProvider>,
    );
    // act flushes the state update, so the next line reads the redrawn colour.
    act(() => change(true));
    expect(drawnGray()).toBe(MoreContrastColors.gray);
    act(() => change(false));
    expect(drawnGray()).toBe(AppColors.gray);
    view.unmount();
    expect(watching()).toBe(false);
  });

  // The context's own default, false, decides here.
  it('gives the usual grey without a provider', () => {
    render(<Probe />);
    expect(drawnGray()).toBe(AppColors.gray);
  });
});

describe('the browser contrast preference', () => {
  const original = (globalThis as { matchMedia?: unknown }).matchMedia;
  // Tests here replace or delete the global, so it is put back after each one.
  afterEach(() => {
    (globalThis as { matchMedia?: unknown }).matchMedia = original;
  });

  function fakeMedia(matches: boolean) {
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const queries: string[] = [];
    (globalThis as { matchMedia?: unknown }).matchMedia = (query: string) => {
      queries.push(query);
      return {
        // A getter, so a query object handed out earlier also sees the value that set() assigns
        // later.
        get matches() {
          return matches;
        },
        addEventListener: (_: string, fn: (event: { matches: boolean }) => void) => listeners.add(fn),
        removeEventListener: (_: string, fn: (event: { matches: boolean }) => void) => listeners.delete(fn),
      };
    };
    return {
      queries,
      listeners,
      set: (next: boolean) => {
        matches = next;
        for (const fn of listeners) fn({ matches: next });
      },
    };
  }

  it('asks for prefers-contrast: more, answers at once and tells of changes until stopped', () => {
    const media = fakeMedia(true);
    expect(browser.contrastPreference.initial()).toBe(true);
    const heard: boolean[] = [];
    const stop = browser.contrastPreference.watch((more) => heard.push(more));
    media.set(false);
    stop();
    media.set(true);
    // The first true comes from watch itself, reporting the current state on subscribing; false
    // comes from set(false). The true set after stop() is not heard.
    expect(heard).toEqual([true, false]);
    expect(media.listeners.size).toBe(0);
    // Compared as sets, so the number of matchMedia calls does not matter, only that no other
    // query was asked.
    expect(new Set(media.queries)).toEqual(new Set(['(prefers-contrast: more)']));
  });

  it('answers no without matchMedia', () => {
    delete (globalThis as { matchMedia?: unknown }).matchMedia;
    expect(browser.contrastPreference.initial()).toBe(false);
    // The trailing call runs the returned stop function too, so subscribing and stopping are both
    // covered.
    expect(() => browser.contrastPreference.watch(() => {})()).not.toThrow();
  });
});
