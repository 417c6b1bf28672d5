import { BasicPage } from '../base/basic_page';

export default function Members() {
  return <BasicPage title="Members" framed />;
}
