import type { CloudProblem } from '../../platform/types';

/** The texts of the form checks, as the user sees them. */
export const FormMessages = {
  name: 'Plz Fillout the name field',
  email: 'Email is Blank or Wrong Email Format',
  password: 'Plz Fillout the Password Field',
  phone: 'Plz Fillout the Phone Field',
} as const;

/**
 * Only the presence of "@" and "." counts, anywhere and in either order: the authentication
 * service is the judge of real addresses, and nothing is trimmed so what is sent is what was typed.
 */
export function hasEmailForm(email: string): boolean {
  return email.includes('@') && email.includes('.');
}

export interface SignInForm {
  email: string;
  pswd: string;
}

export interface SignUpForm extends SignInForm {
  name: string;
  ph: string;
}

/** The first failing check of the sign-in form, or null when it may be sent. */
export function signInProblem({ email, pswd }: SignInForm): string | null {
  if (!hasEmailForm(email)) return FormMessages.email;
  // A password of blanks is not empty: the service decides whether it is acceptable.
  if (pswd === '') return FormMessages.password;
  return null;
}

/** The first failing check of the sign-up form, in the order name, e-mail, password, phone. */
export function signUpProblem(form: SignUpForm): string | null {
  if (form.name === '') return FormMessages.name;
  const signIn = signInProblem(form);
  if (signIn) return signIn;
  // The number's form is not checked: letters and blanks are stored as typed.
  if (form.ph === '') return FormMessages.phone;
  return null;
}

/** A refusal of the authentication service as one line of text, its code included. */
export function problemText(problem: CloudProblem): string {
  const { code, message } = problem;
  if (!message) return code;
  return message.includes(code) ? message : `${message} (${code})`;
}

/** An exception where the service should have answered, turned into a refusal like its own. */
export function asRefusal(error: unknown): { ok: false; problem: CloudProblem } {
  const message = error instanceof Error ? error.message : String(error);
  return { ok: false, problem: { code: 'auth/unknown', message } };
}
