import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';

import { DialogLayer, ScreenLayer, SheetLayer } from './layers';
import styles from './NavigationHost.module.css';
import { nav, type NavEntry } from './Navigator';

function renderLayer(entries: readonly NavEntry[], index: number): ReactNode {
  const entry = entries[index];
  if (!entry) return null;
  if (entry.kind === 'sheet') return <SheetLayer key={entry.id} entry={entry} />;
  if (entry.kind === 'dialog') return <DialogLayer key={entry.id} entry={entry} />;
  const screensAbove = entries
    .slice(index + 1)
    .filter((above) => above.kind === 'screen' && above.phase === 'open');
  return (
    <ScreenLayer
      key={entry.id}
      entry={entry}
      under={screensAbove.length > 0}
      covered={screensAbove.some((above) => above.entered)}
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
  return (
    <div className={styles.host}>{entries.map((_, index) => renderLayer(entries, index))}</div>
  );
}
