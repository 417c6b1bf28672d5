import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { Suspense, use, useCallback, useRef, useState, type ComponentType } from 'react';

import { CouldNotOpen, ErrorBoundary, onDemandModule } from '../../common/on_demand';
import { alertAnswer } from '../../common/widgets/later_parts';
import { useHistoryEntry } from '../../hooks/use_history_entry';
import type { JsonObject } from '../../models/json';
import { memberName } from '../../rules/member_fields';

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

const VERBS: Record<SheetKind, string> = {
  renewal: 'Renew',
  upgrade: 'Upgrade',
  edit: 'Edit',
  message: 'Message',
  invoice: 'Invoice',
};

/** "Renew · Trisha Verma": what the sheet does, and to whom. */
function sheetTitle(kind: SheetKind, record: JsonObject): string {
  const name = memberName(record);
  return name === '' ? VERBS[kind] : `${VERBS[kind]} · ${name}`;
}

// forms whose typing is lost on closing; a message or a receipt holds nothing of the member's
const GUARDED: ReadonlySet<SheetKind> = new Set(['renewal', 'upgrade', 'edit']);

// what a person does to a field; Ionic reports only a person's changes as ionInput or ionChange
const EDITS = ['input', 'change', 'ionInput', 'ionChange'] as const;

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

/**
 * A form over the members list: the list stays visible behind a black backdrop at 45 per cent.
 * Opening it adds a history entry at the same address, so back (browser or device) closes it.
 */
export function useMemberSheet() {
  const [sheet, setSheet] = useState<Sheet | undefined>();
  const [isOpen, setOpen] = useState(false);
  const current = useRef<Sheet | undefined>(undefined);
  // whether anything was typed or picked in the open sheet: closing it then asks first
  const edited = useRef(false);
  const asking = useRef(false);

  const closed = useCallback(() => {
    current.current = undefined;
    setOpen(false);
  }, []);
  const { enter, leave } = useHistoryEntry('memberSheet', closed);

  const open = useCallback(
    (record: JsonObject, kind: SheetKind) => {
      if (current.current) return;
      edited.current = false;
      // a form that failed to download earlier is fetched again
      FORMS[kind].reset();
      const next = { record, kind, marker: enter() };
      current.current = next;
      setSheet(next);
      setOpen(true);
    },
    [enter],
  );

  /** True when the sheet may close: nothing typed, or the person agrees to drop it. */
  const mayClose = useCallback(async (): Promise<boolean> => {
    const kind = current.current?.kind;
    if (!edited.current || kind === undefined || !GUARDED.has(kind)) return true;
    if (asking.current) return false;
    asking.current = true;
    try {
      const role = await alertAnswer({
        header: 'Close this form?',
        message: 'What you typed here will be lost.',
        cssClass: 'discard-alert',
        buttons: [
          { text: 'Keep editing', role: 'cancel' },
          { text: 'Discard', role: 'destructive' },
        ],
      });
      return role === 'destructive';
    } finally {
      asking.current = false;
    }
  }, []);

  const requestClose = useCallback(() => {
    void mayClose().then((agreed) => agreed && leave());
  }, [mayClose, leave]);

  const panel = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const mark = () => {
      edited.current = true;
    };
    EDITS.forEach((name) => element.addEventListener(name, mark));
    return () => EDITS.forEach((name) => element.removeEventListener(name, mark));
  }, []);

  const title = sheet && sheetTitle(sheet.kind, sheet.record);
  const overlay = (
    <IonModal
      // a new element for each sheet: the dialog takes its name when the element is made
      key={sheet?.marker ?? 'none'}
      isOpen={isOpen}
      className="member-sheet"
      aria-label={title}
      // Escape: the same question as the close button
      canDismiss={(_data?: unknown, role?: string) => (role === 'backdrop' ? mayClose() : Promise.resolve(true))}
      // overlays inside the form (date pickers) must not close the sheet
      onWillDismiss={(event) => event.target === event.currentTarget && leave()}
      onDidDismiss={(event) => {
        if (event.target !== event.currentTarget) return;
        setOpen(false);
        setSheet(undefined);
      }}
    >
      <div
        className="member-sheet-area"
        // a tap beside the panel closes it
        onClick={(event) => event.target === event.currentTarget && requestClose()}
      >
        <div className="member-sheet-panel" ref={panel}>
          {sheet && (
            <div className="member-sheet-head">
              <h2 className="member-sheet-title">{title}</h2>
              <IonButton fill="clear" className="member-sheet-close" aria-label="Close" onClick={requestClose}>
                <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
              </IonButton>
            </div>
          )}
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
