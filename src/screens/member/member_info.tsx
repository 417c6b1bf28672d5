import { type Json, type JsonObject, pathOf, textOf } from '../../models/json';
import { dateText, instantMsOf } from '../../rules/dates';

function namePart(value: Json | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}

function Item({ label, value, labelClass = 'info-label' }: { label: string; value: string; labelClass?: string }) {
  return (
    <div>
      <span className={labelClass} style={{ whiteSpace: 'pre' }}>
        {label}
      </span>
      <span style={{ whiteSpace: 'pre-wrap' }}>{value}</span>
    </div>
  );
}

/** The member a renew or upgrade form sells to: name, code, phone, present end and last package. */
export function MemberInfo({
  record,
  packageLabel,
}: {
  record: JsonObject;
  packageLabel: 'Last Pkg: ' | 'From Pkg: ';
}) {
  const end = instantMsOf(pathOf(record, 'membership', 'end_date'));
  return (
    <div className="member-info">
      <Item label="Name : " value={namePart(record['firstname']) + namePart(record['lastname'])} />
      <Item label="Code : " value={textOf(pathOf(record, 'membership', 'code'))} />
      <Item label="Phone : " value={textOf(record['mobile'])} />
      <Item label="EndDate : " value={end === undefined ? ' ' : dateText(end)} />
      <Item label={packageLabel} value={textOf(pathOf(record, 'payment', 'pkg'))} labelClass="info-label-green" />
    </div>
  );
}
