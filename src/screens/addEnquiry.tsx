import { BasicPage } from '../base/basic_page';

export default function AddEnquiry() {
  return <BasicPage title="Add Enquiry" framed />;
}
