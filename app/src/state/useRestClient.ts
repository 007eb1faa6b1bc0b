import { useCallback, useEffect, useRef } from 'react';

import { RestClient } from '@/api/RestClient';

/**
 * A REST client that lives as long as the calling component: closing it on unmount aborts
 * whatever is still pending, so no reply lands on a screen that is gone. Returns a getter,
 * undefined once the component has left.
 */
export function useRestClient(): () => RestClient | undefined {
  const client = useRef<RestClient | undefined>(undefined);
  useEffect(() => {
    const opened = new RestClient();
    client.current = opened;
    return () => {
      if (client.current === opened) client.current = undefined;
      opened.close();
    };
  }, []);
  return useCallback(() => client.current, []);
}
