// The remaining screens that no launch opens first, fetched together on the web when the first of
// them opens: the sign-in forms, the extras and the drawer's own pages.
export { Login } from '../accounts/Login';
export { SignUp } from '../accounts/SignUp';
export { Logout } from '../accounts/Logout';
export { AboutTerms } from '../accounts/AboutTerms';
export { BonusCodes } from '../extras/bonusCodes/BonusCodes';
export { AppMarket } from '../extras/appMarket/AppMarket';
