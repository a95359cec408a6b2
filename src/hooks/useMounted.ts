import { useEffect, useRef } from 'react';

/**
 * True while the calling component is mounted; screens check it after every await before
 * touching their own state or navigation.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
