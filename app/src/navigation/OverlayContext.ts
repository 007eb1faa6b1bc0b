/*
 * Carries the enclosing layer's handle to its content; null outside any layer.
 */
import { createContext } from 'react';

import type { OverlayHandle } from './types';

export const OverlayContext = createContext<OverlayHandle<never> | null>(null);
