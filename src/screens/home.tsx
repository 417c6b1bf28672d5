import { BasicPage } from '../base/basic_page';

export default function Home() {
  return <BasicPage title="Welcome Admin" framed />;
}
