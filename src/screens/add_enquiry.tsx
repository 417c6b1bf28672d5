import { IonButton, IonSpinner, useIonRouter } from '@ionic/react';
import { useState } from 'react';

import { BasicPage } from '../base/basic_page';
import { ContextLine } from '../base/context_line';
import { errorText } from '../common/error_text';
import { log } from '../common/logger';
import { useToast } from '../common/toast';
import { DateField, Dropdown, TextField, textItems, useSingleFlight } from '../common/widgets';
import { IonRadio, IonRadioGroup } from '../common/widgets/later_parts';
import { useBranches } from '../hooks/use_branches';
import { useReopenings } from '../hooks/use_page_entries';
import { branchIdForName, onlyBranchNameList } from '../rules/branches';
import { dateText } from '../rules/dates';
import {
  buildEnquiryFormEntries,
  ENQUIRY_SOURCES,
  ENQUIRY_TYPES,
  enquiryDefaults,
  enquiryFieldMessages,
  enquirySourceName,
  hasEnquiryErrors,
  thankYouToast,
  type EnquiryFieldMessages,
  type EnquiryType,
} from '../rules/enquiry';
import { keptToast, keptTone } from '../rules/outbox';
import { saveFailedToast } from '../rules/save_outcome';
import { EnquiryService } from '../services/enquiry_service';

import './add_enquiry.css';

const FIRST_PICKABLE = new Date(1960, 0, 1).getTime();
const SOURCE_ITEMS = ENQUIRY_SOURCES.map((source) => ({ value: String(source.id), label: source.name }));

export default function AddEnquiry() {
  // each opening starts afresh, the form-opening date included
  const openings = useReopenings();
  return (
    <BasicPage title="Add Enquiry" framed>
      <EnquiryForm key={openings} />
    </BasicPage>
  );
}

function EnquiryForm() {
  const [defaults] = useState(() => enquiryDefaults(new Date()));
  const { rows } = useBranches();
  const [branchName, setBranchName] = useState('Select Branch');
  const [branchId, setBranchId] = useState<string | undefined>();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [sourceId, setSourceId] = useState<string | undefined>();
  const [sourceName, setSourceName] = useState('');
  const [enquiryType, setEnquiryType] = useState<EnquiryType | ''>('');
  const [followUpDate, setFollowUpDate] = useState(defaults.followUpDate);
  const [nextFollowUpDate, setNextFollowUpDate] = useState(defaults.nextFollowUpDate);
  const [comment, setComment] = useState('');
  const [messages, setMessages] = useState<EnquiryFieldMessages | undefined>();
  const flight = useSingleFlight();
  const toast = useToast();
  const router = useIonRouter();

  const chooseBranch = (chosen: string) => {
    setBranchName(chosen);
    // "Select Branch" names no row, so the earlier choice's id stays
    const id = branchIdForName(rows, chosen);
    if (id !== undefined) setBranchId(id);
  };

  const chooseSource = (id: string) => {
    setSourceId(id);
    setSourceName(enquirySourceName(id));
  };

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/home', 'root', 'replace');
  };

  // one enquiry per press: a second press while the first is on its way would record it twice
  const save = () =>
    flight.run(async () => {
      const entries = buildEnquiryFormEntries({
        name,
        phone,
        email,
        sourceName,
        enquiryType,
        followUpDate,
        nextFollowUpDate,
        comment,
        branchId,
        openingDate: defaults.openingDate,
      });
      const found = enquiryFieldMessages({ name, phone, comment });
      setMessages(found);
      if (hasEnquiryErrors(found)) {
        toast('Please enter valid data', 'refused');
        return false;
      }
      try {
        const saved = await EnquiryService.instance.submitEnquiry(entries);
        if (saved.state !== 'refused') {
          // kept on the phone, nothing is lost: the form closes as on success
          if (saved.state === 'saved') toast(thankYouToast(name));
          else toast(keptToast(saved.state), keptTone(saved.state));
          close();
          return true;
        }
        // the form stays open with what was typed, and the next press sends it anew
        toast(saveFailedToast(saved.outcome), 'refused');
      } catch (error) {
        log(errorText(error));
        toast(saveFailedToast({}), 'refused');
      }
      return false;
    });

  const pickedDay = (set: (text: string) => void) => (instantMs: number) => set(dateText(instantMs));

  return (
    <form
      className="enquiry-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <Dropdown
        hint="Select Branch"
        label="Branch"
        value={branchName}
        items={textItems(onlyBranchNameList(rows))}
        onChange={chooseBranch}
      />
      <TextField label="Name" value={name} onChange={setName} error={messages?.name} autoFocus />
      <TextField
        label="Phone Number"
        value={phone}
        onChange={setPhone}
        error={messages?.phone}
        type="tel"
        inputMode="numeric"
        maxLength={10}
      />
      <TextField label="Email ID" value={email} onChange={setEmail} type="email" inputMode="email" />
      <Dropdown hint="Select Source" label="Source" value={sourceId} items={SOURCE_ITEMS} onChange={chooseSource} />
      <IonRadioGroup
        className="enquiry-type"
        value={enquiryType}
        onIonChange={(event) => setEnquiryType(event.detail.value as EnquiryType)}
      >
        {ENQUIRY_TYPES.map((type) => (
          <IonRadio key={type} value={type} labelPlacement="end" justify="start">
            {type}
          </IonRadio>
        ))}
      </IonRadioGroup>
      <DateField
        label="FollowUp Date"
        value={followUpDate}
        onChange={setFollowUpDate}
        onPicked={pickedDay(setFollowUpDate)}
        min={FIRST_PICKABLE}
        max={Date.now()}
        now={Date.now}
      />
      <DateField
        label="Next FollowUp Date"
        value={nextFollowUpDate}
        onChange={setNextFollowUpDate}
        onPicked={pickedDay(setNextFollowUpDate)}
        min={FIRST_PICKABLE}
        max={Date.now()}
        now={Date.now}
      />
      <TextField label="Comment" value={comment} onChange={setComment} error={messages?.comment} />
      <ContextLine place="form" />
      <IonButton type="submit" expand="block" color="success" className="save-enquiry">
        {flight.busy && <IonSpinner name="circular" className="save-spinner" aria-hidden="true" />}
        Save Enquiry
      </IonButton>
    </form>
  );
}
