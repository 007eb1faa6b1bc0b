import { type RefObject, useEffect, useState } from 'react';

import { loadOnce } from '@/lib/loadOnce';

const behaviour = loadOnce(() => import('./layerBehaviour'));

/**
 * Loads what sheets and dialogs need (focus trap, naming, drag to dismiss) ahead of the first
 * one; a layer that opens earlier loads it itself.
 */
export function preloadLayerBehaviour(): Promise<unknown> {
  return behaviour.get();
}

function useLayerBehaviour() {
  const [loaded, setLoaded] = useState(behaviour.current);
  useEffect(() => {
    if (!loaded) void behaviour.get().then(setLoaded);
  }, [loaded]);
  return loaded;
}

/**
 * What makes a sheet or dialog modal for keys and screen readers: focus moves in when it opens,
 * Tab cycles within it, it is named by `label` or else by its first heading, and when it closes
 * focus goes back to the control that opened it.
 */
export function useModalLayer(
  layerRef: RefObject<HTMLElement | null>,
  dialogRef: RefObject<HTMLElement | null>,
  open: boolean,
  label: string | undefined,
): void {
  const loaded = useLayerBehaviour();
  // Taken on the first render, before anything in the layer can take focus.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !open) return;
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    return loaded?.trapTab(layer);
  }, [layerRef, open, loaded]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog && !label) return loaded?.nameByHeading(dialog);
  }, [dialogRef, label, loaded]);

  useEffect(() => {
    if (open) return;
    const active = document.activeElement;
    const focusWasHere =
      !active || active === document.body || !!layerRef.current?.contains(active);
    if (focusWasHere && opener?.isConnected) opener.focus({ preventScroll: true });
  }, [layerRef, open, opener]);
}

/** Drag-down-to-dismiss for a bottom sheet while `enabled`. */
export function useSheetDrag(
  sheetRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onDismiss: () => void,
): void {
  const loaded = useLayerBehaviour();
  useEffect(() => {
    const sheet = sheetRef.current;
    if (sheet && enabled) return loaded?.attachSheetDrag(sheet, onDismiss);
  }, [sheetRef, enabled, onDismiss, loaded]);
}
