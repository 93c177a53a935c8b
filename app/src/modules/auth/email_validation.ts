/** What the e-mail form is doing: signing in, registering, or asking for a reset link. */
export type EmailFormMode = 'signIn' | 'register' | 'reset';

export interface EmailFormValues {
  email: string;
  password: string;
  confirmPassword: string;
}

export interface EmailFormErrors {
  email?: string;
  password?: string;
  confirmPassword?: string;
}

/** The service refuses shorter passwords. */
export const minimumPasswordLength = 6;

// Deliberately loose: the authentication service has the last word on the address.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailError(email: string): string | undefined {
  if (email.trim() === '') return 'Enter your e-mail address';
  if (!emailPattern.test(email.trim())) return 'Enter a valid e-mail address';
  return undefined;
}

/** The messages of the fields the mode shows; an empty object when the form may be sent. */
export function validateEmailForm(mode: EmailFormMode, values: EmailFormValues): EmailFormErrors {
  const errors: EmailFormErrors = {};
  const email = emailError(values.email);
  if (email) errors.email = email;
  if (mode === 'reset') return errors;
  if (values.password === '') errors.password = 'Enter your password';
  else if (mode === 'register' && values.password.length < minimumPasswordLength) {
    errors.password = `The password needs at least ${minimumPasswordLength} characters`;
  }
  if (mode === 'register' && values.confirmPassword !== values.password) {
    errors.confirmPassword = 'The passwords do not match';
  }
  return errors;
}

export const hasErrors = (errors: EmailFormErrors) => Object.keys(errors).length > 0;
