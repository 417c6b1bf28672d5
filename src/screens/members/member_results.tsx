import { Virtuoso } from 'react-virtuoso';

import { MemberCard, type OpenForm } from './member_card';
import type { MemberStatus } from '../../rules/member_status';
import type { IndexedMember } from '../../services/member_index';
import { RemindAllButton } from '../messages/remind_all';

/** The chips whose members are worth reminding, all together. */
const REMINDABLE: ReadonlySet<MemberStatus> = new Set(['expiring', 'balanceDue']);

/** The members the search and the chip found, as the same cards the list shows. */
export function MemberResults({
  members,
  status,
  complete,
  scroller,
  onOpen,
}: {
  members: readonly IndexedMember[];
  status: MemberStatus | undefined;
  /** Every member is indexed: "none found" is final. */
  complete: boolean;
  scroller: HTMLElement;
  onOpen: OpenForm;
}) {
  const count = members.length;
  const records = status !== undefined && REMINDABLE.has(status) ? members.map((member) => member.record) : undefined;
  return (
    <section className="member-results" aria-label="Found members">
      <div className="member-results-head">
        <span role="status">
          {count === 0
            ? complete
              ? 'No members found'
              : 'No members found yet'
            : `${count} ${count === 1 ? 'member' : 'members'}`}
        </span>
        {records && <RemindAllButton members={records} />}
      </div>
      <Virtuoso
        customScrollParent={scroller}
        data={members}
        defaultItemHeight={238}
        increaseViewportBy={{ top: 238, bottom: 476 }}
        computeItemKey={(_, member) => member.key}
        itemContent={(_, member) => <MemberCard record={member.record} onOpen={onOpen} />}
      />
    </section>
  );
}
