import { type RestResponse } from '@/model/rest/RestResponse';
import { showToast } from '@/ui/toast';

import {
  type Flag,
  toggleAnswered,
  type ToggleIntent,
  toggleIntent,
  wantToggle,
  type ToggleStep,
} from './toggleIntent';
import { onViewerChange, viewerGeneration } from './viewer';

export interface ToggleSyncOptions {
  /** Sends one toggle of the record to the server. */
  send(id: string): Promise<RestResponse>;
  /** Shows the record with the flag (and whatever counts go with it). */
  show(id: string, flag: Flag): void;
  /** The server holds `flag` now and nothing more is on its way. */
  settled?(id: string, flag: Flag): void;
  /** A toggle of the record went out (true) or the last one came back (false). */
  busy?(id: string, busy: boolean): void;
}

/**
 * Brings the server to the flag the viewer last asked for, one toggle at a time, whatever the
 * number of taps: only the latest intent runs. A refusal puts the record back as the server
 * holds it and shows the server's message. Answers for a viewer who has signed out since are
 * dropped.
 */
export class ToggleSync {
  private readonly intents = new Map<string, ToggleIntent>();

  constructor(private readonly options: ToggleSyncOptions) {
    onViewerChange(() => this.intents.clear());
  }

  /** The viewer tapped: the record currently shows `shown`. */
  toggle(id: string, shown: Flag): void {
    const intent = this.intents.get(id) ?? toggleIntent(shown);
    const wanted: Flag = shown === 1 ? 0 : 1;
    this.options.show(id, wanted);
    this.apply(id, wantToggle(intent, wanted));
  }

  /** Whether a toggle of the record is on its way. */
  inFlight(id: string): boolean {
    return this.intents.get(id)?.inFlight ?? false;
  }

  private apply(id: string, step: ToggleStep): void {
    const wasBusy = this.inFlight(id);
    this.intents.set(id, step.intent);
    if (wasBusy !== step.intent.inFlight) this.options.busy?.(id, step.intent.inFlight);
    if (step.revertTo !== undefined) this.options.show(id, step.revertTo);
    if (step.send) this.send(id);
    else if (!step.intent.inFlight) this.options.settled?.(id, step.intent.confirmed);
  }

  private send(id: string): void {
    const asked = viewerGeneration();
    const answered = (accepted: boolean) => {
      if (asked !== viewerGeneration()) return;
      const intent = this.intents.get(id);
      if (intent) this.apply(id, toggleAnswered(intent, accepted));
    };
    this.options.send(id).then(
      (reply) => {
        const accepted = reply.status === 200;
        if (!accepted && reply.message) showToast(reply.message);
        answered(accepted);
      },
      // No reply at all: treated as a refusal, quietly.
      () => answered(false),
    );
  }
}
