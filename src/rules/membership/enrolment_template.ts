import { type JsonObject, isJsonObject } from '../../models/json';

/** Every new member starts from this record; the add form fills its own members before saving. */
export const ENROLMENT_TEMPLATE_TEXT = `{
  "branch_link_code": " ",
  "firstname": " ",
  "lastname": " ",
  "gender": "Male",
  "membership": {
    "level": "",
    "is_upgrade_able": "false",
    "upgradeable_in_days": " ",
    "is_freeze_able": "false",
    "is_happy_hours": "false",
    "happy_hours_to": "",
    "happy_hours_from": "",
    "subscription": 0,
    "status": "approved",
    "end_date": " "
  },
  "mobile": "",
  "email": "",
  "address": { "street": "", "city": "", "postalcode": "", "state": "" },
  "dob": "",
  "dow": "",
  "emergency_no": "",
  "blood_group": "",
  "refer_data": "",
  "refer_data_objectId": "",
  "sale_rep": "",
  "payment": {
    "pkg": "",
    "packagePrice": "",
    "discount": "",
    "discount_message": "",
    "amount": "",
    "registration_fee": "",
    "mode": "",
    "received_by": "",
    "balance": "",
    "due_date": "",
    "dueDateFollowUpComments": "",
    "cardMaskedNumber": "",
    "machine_id": "",
    "card_type": "",
    "cheque_number": "",
    "transaction_id": "",
    "packageCode": ""
  },
  "doj": "",
  "remarks": "",
  "trainner": { "code": "", "name": "Select Trainer" },
  "org": { "address": "", "gst": "" },
  "height": "",
  "heightType": "ft",
  "weight": "",
  "weightType": "kg",
  "goal": "",
  "hearabout": "",
  "diabetes": { "fasting": "", "random": "" },
  "hypertension": { "systolic": "", "diastolic": "" },
  "otherMed": { "desc": "" },
  "send_sms": "true",
  "new": 1,
  "extraDays": "",
  "targetDistance": "5 km",
  "targetSteps": 10000,
  "metType": "Moderately",
  "linkId": "",
  "is_approval_work_flow_enabled": "false"
}`;

/** A fresh copy of the template for each save, so no save sees another's changes. */
export function newEnrolmentRecord(): JsonObject {
  const record: unknown = JSON.parse(ENROLMENT_TEMPLATE_TEXT);
  if (!isJsonObject(record)) throw new Error('enrolment template is not a JSON object');
  return record;
}
