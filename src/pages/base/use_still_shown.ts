import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

/**
 * Whether the routed page calling this is still the one shown: mounted, and
 * the location is still the one it opened at (a popped page stays mounted
 * while it slides out).
 */
export function useStillShown(): () => boolean {
  const location = useLocation();
  const ownKey = useRef(location.key);
  const currentKey = useRef(location.key);
  const mounted = useRef(false);
  useEffect(() => {
    currentKey.current = location.key;
  }, [location.key]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && currentKey.current === ownKey.current, []);
}
