import { useCallback, useEffect, useRef } from 'react';

import { ApiService } from '@/api/ApiService';

/**
 * A REST client that lives as long as the calling screen: closing it on unmount aborts whatever
 * is still pending, so no reply lands on a screen that is gone. Returns a getter, undefined once
 * the screen has left.
 */
export function useApiService(): () => ApiService | undefined {
  const service = useRef<ApiService | undefined>(undefined);
  useEffect(() => {
    const opened = new ApiService();
    service.current = opened;
    return () => {
      if (service.current === opened) service.current = undefined;
      opened.close();
    };
  }, []);
  return useCallback(() => service.current, []);
}
