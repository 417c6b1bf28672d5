import { useMemo } from 'react';

import { type ChangeKind, MembershipChangeForm } from './change_form';
import type { JsonObject } from '../../models/json';
import { renewVariant } from '../../rules/membership/form_variant';
import { buildRenewalPayload } from '../../rules/membership/payloads';
import { MemberService } from '../../services/member_service';

const RENEWAL: ChangeKind = {
  packageLabel: 'Last Pkg: ',
  startLabel: 'Renewal Start Date',
  buttonLabel: 'Renew Membership',
  buttonTone: 'green',
  buildPayload: buildRenewalPayload,
  send: (payload) => MemberService.instance.submitRenewal(payload),
  doneText: 'Member renew Successfully',
};

/** A new period that starts the day after the present one ends. */
export default function RenewMember({ record, close }: { record: JsonObject; close: () => void }) {
  const variant = useMemo(() => renewVariant(record), [record]);
  return <MembershipChangeForm record={record} close={close} variant={variant} kind={RENEWAL} />;
}
