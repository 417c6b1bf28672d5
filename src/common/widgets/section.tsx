import type { ReactNode } from 'react';

import { WaveIndicator } from './wave';

export type Loadable<T> = { state: 'loading' } | { state: 'failed'; error?: string } | { state: 'done'; value: T };

/** A data section: its own loading indicator, "data error" on failure, its content when done. */
export function DataSection<T>({
  data,
  children,
  loading = <WaveIndicator size={50} />,
  failed,
}: {
  data: Loadable<T>;
  children: (value: T) => ReactNode;
  loading?: ReactNode;
  failed?: (error: string | undefined) => ReactNode;
}) {
  if (data.state === 'loading') return <div className="section-state">{loading}</div>;
  if (data.state === 'failed') {
    return <div className="section-state data-error">{failed ? failed(data.error) : 'data error'}</div>;
  }
  return <>{children(data.value)}</>;
}
