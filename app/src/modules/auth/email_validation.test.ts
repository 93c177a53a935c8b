/*
 * Checks the messages of validateEmailForm as a table of mode, typed values and expected errors,
 * where an empty object means the form may be sent.
 */
import { validateEmailForm, type EmailFormMode } from './email_validation';

const values = (email: string, password = '', confirmPassword = '') => ({
  email,
  password,
  confirmPassword,
});

// The registration rows sit on both sides of the length limit: "12345" is one short, "123456" just
// passes. The reset rows leave the password empty without an error, because that mode checks the
// address alone.
test.each<[EmailFormMode, ReturnType<typeof values>, object]>([
  [
    'signIn',
    values('', ''),
    { email: 'Enter your e-mail address', password: 'Enter your password' },
  ],
  ['signIn', values('ada@example', 'x'), { email: 'Enter a valid e-mail address' }],
  // Signing in takes any password: old accounts may have shorter ones.
  ['signIn', values(' ada@example.com ', 'x'), {}],
  [
    'register',
    values('ada@example.com', '12345', '1234'),
    {
      password: 'The password needs at least 6 characters',
      confirmPassword: 'The passwords do not match',
    },
  ],
  ['register', values('ada@example.com', '123456', '123456'), {}],
  ['reset', values('ada@example.com'), {}],
  ['reset', values('ada'), { email: 'Enter a valid e-mail address' }],
])('%s with %j gives %j', (mode, form, errors) => {
  expect(validateEmailForm(mode, form)).toEqual(errors);
});
