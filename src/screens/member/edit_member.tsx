import { useEffect, useRef, useState } from 'react';

import { useMobileCheck } from './mobile_check';
import { GenderChoice, PersonalDateField, PhoneField, SaveButton } from './rows';
import { PhotoUploader } from '../../common/photo_uploader';
import { useToast } from '../../common/toast';
import { TextField, useSingleFlight } from '../../common/widgets';
import { photoUploaded, startPhotoFor } from '../../common/widgets/photo';
import { type JsonObject, pathOf } from '../../models/json';
import { buildMemberUpdatePayload, memberEditStart } from '../../rules/membership/payloads';
import { phoneNumberMessage } from '../../rules/membership/save_messages';
import { PHOTO_NOT_UPLOADED, saveFailedToast } from '../../rules/save_outcome';
import { MemberService } from '../../services/member_service';
import { currentSalesRep } from '../../services/session';

const CLOSE_AFTER_MS = 2000;

/** A member's personal details and photo, over the members list; it closes itself once both are saved. */
export default function EditMember({ record, close }: { record: JsonObject; close: () => void }) {
  // A photo picked in an earlier form and not saved is forgotten here, unless it is this member's
  // photo whose upload failed after the enrolment.
  const [chosenPhoto, setChosenPhoto] = useState(() => startPhotoFor(record['profile_pic']));
  const [start] = useState(() => memberEditStart(record));
  const [name, setName] = useState(start.name);
  const [mobile, setMobile] = useState(start.mobile);
  const [email, setEmail] = useState(start.email);
  const [birthday, setBirthday] = useState(start.birthday);
  const [anniversary, setAnniversary] = useState(start.anniversary);
  const [gender, setGender] = useState(start.gender);
  const [checked, setChecked] = useState(false);
  const { mobileOk, mobileTyped } = useMobileCheck();
  const toast = useToast();
  const flight = useSingleFlight();
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(closing.current), []);

  const submit = () =>
    flight.run(async () => {
      setChecked(true);
      if (!mobileOk) {
        toast(' please check mobile number ', 'refused');
        return false;
      }
      if (phoneNumberMessage(mobile) !== undefined) {
        toast(' please check your form filled ', 'refused');
        return false;
      }
      const payload = buildMemberUpdatePayload(
        record,
        { name, mobile, email, birthday, anniversary, gender },
        currentSalesRep(),
      );
      if (!payload) return false;
      const code = record['code'];
      const photo = { ...chosenPhoto.upload };
      // the photo and the details go side by side; the form waits for both
      const [pic, details] = await Promise.all([
        MemberService.instance.updateMemberPic({ objectId: pathOf(record, '_id', '$oid') ?? null }, code, photo),
        MemberService.instance.editMemberData(payload, code),
      ]);
      if (details['member response'] !== 'done') {
        toast(saveFailedToast(details), 'refused');
        return false;
      }
      if (pic === 'not done') {
        // the photo stays picked: the next press sends it again
        toast(PHOTO_NOT_UPLOADED, 'warning');
        return false;
      }
      if (pic === 'done') photoUploaded(photo.name);
      toast('profile updated Successfully', 'success');
      closing.current = setTimeout(close, CLOSE_AFTER_MS);
      return true;
    });

  return (
    <div className="member-form-panel">
      <div className="member-form">
        <PhotoUploader photo={chosenPhoto} onChange={setChosenPhoto} />
        <TextField label="Name" value={name} onChange={setName} />
        <GenderChoice gender={gender} choose={setGender} />
        <TextField label="Email ID" value={email} onChange={setEmail} type="email" inputMode="email" />
        <PhoneField
          label="Phone Number"
          value={mobile}
          onChange={(text) => {
            setMobile(text);
            mobileTyped(text);
          }}
          error={checked ? phoneNumberMessage(mobile) : undefined}
        />
        <PersonalDateField label="Member Birthday" value={birthday} onChange={setBirthday} />
        <PersonalDateField label="Member Anniversary" value={anniversary} onChange={setAnniversary} />
        <SaveButton label="Submit" tone="green" busy={flight.busy} onPress={() => void submit()} />
      </div>
    </div>
  );
}
