import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

import { WaveIndicator } from './wave';
import './kept.css';
import { keptBandText } from '../../rules/kept_answers';

/** The last good answer of a section, shown while a new one is awaited or after it failed. */
export interface Kept<T> {
  value: T;
  arrived: number;
  /** The failure got no answer from the server at all. */
  offline?: boolean;
}

export type Loadable<T> =
  | { state: 'loading'; kept?: Kept<T> }
  | { state: 'failed'; error?: string; kept?: Kept<T>; retry?: () => void }
  | { state: 'done'; value: T };

/** "Try again" for a load that failed. */
export function TryAgain({ retry }: { retry: () => void }) {
  return (
    <IonButton size="small" fill="outline" className="try-again" onClick={retry}>
      Try again
    </IonButton>
  );
}

/**
 * A last good answer under a load that is running again: dimmed, and not to be pressed. With an
 * `indicator`, it and the note stand over the answer, so the answer keeps the place the new one
 * will take and nothing around it moves when that arrives.
 */
export function Updating({ children, indicator }: { children: ReactNode; indicator?: ReactNode }) {
  return (
    <Answer updating indicator={indicator}>
      {children}
    </Answer>
  );
}

/**
 * An answer, or a last good one while the load runs again. Both are drawn in one shape, so what
 * the answer holds (a chart, say) stays mounted and is only updated when the new answer replaces
 * the kept one; the shape of a plain answer lays out as its content alone.
 */
function Answer({ updating, indicator, children }: { updating: boolean; indicator?: ReactNode; children: ReactNode }) {
  const over = updating && indicator !== undefined;
  const note = <p className="kept-note">Updating…</p>;
  const kept = over ? 'kept-answer kept-updating kept-over' : 'kept-answer kept-updating';
  return (
    <div className={updating ? kept : 'section-answer'} aria-busy={updating || undefined}>
      {updating && !over && note}
      <div className={updating ? 'kept-dim' : 'section-answer'} inert={updating}>
        {children}
      </div>
      {over && (
        <div className="kept-indicator">
          {indicator}
          {note}
        </div>
      )}
    </div>
  );
}

/** The band over a last good answer after a load failed. */
export function KeptBand({
  failure,
  kept,
  retry,
}: {
  failure: string;
  kept: { arrived: number; offline?: boolean };
  retry?: () => void;
}) {
  return (
    <div className="kept-band data-error" role="status">
      <span>{keptBandText(failure, { arrived: kept.arrived, offline: kept.offline === true }, Date.now())}</span>
      {retry && <TryAgain retry={retry} />}
    </div>
  );
}

/**
 * A data section: its own loading indicator, "data error" on failure, its content when done. A
 * kept answer shows dimmed beneath the indicator, in the place of the answer awaited, and after a
 * failure under a band saying when it is from.
 */
export function DataSection<T>({
  data,
  children,
  loading = <WaveIndicator size={50} />,
  failed,
}: {
  data: Loadable<T>;
  /** `kept`: the value is a last good answer, shown while a new one is awaited or after it failed. */
  children: (value: T, kept: boolean) => ReactNode;
  loading?: ReactNode;
  failed?: (error: string | undefined) => ReactNode;
}) {
  if (data.state === 'loading') {
    if (data.kept) {
      return (
        <Answer updating indicator={loading}>
          {children(data.kept.value, true)}
        </Answer>
      );
    }
    return <div className="section-state">{loading}</div>;
  }
  if (data.state === 'failed') {
    if (data.kept) {
      return (
        <>
          <KeptBand failure="data error" kept={data.kept} retry={data.retry} />
          {children(data.kept.value, true)}
        </>
      );
    }
    return (
      <div className="section-state data-error">
        <span>{failed ? failed(data.error) : 'data error'}</span>
        {data.retry && <TryAgain retry={data.retry} />}
      </div>
    );
  }
  return <Answer updating={false}>{children(data.value, false)}</Answer>;
}
