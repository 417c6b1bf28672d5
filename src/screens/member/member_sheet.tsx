import { IonModal, IonSpinner } from '@ionic/react';
import { Suspense, use, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router-dom';

import { CouldNotOpen, ErrorBoundary, onDemandModule } from '../../common/on_demand';
import type { JsonObject } from '../../models/json';

export type SheetKind = 'renewal' | 'upgrade' | 'edit' | 'message' | 'invoice';

export interface MemberFormProps {
  record: JsonObject;
  close: () => void;
}

const FORMS = {
  renewal: onDemandModule(() => import('./renew')),
  upgrade: onDemandModule(() => import('./upgrade')),
  edit: onDemandModule(() => import('./edit_member')),
  message: onDemandModule(() => import('../messages/message_sheet')),
  invoice: onDemandModule(() => import('../messages/invoice')),
} satisfies Record<SheetKind, ReturnType<typeof onDemandModule<{ default: ComponentType<MemberFormProps> }>>>;

function SheetForm({ kind, ...props }: MemberFormProps & { kind: SheetKind }) {
  const form = FORMS[kind];
  const Form = use(form.load()).default;
  return <Form {...props} />;
}

interface Sheet {
  record: JsonObject;
  kind: SheetKind;
  /** Marks the history entry pushed for this sheet, so that going back closes it. */
  marker: string;
}

function entryMarker(): unknown {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const own = (state as { usr?: unknown }).usr;
  return typeof own === 'object' && own !== null ? (own as { memberSheet?: unknown }).memberSheet : undefined;
}

let sheets = 0;

/**
 * A form over the members list: the list stays visible behind a black backdrop at 45 per cent.
 * Opening it adds a history entry at the same address, so back (browser or device) closes it.
 */
export function useMemberSheet() {
  const navigate = useNavigate();
  // the router hands out a new navigate on every change of address; the cards keep one opener
  const navigation = useRef(navigate);
  navigation.current = navigate;
  const [sheet, setSheet] = useState<Sheet | undefined>();
  const [isOpen, setOpen] = useState(false);
  const current = useRef<Sheet | undefined>(undefined);

  const open = useCallback((record: JsonObject, kind: SheetKind) => {
    if (current.current) return;
    // a form that failed to download earlier is fetched again
    FORMS[kind].reset();
    const next = { record, kind, marker: `sheet-${++sheets}` };
    current.current = next;
    setSheet(next);
    setOpen(true);
    const { pathname, search } = window.location;
    navigation.current(pathname + search, { state: { memberSheet: next.marker } });
  }, []);

  // leaves our history entry, if it is still the current one; the popstate then closes the sheet
  const leave = useCallback(() => {
    const shown = current.current;
    if (!shown) return;
    if (entryMarker() === shown.marker) window.history.back();
    else {
      current.current = undefined;
      setOpen(false);
    }
  }, []);

  useEffect(() => {
    const onPop = () => {
      const shown = current.current;
      if (shown && entryMarker() !== shown.marker) {
        current.current = undefined;
        setOpen(false);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const overlay = (
    <IonModal
      isOpen={isOpen}
      className="member-sheet"
      // overlays inside the form (date pickers) must not close the sheet
      onWillDismiss={(event) => event.target === event.currentTarget && leave()}
      onDidDismiss={(event) => {
        if (event.target !== event.currentTarget) return;
        setOpen(false);
        setSheet(undefined);
      }}
    >
      <div className="member-sheet-area">
        <div className="member-sheet-panel">
          {sheet && (
            <ErrorBoundary
              key={sheet.marker}
              fallback={(retry) => <CouldNotOpen retry={retry} />}
              onRetry={FORMS[sheet.kind].reset}
            >
              <Suspense fallback={<IonSpinner name="crescent" className="member-sheet-loading" aria-label="Loading" />}>
                <SheetForm kind={sheet.kind} record={sheet.record} close={leave} />
              </Suspense>
            </ErrorBoundary>
          )}
        </div>
      </div>
    </IonModal>
  );
  return { open, overlay };
}
