import { useCallback, useRef, useState } from 'react';

/**
 * The size of a whole list, from the first reply that tells it (`total_videos`): later replies
 * never change it. `take` passes a reply through, so it sits in a page request's chain.
 */
export function useListTotal() {
  const [value, setValue] = useState(0);
  const known = useRef(false);
  const take = useCallback(<R extends { total_videos?: number }>(reply: R): R => {
    if (!known.current && reply.total_videos !== undefined) {
      known.current = true;
      setValue(reply.total_videos);
    }
    return reply;
  }, []);
  return { value, take };
}
