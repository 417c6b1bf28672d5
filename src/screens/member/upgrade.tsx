import { useMemo } from 'react';

import { type ChangeKind, MembershipChangeForm } from './change_form';
import type { JsonObject } from '../../models/json';
import { adjustedAmountText, upgradeVariant } from '../../rules/membership/form_variant';
import { buildUpgradePayload } from '../../rules/membership/payloads';
import { MemberService } from '../../services/member_service';

/** A dearer package within the present membership; what the member last paid is credited. */
export default function UpgradeMember({ record, close }: { record: JsonObject; close: () => void }) {
  const variant = useMemo(() => upgradeVariant(record), [record]);
  const kind = useMemo<ChangeKind>(
    () => ({
      packageLabel: 'From Pkg: ',
      adjustedAmount: adjustedAmountText(record),
      startLabel: 'Start Date',
      buttonLabel: 'Upgrade Membership',
      buttonTone: 'orange',
      buildPayload: buildUpgradePayload,
      send: (payload) => MemberService.instance.submitUpgrade(payload),
      doneText: 'Member Upgraded Successfully',
    }),
    [record],
  );
  return <MembershipChangeForm record={record} close={close} variant={variant} kind={kind} />;
}
