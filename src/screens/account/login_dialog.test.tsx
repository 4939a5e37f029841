// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ForgotPasswordDialog, LoginDialog, RegisterDialog } from './login_dialog';

// Unmounts what the last test rendered. Two dialogs left in the page would both answer a lookup
// such as the one for "Mobile", and getBy queries throw on more than one match.
afterEach(cleanup);

/**
 * A password input has no textbox role, so this list covers just the text and phone fields. A
 * field without the attribute gives null.
 */
const placeholders = () => screen.queryAllByRole('textbox').map((e) => e.getAttribute('placeholder'));

describe('account dialog views', () => {
  it('the login dialog shows its title, fields and buttons', () => {
    render(<LoginDialog close={() => {}} />);
    expect(screen.getByText('Mobile Login')).toBeTruthy();
    // Nothing has been typed yet: this is the starting value of the state's Mobile text.
    expect((screen.getByLabelText('Mobile') as HTMLInputElement).value).toBe('+91');
    expect((screen.getByLabelText('Mobile') as HTMLInputElement).type).toBe('tel');
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe('password');
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('current-password');
    expect(screen.getByLabelText('Password').getAttribute('placeholder')).toBe('Enter your password');
    expect(screen.getByLabelText('OTP Code').getAttribute('placeholder')).toBe('Enter OTP');
    expect(screen.getByLabelText('OTP Code').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByLabelText('Mobile').getAttribute('inputmode')).toBe('tel');
    for (const name of ['Get OTP', 'Log in', 'Register', 'Forgot password']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('an empty login shows the red line in place', () => {
    render(<LoginDialog close={() => {}} />);
    // Mobile already holds "+91", so the empty password and code are what stop this login. The
    // view hands its state no fake service, so the fields must stay empty here.
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(screen.getByRole('alert').textContent).toBe('Please enter phone, password and OTP');
  });

  it('the registration dialog, with the code of an invite link filled in', () => {
    render(<RegisterDialog close={() => {}} inviteCode="AB12CD34" />);
    // An exact text match that finds the heading alone, since the main button here reads "Submit"
    // and the link has a longer text.
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.getByLabelText('Invite Code').getAttribute('placeholder')).toBe('Enter code');
    expect((screen.getByLabelText('Invite Code') as HTMLInputElement).value).toBe('AB12CD34');
    // A password being chosen is never filled in with the stored one.
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('new-password');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Already have an account? Log in' })).toBeTruthy();
  });

  it('the reset dialog has no hints', () => {
    render(<ForgotPasswordDialog close={() => {}} />);
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect((screen.getByLabelText('New Password') as HTMLInputElement).type).toBe('password');
    expect(screen.getByLabelText('New Password').getAttribute('autocomplete')).toBe('new-password');
    // React leaves out an attribute whose value is undefined, so a row built without a hint gives
    // null and not an empty text.
    expect(placeholders().every((p) => p === null)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(screen.getByRole('alert').textContent).toBe('Please fill all fields');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});
