/*
 * Opens the two dialogs through the navigation test harness and checks what their openers can
 * observe. Each test renders a base screen, opens a dialog inside `act`, then compares the stack
 * reported by `openKinds` with the promise the opener got back. The stack is reset after each
 * test, since a dialog left open would show up in the next one's list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';

import {
  browserBack,
  openKinds,
  renderNavigation,
  resetNavigation,
} from '@/navigation/testing/renderNavigation';

import { showLoaderDialog } from './LoaderDialog';
import { showSimpleCustomDialog } from './SimpleCustomDialog';

afterEach(resetNavigation);

describe('SimpleCustomDialog', () => {
  it.each([
    ['Delete', 1, false],
    ['Cancel', 0, true],
  ])('%s answers %i, with the dialog still open: %s', async (button, answer, openAtAnswer) => {
    renderNavigation(<p>profile</p>);
    const answers: [number, boolean][] = [];
    // Assigned inside the `act` callback, which the type checker does not follow, hence the `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showSimpleCustomDialog({
        title: 'Remove post',
        message: 'Are you sure you want to delete this post?',
        positiveText: 'Delete',
        negativeText: 'Cancel',
        // Notes whether the dialog is still in the stack when the answer arrives: Delete closes
        // first and records [1, false], Cancel answers first and records [0, true].
        result: (value) => answers.push([value, openKinds().includes('dialog')]),
      });
    });
    expect(screen.getByText('Remove post')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to delete this post?')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: button }));

    expect(answers).toEqual([[answer, openAtAnswer]]);
    await closed;
    expect(openKinds()).toEqual(['screen']);
  });
});

describe('LoaderDialog', () => {
  it('swallows taps, and closes by its opener or by back', async () => {
    renderNavigation(<p>screen</p>);
    let loader!: ReturnType<typeof showLoaderDialog>;
    act(() => {
      loader = showLoaderDialog();
    });
    fireEvent.click(screen.getByTestId('loader-dialog'));
    fireEvent.click(screen.getByTestId('dialog').firstElementChild as HTMLElement);
    expect(openKinds()).toEqual(['screen', 'dialog']);

    await browserBack();
    await expect(loader).resolves.toBeUndefined();

    act(() => {
      loader = showLoaderDialog();
    });
    act(() => loader.close());
    await expect(loader).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('loader-dialog')).toBeNull());
  });
});
