import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import { MyLoading } from '@/utils/myloading/MyLoading';
import { MyLoadingContext } from '@/utils/myloading/useMyLoading';

import { NavigationHost } from '../NavigationHost';
import { nav } from '../Navigator';
import { attachSystemBack } from '../systemBack';

let detachSystemBack: (() => void) | undefined;

/**
 * Renders the navigation host (with a fresh shared state and the system back action attached)
 * with `initial` as the first screen.
 */
export function renderNavigation(initial: ReactNode): RenderResult & { myLoading: MyLoading } {
  detachSystemBack?.();
  nav.reset();
  const myLoading = new MyLoading();
  const result = render(
    <MyLoadingContext.Provider value={myLoading}>
      <NavigationHost initial={initial} />
    </MyLoadingContext.Provider>,
  );
  detachSystemBack = attachSystemBack();
  return { ...result, myLoading };
}

/** What the stack holds, bottom first, by kind. */
export function openKinds(): string[] {
  return nav.openEntries().map((entry) => entry.kind);
}

/** Presses the browser's back button; resolves once the page has seen it. */
export function pressBack(): Promise<void> {
  const popped = new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
  window.history.back();
  return popped;
}

/** `pressBack` with React updates flushed. */
export async function browserBack(): Promise<void> {
  await act(pressBack);
}

/**
 * Closes everything and takes browser history back to where the test found it, so the next
 * test starts on a clean page.
 */
export async function resetNavigation(): Promise<void> {
  await act(async () => {
    await nav.historySettled();
    detachSystemBack?.();
    detachSystemBack = undefined;
    nav.reset();
    const depth = (window.history.state as { tavvoDepth?: number } | null)?.tavvoDepth ?? 0;
    if (depth > 0) {
      const popped = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      window.history.go(-depth);
      await popped;
    }
  });
}
