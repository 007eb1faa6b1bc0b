import { App } from '@capacitor/app';
import { type PluginListenerHandle } from '@capacitor/core';

import { debugLog } from '@/lib/debugLog';

import type { AppState } from './definitions';

/** What the state needs of `@capacitor/app`. */
export interface AppStateSource {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  getState(): Promise<{ isActive: boolean }>;
}

/**
 * In a shell: the system's own foreground state, which a web view's visibility does not always
 * follow (Android keeps the page "visible" behind another app).
 */
export class CapacitorAppState implements AppState {
  private active = true;
  private readonly listeners = new Set<() => void>();

  constructor(plugin: AppStateSource = App) {
    void plugin
      .addListener('appStateChange', ({ isActive }) => this.set(isActive))
      .catch((error: unknown) => debugLog('app state listener failed:', String(error)));
    void plugin
      .getState()
      .then(({ isActive }) => this.set(isActive))
      .catch((error: unknown) => debugLog('app state unknown:', String(error)));
  }

  isActive(): boolean {
    return this.active;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const listener of [...this.listeners]) listener();
  }
}
