/*
 * Renders a probe that hands its ref out, then reads that same ref before and after unmount.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useMounted } from './useMounted';

describe('useMounted', () => {
  // StrictMode in development mounts, cleans up and mounts effects again, so the flag must be set
  // inside the effect to end up true.
  it.each([false, true])(
    'is true while shown and false after unmount (StrictMode %s)',
    (strict) => {
      let seen: { readonly current: boolean } | undefined;
      function Probe() {
        seen = useMounted();
        return null;
      }
      const view = render(
        strict ? (
          <StrictMode>
            <Probe />
          </StrictMode>
        ) : (
          <Probe />
        ),
      );
      expect(seen?.current).toBe(true);
      view.unmount();
      expect(seen?.current).toBe(false);
    },
  );
});
