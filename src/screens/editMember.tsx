import { useEffect, useRef, useState } from 'react';

import { Constants } from '../common/constants';
import { PhotoUploader, usePreviewKey } from '../common/photoUploader';
import { useToast } from '../common/toast';
import { TextField, useSingleFlight } from '../common/widgets';
import { buildPhotoUploader, clearPhoto } from '../common/widgets/photo';
import { type Json, type JsonObject, pathOf } from '../models/json';
import { buildMemberUpdatePayload } from '../rules/membership/payloads';
import { MemberService } from '../services/member_service';
import { useMobileCheck } from './membership/mobile_check';
import { buildSaveButton, genderBuildRadioButton, getNumberInputField, getPersonalDateField } from './membership/rows';

const CLOSE_AFTER_MS = 2000;

/** The record's text as a field's starting text; a number prints as itself, nothing as empty. */
function startText(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** A member's personal details and photo, over the members list; it closes itself after saving. */
export default function EditMember({ record, close }: { record: JsonObject; close: () => void }) {
  // A photo picked in an earlier form and not saved is forgotten here.
  useState(clearPhoto);
  const previewKey = usePreviewKey();
  const [name, setName] = useState(() => startText(record['firstname']));
  const [mobile, setMobile] = useState(() => startText(record['mobile']));
  const [email, setEmail] = useState('');
  const [birthday, setBirthday] = useState('');
  const [anniversary, setAnniversary] = useState('');
  const [gender, setGender] = useState('');
  const { mobileOk, mobileTyped } = useMobileCheck(mobile);
  const toast = useToast();
  const flight = useSingleFlight();
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const submit = () =>
    flight.run(async () => {
      if (!mobileOk) {
        toast(' please check mobile number ', 'refused');
        return false;
      }
      const payload = buildMemberUpdatePayload(record, { name, mobile, email, birthday, anniversary, gender }, Constants.salerep);
      if (!payload) return false;
      const code = record['code'];
      // The photo goes its own way; only the details are waited for.
      MemberService.instance.updateMemberPic({ objectId: pathOf(record, '_id', '$oid') ?? null }, code);
      const answer = await MemberService.instance.editMemberData(payload, code);
      if (answer['message'] === 'Saved Successfully') toast('profile updated Successfully', 'success');
      closing.current = setTimeout(close, CLOSE_AFTER_MS);
      return true;
    });

  return (
    <div className="member-form-panel">
      <div className="member-form">
        <div className="photo-row">
          <PhotoUploader previewKey={previewKey} />
          {buildPhotoUploader(previewKey)}
        </div>
        <TextField label="Name" value={name} onChange={setName} />
        {genderBuildRadioButton(gender, setGender)}
        <TextField label="Email ID" value={email} onChange={setEmail} type="email" inputMode="email" />
        {getNumberInputField('Phone Number', mobile, (text) => {
          setMobile(text);
          mobileTyped(text);
        })}
        {getPersonalDateField('Member Birthday', birthday, setBirthday)}
        {getPersonalDateField('Member Anniversary', anniversary, setAnniversary)}
        {buildSaveButton('Submit', 'green', flight.busy, () => void submit())}
      </div>
    </div>
  );
}
