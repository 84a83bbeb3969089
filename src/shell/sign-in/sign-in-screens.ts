// The sign-in screens past the role choice, in one module: the browser build fetches it as a
// piece of its own once the role choice is up (see space-screen.web.tsx), so the first screen
// does not wait for the mail sign-in. The route files name their screen from here.
export { AddAccountScreen } from "./add-account-screen";
export { LoginScreen } from "./login-screen";
export { QrDeepLink } from "./qr-deep-link";
