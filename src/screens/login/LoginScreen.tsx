// The only screen of the signed-out root route: one "Log in" button that runs the browser sign-in.
import { LoginView } from './LoginView';
import { useLoginData, type LoginScreenProps } from './useLoginData';

export function LoginScreen(props: LoginScreenProps) {
  return <LoginView {...useLoginData(props)} />;
}
