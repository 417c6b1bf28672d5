import { BasicPage } from '../base/basic_page';

export default function SignUp() {
  return <BasicPage title="Sign Up" />;
}
