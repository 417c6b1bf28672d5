import { useEffect, useRef } from 'react';

import { MemberInfo } from './member_info';
import { ReadOnlyField, SaleRows, SaveButton } from './rows';
import { useMembershipForm } from './use_membership_form';
import { useToast } from '../../common/toast';
import { useSingleFlight } from '../../common/widgets';
import { type JsonObject, textOf } from '../../models/json';
import type { MembershipFormState } from '../../rules/membership/form_state';
import type { FormVariant } from '../../rules/membership/form_variant';
import { saveCheckToast } from '../../rules/membership/save_messages';
import { keptToast, keptTone } from '../../rules/outbox';
import { saveFailedToast } from '../../rules/save_outcome';
import type { SubmitOutcome } from '../../services/outbox_service';

const CLOSE_AFTER_MS = 2000;

/** What sets the renew form and the upgrade form apart, beyond their package rules. */
export interface ChangeKind {
  readonly packageLabel: 'Last Pkg: ' | 'From Pkg: ';
  /** The upgrade form shows what the member last paid above the package list. */
  readonly adjustedAmount?: string;
  readonly startLabel: string;
  readonly buttonLabel: string;
  readonly buttonTone: 'green' | 'orange';
  readonly buildPayload: (record: JsonObject, state: MembershipFormState, receivedBy: string) => JsonObject | undefined;
  readonly send: (payload: JsonObject) => Promise<SubmitOutcome>;
  readonly doneText: string;
}

/** A membership sold to an existing member, over the members list; it closes itself once the sale is taken. */
export function MembershipChangeForm({
  record,
  close,
  variant,
  kind,
}: {
  record: JsonObject;
  close: () => void;
  variant: FormVariant;
  kind: ChangeKind;
}) {
  const form = useMembershipForm(variant);
  const toast = useToast();
  const flight = useSingleFlight();
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const { updatePackages } = form;
  const branch = textOf(record['branch_link_code']);
  useEffect(() => updatePackages([branch]), [updatePackages, branch]);
  useEffect(() => () => clearTimeout(closing.current), []);

  const send = () =>
    flight.run(async () => {
      const valid = form.checkFields();
      const refusal = saveCheckToast({ valid, hasPaymentMode: form.state.paymentMode !== undefined });
      if (refusal) {
        toast(refusal, 'refused');
        return false;
      }
      const payload = kind.buildPayload(record, form.state, form.receivedBy);
      if (!payload) return false;
      const result = await kind.send(payload);
      if (result.state === 'refused') {
        // the panel stays as filled in, for another press
        toast(saveFailedToast(result.outcome), 'refused');
        return false;
      }
      // kept on the phone, nothing is lost: the panel closes as on success
      if (result.state === 'saved') toast(kind.doneText, 'success');
      else toast(keptToast(result.state), keptTone(result.state));
      closing.current = setTimeout(close, CLOSE_AFTER_MS);
      return true;
    });

  return (
    <div className="member-form-panel">
      <div className="member-form">
        <MemberInfo record={record} packageLabel={kind.packageLabel} />
        {kind.adjustedAmount !== undefined && (
          <ReadOnlyField label="Adjusted Amount/Last Paid" value={kind.adjustedAmount} className="label-orange" />
        )}
        <SaleRows form={form} startLabel={kind.startLabel} invoiceFirst />
        <SaveButton label={kind.buttonLabel} tone={kind.buttonTone} busy={flight.busy} onPress={() => void send()} />
      </div>
    </div>
  );
}
