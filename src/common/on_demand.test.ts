import { describe, expect, it } from 'vitest';

import { onDemandModule } from './on_demand';

describe('onDemandModule', () => {
  it('hands out the module only once it has been fetched, and never after a failed fetch', async () => {
    let release!: (value: { name: string }) => void;
    const fetched = onDemandModule(() => new Promise<{ name: string }>((resolve) => (release = resolve)));
    expect(fetched.loaded()).toBeUndefined();
    const prefetch = fetched.prefetch();
    expect(fetched.loaded()).toBeUndefined();
    release({ name: 'charts' });
    await prefetch;
    expect(fetched.loaded()).toEqual({ name: 'charts' });

    const failing = onDemandModule(() => Promise.reject(new Error('offline')));
    await failing.prefetch();
    expect(failing.loaded()).toBeUndefined();
  });
});
