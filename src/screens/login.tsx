import { BasicPage } from '../base/basic_page';

export default function Login() {
  return <BasicPage title="Admin Login" />;
}
