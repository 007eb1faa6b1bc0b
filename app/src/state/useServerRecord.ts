import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type RestClient } from '@/api/RestClient';

import { onInvalidate } from './invalidation';
import { useRestClient } from './useRestClient';
import { onViewerChange } from './viewer';

export interface ServerRecordOptions<R> {
  /** Asks for the record on the screen's own client. */
  fetch(client: RestClient): Promise<R>;
  /** A change asks again (another user id). */
  key: string;
  /** Whether the record depends on who is signed in (default true). */
  perViewer?: boolean;
  /** Invalidating any of these asks again. */
  topics?: readonly string[];
  enabled?: boolean;
  /** Whether a reply counts; a refused one keeps what shows. */
  accept?(reply: R): boolean;
  /** Sees every accepted reply with the time it was asked for. */
  onRecord?(reply: R, askedAt: number): void;
}

export interface ServerRecord<R> {
  readonly record: R | undefined;
  /** The last ask failed or was refused. */
  readonly failed: boolean;
  /** Asks again now. */
  reload(): void;
}

/**
 * One record from the server for a screen, asked again when the viewer signs in or out, when
 * one of its topics is invalidated, when `reload` is called, and after a failure once the
 * connection is back. Only the latest ask may land.
 */
export function useServerRecord<R>(options: ServerRecordOptions<R>): ServerRecord<R> {
  const { key, perViewer = true, topics = [], enabled = true } = options;
  const client = useRestClient();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [record, setRecord] = useState<R | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const asked = useRef(0);

  const reload = useCallback(() => {
    const service = client();
    if (!service || latest.current.enabled === false) return;
    const ask = ++asked.current;
    const askedAt = Date.now();
    latest.current.fetch(service).then(
      (reply) => {
        if (ask !== asked.current) return;
        const accepted = latest.current.accept?.(reply) ?? true;
        setFailed(!accepted);
        if (!accepted) return;
        latest.current.onRecord?.(reply, askedAt);
        setRecord(reply);
      },
      () => {
        if (ask === asked.current && client() === service) setFailed(true);
      },
    );
  }, [client]);

  useEffect(() => {
    if (enabled) reload();
  }, [enabled, key, reload]);

  useEffect(() => (perViewer ? onViewerChange(reload) : undefined), [perViewer, reload]);

  const topicKey = topics.join('\n');
  useEffect(
    () => (topicKey === '' ? undefined : onInvalidate(topicKey.split('\n'), reload)),
    [topicKey, reload],
  );

  useEffect(() => {
    if (!failed) return undefined;
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, [failed, reload]);

  return { record, failed, reload };
}
