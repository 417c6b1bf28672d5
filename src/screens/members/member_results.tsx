import { useMemo } from 'react';

import { CARD_ROW_HEIGHT, MemberCard, type OpenForm } from './member_card';
import { RecycledList } from '../../common/widgets';
import { inRows, useColumns } from '../../hooks/use_columns';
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
  const remindable = status !== undefined && REMINDABLE.has(status);
  const records = useMemo(
    () => (remindable ? members.map((member) => member.record) : undefined),
    [remindable, members],
  );
  const columns = useColumns();
  const rows = useMemo(() => inRows(members, columns), [members, columns]);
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
      <RecycledList
        scroller={scroller}
        count={rows.length}
        rowHeight={CARD_ROW_HEIGHT}
        above={CARD_ROW_HEIGHT}
        below={2 * CARD_ROW_HEIGHT}
        renderRow={(at) => (
          <div className="card-row">
            {rows[at]!.map(({ entry: member }, column) => (
              <MemberCard key={column} record={member.record} onOpen={onOpen} />
            ))}
          </div>
        )}
      />
    </section>
  );
}
