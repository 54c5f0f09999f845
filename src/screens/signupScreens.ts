// The two sign-up screens share most of their code (the wizard, its steps and texts): fetched
// through this one module, it is one file on the web, instead of the shared part being moved into
// the first bundle that every start-up runs.
export { SignInScreen } from '@/screens/SignIn/SignInScreen';
export { SignInWithFidScreen } from '@/screens/SignInWithFid/SignInWithFidScreen';
