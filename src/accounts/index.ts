// The ways into the app and into a family, and the account chores.
export { routeAfterSignIn, signInTarget } from './afterSignIn';
export type { SignInTarget } from './afterSignIn';
export { AuthCallback } from './authCallback';
export { EmailAuth, Forgot, NewPassword } from './emailAuth';
export { Join } from './join';
export { Login } from './login';
export { Onboarding } from './onboarding';
export { Scan } from './scan';
export { Secure } from './secure';
export { ShareLink } from './shareLink';
