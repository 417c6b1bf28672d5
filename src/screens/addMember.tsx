import { BasicPage } from '../base/basic_page';

export default function AddMember() {
  return <BasicPage title="Add Member" framed />;
}
