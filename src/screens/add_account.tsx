import { BasicPage } from '../base/basic_page';

export default function AddAccount() {
  return <BasicPage title="Admin Login" />;
}
