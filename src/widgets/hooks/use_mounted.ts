// Work that ends after its screen has gone (a request, a job, a sheet's save) must show nothing:
// the ref says whether the component is still mounted when the work ends.
import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
