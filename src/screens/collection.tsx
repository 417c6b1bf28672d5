import { BasicPage } from '../base/basic_page';

export default function Collection() {
  return <BasicPage title="Collections" framed />;
}
