import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { useMobileCheck } from './mobile_check';
import { GenderChoice, PersonalDateField, PhoneField, RequiredField, SaleRows, SaveButton } from './rows';
import { useMembershipForm } from './use_membership_form';
import { BasicPage } from '../../base/basic_page';
import { PhotoUploader } from '../../common/photo_uploader';
import { useToast } from '../../common/toast';
import { Dropdown, textItems, useSingleFlight } from '../../common/widgets';
import { keepPhotoForRetry, NO_PHOTO } from '../../common/widgets/photo';
import { useBranches } from '../../hooks/use_branches';
import { useOnline } from '../../hooks/use_online';
import { textOf } from '../../models/json';
import { onlyBranchNameList } from '../../rules/branches';
import { ADD_VARIANT } from '../../rules/membership/form_variant';
import { buildEnrolmentRecord } from '../../rules/membership/payloads';
import {
  fieldMessage,
  phoneNumberMessage,
  saveCheckToast,
  saveResultToast,
} from '../../rules/membership/save_messages';
import { NEEDS_CONNECTION } from '../../rules/outbox';
import { hasPhoto, MemberService } from '../../services/member_service';
import { isOnline } from '../../services/outbox_service';
import { currentSalesRep } from '../../services/session';

const SOURCES = [
  'Select Source',
  'facebook',
  'news paper',
  'just dial',
  'poster',
  'referal',
  'web',
  'hoarding',
  'leaflet',
  'wordofmouth',
] as const;

const SOURCE_ITEMS = SOURCES.map((name, id) => ({ value: String(id), label: name }));

const LEAVE_AFTER_MS = 2000;

/** Enrols a member at one of the user's branches with the first package sale and payment. */
export default function AddMember() {
  const [chosenPhoto, setChosenPhoto] = useState(NO_PHOTO);
  const form = useMembershipForm(ADD_VARIANT);
  const { mobileOk, mobileTyped } = useMobileCheck();
  const toast = useToast();
  const flight = useSingleFlight();
  const router = useIonRouter();
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);
  // The page stays on the stack under the next one: a user who has left it, before the result
  // or after, is not pulled back to the collections.
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
    clearTimeout(leaving.current);
  });

  const [branchName, setBranchName] = useState('Select Branch');
  const [branchCode, setBranchCode] = useState(' ');
  const [name, setName] = useState('');
  const [gender, setGender] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [birthday, setBirthday] = useState('');
  const [anniversary, setAnniversary] = useState('');
  const [sourceId, setSourceId] = useState<string>();
  const [sourceName, setSourceName] = useState('');

  const { rows: branchRows } = useBranches();
  const online = useOnline();

  const chooseBranch = (chosen: string) => {
    setBranchName(chosen);
    // A name shared by two branches asks for both lists; the code ends as the last one's.
    const codes = (branchRows ?? [])
      .filter((row) => textOf(row['branchName']) === chosen)
      .map((row) => textOf(row['branchId']));
    const last = codes.at(-1);
    if (last === undefined) form.restartPackages();
    else {
      setBranchCode(last);
      form.updatePackages(codes);
    }
  };

  const save = () =>
    flight.run(async () => {
      const membershipValid = form.checkFields();
      const valid =
        membershipValid &&
        fieldMessage('Name', name) === undefined &&
        fieldMessage('Email ID', email) === undefined &&
        phoneNumberMessage(phone) === undefined;
      const refusal = saveCheckToast({ valid, hasPaymentMode: form.state.paymentMode !== undefined, mobileOk });
      if (refusal) {
        toast(refusal, 'refused');
        return false;
      }
      const record = buildEnrolmentRecord(
        { name, gender, email, phone, birthday, anniversary, sourceName, branchCode, receivedBy: form.receivedBy },
        form.state,
        currentSalesRep(),
      );
      if (!record) return false;
      if (!(await isOnline())) {
        // not kept for later: everything typed stays for a press once the network is back
        toast(NEEDS_CONNECTION, 'refused');
        return false;
      }
      const photo = { ...chosenPhoto.upload };
      const image = chosenPhoto.image;
      const result = await MemberService.instance.saveMemberData(record, photo);
      const picked = hasPhoto(photo);
      const outcome = saveResultToast(result, picked);
      toast(outcome.text, outcome.colour);
      // a failed save keeps the form as typed, photo included, for another press
      if (result['member response'] !== 'done') return false;
      if (picked && result['pic response'] !== 'done') keepPhotoForRetry(photo, image);
      leaving.current = setTimeout(() => {
        if (onTop.current) router.push('/collections', 'forward', 'replace');
      }, LEAVE_AFTER_MS);
      return true;
    });

  return (
    <BasicPage title="Add Member" framed>
      <div className="member-form">
        <Dropdown
          hint="Select Branch"
          value={branchName}
          items={textItems(onlyBranchNameList(branchRows))}
          onChange={chooseBranch}
        />
        <PhotoUploader photo={chosenPhoto} onChange={setChosenPhoto} />
        <RequiredField checked={form.checked} label="Name" value={name} onChange={setName} />
        <GenderChoice gender={gender} choose={setGender} />
        <RequiredField checked={form.checked} label="Email ID" value={email} onChange={setEmail} />
        <PhoneField
          label="Phone Number"
          value={phone}
          onChange={(text) => {
            setPhone(text);
            mobileTyped(text);
          }}
          error={form.checked ? phoneNumberMessage(phone) : undefined}
        />
        <PersonalDateField label="Member Birthday" value={birthday} onChange={setBirthday} />
        <PersonalDateField label="Member Anniversary" value={anniversary} onChange={setAnniversary} />
        <Dropdown
          hint="Select Source"
          value={sourceId}
          items={SOURCE_ITEMS}
          onChange={(id) => {
            setSourceId(id);
            setSourceName(SOURCES[Number(id)] ?? '');
          }}
        />
        <SaleRows form={form} startLabel="Membership Start Date" discountLimit />
        {!online && <p className="needs-connection">{NEEDS_CONNECTION}</p>}
        <SaveButton label="Save Member" tone="green" busy={flight.busy} onPress={() => void save()} />
      </div>
    </BasicPage>
  );
}
