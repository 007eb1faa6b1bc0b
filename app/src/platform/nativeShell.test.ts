import { Directory } from '@capacitor/filesystem';

import { CapacitorAppState } from './appState/native';
import { base64Of, DocumentsFileSaver } from './fileSaver/native';
import { CapacitorShare } from './share/native';

// The native plug-ins cannot run here; each class takes its plug-in, so these stand in for it.

describe("the shells' share sheet", () => {
  // Each outcome is a function, so its rejection is created only once the sheet is opened. Both
  // failures are plain errors: in these cases the message alone separates 'cancelled' from
  // 'unavailable'.
  it.each([
    ['chosen', () => Promise.resolve({}), 'shared'],
    ['closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failing', () => Promise.reject(new Error('no activity')), 'unavailable'],
  ] as const)('answers a sheet %s with %s', async (_, outcome, result) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const calls: unknown[] = [];
    const sheet = new CapacitorShare({
      share: (options) => {
        calls.push(options);
        return outcome();
      },
    });
    await expect(
      sheet.share({ text: 'Look https://t.example/l/x', title: 'Look mila' }),
    ).resolves.toBe(result);
    expect(calls).toEqual([
      { text: 'Look https://t.example/l/x', title: 'Look mila', dialogTitle: 'Look mila' },
    ]);
  });
});

describe("the shells' file saving", () => {
  it('writes the file into the Tavvo folder of the documents, under a safe name', async () => {
    const writes: unknown[] = [];
    const saver = new DocumentsFileSaver({
      writeFile: (options) => {
        writes.push(options);
        return Promise.resolve({ uri: 'file:///x' });
      },
    });
    await saver.save(new Blob([new Uint8Array([0, 255, 1, 137])]), '../../my code.png');
    // Bytes 0, 255 and 1 encode to `AP8B` and the leftover 137 to `iQ==`. The folders in the given
    // name are dropped and its space becomes an underscore.
    expect(writes).toEqual([
      {
        path: 'Tavvo/my_code.png',
        data: 'AP8BiQ==',
        directory: Directory.Documents,
        recursive: true,
      },
    ]);
  });

  it('encodes more bytes than one call can spread', async () => {
    // Runs through all byte values; 100,000 is one more than a multiple of three, so the padded
    // ending is covered too.
    const bytes = new Uint8Array(100_000).map((_, index) => index % 256);
    const decoded = Uint8Array.from(atob(await base64Of(new Blob([bytes]))), (c) =>
      c.charCodeAt(0),
    );
    expect(decoded).toEqual(bytes);
  });
});

describe("the shells' app state", () => {
  it('follows the system: inactive in the background, active again in front', async () => {
    let report: ((state: { isActive: boolean }) => void) | undefined;
    const state = new CapacitorAppState({
      addListener: (_event, listener) => {
        report = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      getState: () => Promise.resolve({ isActive: true }),
    });
    const seen: boolean[] = [];
    const stop = state.subscribe(() => seen.push(state.isActive()));
    await Promise.resolve();

    report?.({ isActive: false });
    // A repeat of the same state must not notify again, so `seen` gets one false for these two
    // reports.
    report?.({ isActive: false });
    report?.({ isActive: true });
    stop();
    report?.({ isActive: false });

    // The report after `stop` is missing here, yet `isActive` below has followed it: stopping ends
    // the notifications, not the tracking.
    expect(seen).toEqual([false, true]);
    expect(state.isActive()).toBe(false);
  });
});
