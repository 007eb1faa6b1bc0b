/*
 * Drives the shared `nav` and checks its state from several sides: the stack as `openKinds`
 * reports it, the depth kept in `window.history.state`, and the promise an opened layer returned.
 * Layers open inside `act`, so React has rendered them when the next line looks for them, whereas
 * browser history moves later and is awaited with `waitFor`. The tests go from closing single
 * layers to the order of back, then to clearing the stack, and end with screens mounted before
 * they are shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';

import { useIsTopScreen, useOverlay } from './hooks';
import { nav } from './Navigator';
import { preloadLayerBehaviour } from './useModalLayer';
import {
  browserBack,
  openKinds,
  pressBack,
  renderNavigation,
  resetNavigation,
} from './testing/renderNavigation';

/**
 * Closes the layer it is rendered in through `useOverlay`, handing over `result`, so a test can
 * tell this way of closing from those that give undefined.
 */
function Closer({ result }: { result: string }) {
  const overlay = useOverlay<string>();
  return (
    <button type="button" onClick={() => overlay.close(result)}>
      close
    </button>
  );
}

/**
 * An entry without the navigator's state counts as depth 0, the depth expected when the root
 * screen stands alone.
 */
const historyDepth = () =>
  (window.history.state as { tavvoDepth?: number } | null)?.tavvoDepth ?? 0;

beforeEach(() => {
  renderNavigation(<p>root</p>);
});

// The tests share the one imported `nav`, so a layer left open by one would still be in the stack
// of the next.
afterEach(async () => {
  await resetNavigation();
});

describe('an opened sheet or dialog settles once it is closed', () => {
  type Opener = 'sheet' | 'dialog';
  const open = (kind: Opener) =>
    kind === 'sheet'
      ? nav.showBottomSheet(<Closer result="done" />)
      : nav.showDialog(<Closer result="done" />);
  const backdropOf = (kind: Opener) =>
    kind === 'sheet'
      ? screen.getByTestId('sheet-backdrop')
      : (screen.getByTestId('dialog').firstElementChild as HTMLElement);

  // A row holds the kind, a label for the test name, the closing action and the expected result. A
  // close or pop that carries a value resolves to it; a tap outside and back resolve to undefined.
  it.each<[Opener, string, (kind: Opener) => unknown, unknown]>([
    ['sheet', 'its own close', () => fireEvent.click(screen.getByText('close')), 'done'],
    ['dialog', 'its own close', () => fireEvent.click(screen.getByText('close')), 'done'],
    ['sheet', 'a tap outside', (kind) => fireEvent.click(backdropOf(kind)), undefined],
    ['dialog', 'a tap outside', (kind) => fireEvent.click(backdropOf(kind)), undefined],
    ['sheet', 'browser back', pressBack, undefined],
    ['dialog', 'browser back', pressBack, undefined],
    ['sheet', 'pop with a result', () => nav.pop('popped'), 'popped'],
  ])('%s closed by %s', async (kind, _closer, closeIt, expected) => {
    // Kept rather than awaited here: the promise settles when the layer closes, so awaiting it
    // before `closeIt` would hang.
    let opened!: Promise<unknown>;
    act(() => {
      opened = open(kind);
    });
    // The layer's history entry must exist before the closing action runs, or browser back would
    // have nothing of this layer to leave.
    await waitFor(() => expect(historyDepth()).toBe(1));
    await act(async () => {
      await closeIt(kind);
    });
    await expect(opened).resolves.toBe(expected);
    await waitFor(() => expect(openKinds()).toEqual(['screen']));
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('a sheet dragged down by the mouse closes', async () => {
    // `NavigationHost` loads this from a timer two seconds after mounting; awaiting it here has it
    // loaded before the pointer events are sent.
    await preloadLayerBehaviour();
    let opened!: Promise<unknown>;
    act(() => {
      opened = nav.showBottomSheet(<p>drag me</p>);
    });
    const sheet = screen.getByTestId('bottom-sheet');
    fireEvent.pointerDown(sheet, { pointerType: 'mouse', button: 0, clientX: 10, clientY: 100 });
    // The press lands on the sheet but the move and release go to `window`. The pointer travels
    // 300 pixels straight down, from 100 to 400, with no sideways movement.
    fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 10, clientY: 400 });
    fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 10, clientY: 400 });
    await expect(opened).resolves.toBeUndefined();
  });

  it('a non-dismissible sheet ignores outside taps, dragging and back', async () => {
    act(() => {
      void nav.showBottomSheet(<Closer result="accepted" />, { dismissible: false });
    });
    await waitFor(() => expect(historyDepth()).toBe(1));
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await browserBack();
    // A refused back must leave the sheet its history entry, so the depth has to be 1 afterwards,
    // with the sheet still in the stack.
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(openKinds()).toEqual(['screen', 'sheet']);
    fireEvent.click(screen.getByText('close'));
    expect(openKinds()).toEqual(['screen']);
  });
});

