import { useEffect, useState } from 'react';

import { platform } from '../platform';

/** Whether the device reports a network; true until it has said otherwise. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    void platform.network.isOnline().then(
      (value) => live && setOnline(value),
      () => undefined,
    );
    const stop = platform.network.onChange((value) => live && setOnline(value));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return online;
}
