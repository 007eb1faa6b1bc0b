/*
 * Draws one navigation entry as a screen, sheet or dialog, its content wrapped in a provider that
 * carries the entry's handle. The entry's phase steers the drawing: it goes out as `data-phase`,
 * helps decide what is inert, and turns tap-to-dismiss off once the layer is no longer open.
 * Nothing here removes a layer: dismissing calls the handle, the navigator marks the entry
 * closing, and drops it after the transition.
 */
import {
  type CSSProperties,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';

import styles from './NavigationHost.module.css';
import { type NavEntry } from './Navigator';
import { OverlayContext } from './OverlayContext';
import { useModalLayer, useSheetDrag } from './useModalLayer';

/**
 * A content function runs during `WithHandle`'s own render, above the provider, so it must use the
 * handle it is passed; `useOverlay` called directly in it would not find this layer.
 */
function renderContent(entry: NavEntry): ReactNode {
  return typeof entry.content === 'function' ? entry.content(entry.handle) : entry.content;
}

function WithHandle({ entry }: { entry: NavEntry }) {
  return (
    <OverlayContext.Provider value={entry.handle}>{renderContent(entry)}</OverlayContext.Provider>
  );
}

/**
 * A screen built ahead of showing renders at low priority, in slices between frames, so its
 * first render holds up nothing; shown before that is done, it renders at once.
 */
function ScreenContent({ entry }: { entry: NavEntry }) {
  const prepared = entry.phase === 'prepared';
  // An ordinary screen starts built and draws in its first pass; a prepared one first commits
  // empty, then the effect schedules its content.
  const [built, setBuilt] = useState(!prepared);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  // If `show` opens the screen while `built` is still false, the phase alone lets the content
  // through.
  return built || !prepared ? <WithHandle entry={entry} /> : null;
}

export function ScreenLayer({
  entry,
  under,
  covered,
  behindModal,
}: {
  entry: NavEntry;
  under: boolean;
  covered: boolean;
  /** An open sheet or dialog lies above: keys and screen readers stay in that one. */
  behindModal: boolean;
}) {
  // Prepared, closing and replaced screens count as hidden too, so focus cannot land in them.
  const hidden = covered || entry.phase !== 'open';
  return (
    <section
      className={styles.screen}
      data-phase={entry.phase}
      data-animate-in={entry.animateIn}
      data-under={under}
      data-covered={covered}
      inert={hidden || behindModal}
      aria-hidden={hidden || undefined}
    >
      <ScreenContent entry={entry} />
    </section>
  );
}

export function SheetLayer({ entry, behindModal }: { entry: NavEntry; behindModal: boolean }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const options = entry.sheet;
  const open = entry.phase === 'open';
  const dismissible = options?.dismissible ?? true;
  // The navigator copies an entry on each change but keeps its handle, so this callback stays the
  // same through phase changes.
  const dismiss = useCallback(() => entry.handle.close(), [entry.handle]);
  useSheetDrag(sheetRef, open && dismissible, dismiss);
  useModalLayer(layerRef, sheetRef, open, options?.label);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!options) return null;

  const transparent = options.background === 'transparent';
  // `height` is a fraction of the container: 0.5 becomes `50%`.
  const style: CSSProperties = {
    background: options.background,
    borderTopLeftRadius: options.radius,
    borderTopRightRadius: options.radius,
    height: options.height === undefined ? undefined : `${options.height * 100}%`,
  };
  return (
    <div
      ref={layerRef}
      className={styles.layer}
      data-phase={entry.phase}
      tabIndex={-1}
      inert={behindModal}
    >
      <div
        className={styles.barrier}
        data-testid={open ? 'sheet-backdrop' : undefined}
        style={{ background: options.barrier }}
        onClick={dismissible && open ? dismiss : undefined}
        aria-hidden="true"
      />
      <div
        ref={sheetRef}
        className={styles.sheet}
        data-testid={open ? 'bottom-sheet' : undefined}
        data-limited={!options.scrollControlled && options.height === undefined}
        data-avoid-keyboard={options.avoidKeyboard}
        data-clip={!transparent}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        inert={!open}
        style={style}
      >
        <WithHandle entry={entry} />
      </div>
    </div>
  );
}

export function DialogLayer({ entry, behindModal }: { entry: NavEntry; behindModal: boolean }) {
  const layerRef = useRef<HTMLDivElement>(null);
  const open = entry.phase === 'open';
  // The layer element itself has the dialog role here, so it serves as both refs; a sheet passes
  // its inner panel second.
  useModalLayer(layerRef, layerRef, open, entry.dialog?.label);
  const options = entry.dialog;
  if (!options) return null;
  // A blur of 0 sets no filter at all; 4 gives `blur(4px)`.
  const blur = options.blur > 0 ? `blur(${options.blur}px)` : undefined;
  return (
    <div
      ref={layerRef}
      className={styles.layer}
      data-phase={entry.phase}
      data-testid={open ? 'dialog' : undefined}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      tabIndex={-1}
      inert={!open || behindModal}
    >
      <div
        className={styles.dialogBarrier}
        style={{ background: options.barrier, backdropFilter: blur, WebkitBackdropFilter: blur }}
        onClick={options.dismissible && open ? () => entry.handle.close() : undefined}
        aria-hidden="true"
      />
      <div className={styles.dialogContent}>
        <WithHandle entry={entry} />
      </div>
    </div>
  );
}
