import { type ReactNode, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { DialogLayer, ScreenLayer, SheetLayer } from './layers';
import styles from './NavigationHost.module.css';
import { nav, type NavEntry } from './Navigator';
import { preloadLayerBehaviour } from './useModalLayer';

/** Sheets and dialogs come later: what they need loads once the first screen has had its turn. */
const LAYER_PRELOAD_MS = 2000;

function renderLayer(entries: readonly NavEntry[], index: number): ReactNode {
  const entry = entries[index];
  if (!entry) return null;
  const openAbove = entries.slice(index + 1).filter((above) => above.phase === 'open');
  const behindModal = openAbove.some((above) => above.kind !== 'screen');
  if (entry.kind === 'sheet')
    return <SheetLayer key={entry.id} entry={entry} behindModal={behindModal} />;
  if (entry.kind === 'dialog')
    return <DialogLayer key={entry.id} entry={entry} behindModal={behindModal} />;
  // A prepared screen lays itself out in full beneath the others, so it shows at once when shown.
  const screensAbove =
    entry.phase === 'prepared' ? [] : openAbove.filter((above) => above.kind === 'screen');
  return (
    <ScreenLayer
      key={entry.id}
      entry={entry}
      under={screensAbove.length > 0}
      covered={screensAbove.some((above) => above.entered)}
      behindModal={behindModal}
    />
  );
}

/** Draws the navigation stack; `initial` becomes the first screen when the stack is empty. */
export function NavigationHost({ initial }: { initial: ReactNode }) {
  const entries = useSyncExternalStore(nav.subscribe, nav.getEntries);
  useLayoutEffect(() => {
    if (nav.getEntries().length === 0) void nav.replaceAll(initial, { animate: false });
    // The first screen is taken once; later screens come through the navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => void preloadLayerBehaviour(), LAYER_PRELOAD_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className={styles.host}>{entries.map((_, index) => renderLayer(entries, index))}</div>
  );
}