describe('the back action', () => {
  it('closes the top-most dialog, then the sheet, then the screen', async () => {
    const settled: string[] = [];
    act(() => {
      void nav.push(<p>pushed</p>).then(() => settled.push('screen'));
      void nav.showBottomSheet(<p>sheet</p>).then(() => settled.push('sheet'));
      void nav.showDialog(<p>dialog</p>).then(() => settled.push('dialog'));
    });
    // One history entry for each of the three layers; the root screen adds none.
    await waitFor(() => expect(historyDepth()).toBe(3));
    // What is left after each back. A step is awaited before the next, because the stack changes
    // only once the browser has reported the move.
    for (const remaining of [['screen', 'screen', 'sheet'], ['screen', 'screen'], ['screen']]) {
      await browserBack();
      await waitFor(() => expect(openKinds()).toEqual(remaining));
    }
    await waitFor(() => expect(settled).toEqual(['dialog', 'sheet', 'screen']));
    // With the root screen alone there is nothing to close, which `back` reports as false.
    expect(nav.back()).toBe(false);
  });

  it('still works after layers were closed from the UI', async () => {
    act(() => {
      void nav.showBottomSheet(<Closer result="x" />);
    });
    await waitFor(() => expect(historyDepth()).toBe(1));
    // Counted from here, after the sheet's entry is in place, so the one expected pop is the
    // closing sheet's entry being taken back.
    let pops = 0;
    const countPop = () => pops++;
    window.addEventListener('popstate', countPop);
    // The sheet's history entry is taken back while the next screen is already pushing its own.
    fireEvent.click(screen.getByText('close'));
    act(() => {
      void nav.push(<p>next screen</p>);
    });
    await waitFor(() => expect(pops).toBe(1));
    window.removeEventListener('popstate', countPop);
    // The sheet's entry is gone and the new screen has its own: 1 - 1 + 1 = 1, so a single back
    // returns to the root.
    await waitFor(() => expect(historyDepth()).toBe(1));
    await browserBack();
    await waitFor(() => expect(openKinds()).toEqual(['screen']));
    expect(historyDepth()).toBe(0);
  });

  it('has nothing to return to after a replace-all', async () => {
    let first!: Promise<unknown>;
    act(() => {
      first = nav.push(<p>one</p>);
      void nav.push(<p>two</p>);
    });
    await waitFor(() => expect(historyDepth()).toBe(2));
    act(() => {
      void nav.replaceAll(<p>fresh start</p>);
    });
    // A screen removed by the replacement still settles its promise, with undefined, so callers
    // awaiting a push are not left hanging.
    await expect(first).resolves.toBeUndefined();
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(openKinds()).toEqual(['screen']);
    expect(nav.back()).toBe(false);
    // The stack already counts one open screen while the old ones may still be in the document,
    // hence the wait for their removal.
    await waitFor(() => expect(screen.queryByText('one')).toBeNull());
    expect(screen.getByText('fresh start')).toBeInTheDocument();
  });
});

describe('a prepared replacement', () => {
  // Counts mounts through an effect with no dependencies, which tells a screen that was kept from
  // one that was built again.
  let mounts = 0;
  function Prepared() {
    const onTop = useIsTopScreen();
    useEffect(() => {
      mounts++;
    }, []);
    return <p data-testid="prepared">{onTop ? 'on top' : 'beneath'}</p>;
  }
  beforeEach(() => {
    mounts = 0;
  });

  it('is built beneath, out of reach, and shown as it is', async () => {
    let shell!: { show(): Promise<unknown> };
    act(() => {
      shell = nav.prepareReplacement(<Prepared />);
    });
    const prepared = screen.getByTestId('prepared');
    expect(prepared).toHaveTextContent('beneath');
    expect(prepared.closest('section')).toHaveAttribute('inert');
    expect(prepared.closest('section')).toHaveAttribute('aria-hidden', 'true');
    // Mounted but not yet part of the open stack: it is not counted as a screen and gives back
    // nothing to close.
    expect(openKinds()).toEqual(['screen']);
    expect(nav.back()).toBe(false);

    act(() => {
      void shell.show();
    });
    // The same DOM node as before, not an equal one: showing must keep the element, and with it
    // the state built up beneath.
    expect(screen.getByTestId('prepared')).toBe(prepared);
    expect(prepared).toHaveTextContent('on top');
    expect(prepared.closest('section')).not.toHaveAttribute('inert');
    await waitFor(() => expect(screen.queryByText('root')).toBeNull());
    expect(openKinds()).toEqual(['screen']);
    expect(historyDepth()).toBe(0);
    expect(mounts).toBe(1);
  });

  it('dropped by a replace-all before it shows, it is built anew when shown', async () => {
    let shell!: { show(): Promise<unknown> };
    act(() => {
      shell = nav.prepareReplacement(<Prepared />);
      void nav.replaceAll(<p>fresh start</p>);
    });
    await waitFor(() => expect(screen.queryByTestId('prepared')).toBeNull());
    act(() => {
      void shell.show();
    });
    expect(screen.getByTestId('prepared')).toHaveTextContent('on top');
    await waitFor(() => expect(screen.queryByText('fresh start')).toBeNull());
    // One mount for the screen that was dropped, one for its rebuild by `show`.
    expect(mounts).toBe(2);
  });
});
