/*
 * Shows the sign-in form and takes a submit through checking, the session store's login and the
 * handling of its result. What was typed is first turned into credentials, and those same values
 * are validated, sent and, if wanted, remembered. The busy state belongs to the session store,
 * while the fields, the error line and the reset dialog are local to the screen. Problems found
 * before the request and failures of the login itself end in the same place, as an inline alert
 * and a toast.
 */
import { useId, useState, type FormEvent } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { BusyButton } from '../../ui/BusyButton';
import { ToastCenter } from '../../app/toast';
import { useSessionStore } from '../session';
import { readRememberedEmail, writeRememberedEmail } from './remembered-email';
import { ResetPasswordDialog } from './ResetPasswordDialog';
import { credentialsFrom, signInProblem } from './validate';
import './login.css';

/**
 * Built from Vite's base path, so the image is also found when the app is not served from the
 * root.
 */
const LOGO_SRC = `${import.meta.env.BASE_URL}favicon.png`;
const MSG_TRY_AGAIN = 'Please try again.';

/**
 * Sign-in for store users. Success needs no navigation: the login guard moves on to "/"
 * as soon as the session holds a token.
 */
export function LoginScreen() {
  // Each selector picks a single field, so other changes in the session do not re-render the form.
  const login = useSessionStore((state) => state.login);
  const isSubmitting = useSessionStore((state) => state.isSubmitting);
  // The function is passed, not called, so storage is read when the screen mounts and not on each
  // render.
  const [remembered] = useState(readRememberedEmail);
  const [email, setEmail] = useState(remembered);
  const [password, setPassword] = useState('');
  // Ticked from the start only if an e-mail was remembered; otherwise the user has to opt in.
  const [remember, setRemember] = useState(remembered !== '');
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState('');
  // null means the dialog is closed. An empty string is a valid open state, reached when "Forgot
  // password?" is clicked with no e-mail typed.
  const [resetEmail, setResetEmail] = useState<string | null>(null);
  // Ties the label to its input by id, because the password field shares its box with the eye
  // button and is not wrapped in a label.
  const passwordId = useId();

  const fail = (message: string) => {
    setError(message);
    ToastCenter.error('Login failed', message);
  };

  const submit = async (event: FormEvent) => {
    // Must run before the first await; otherwise the browser would submit the form itself and
    // reload the page.
    event.preventDefault();
    const credentials = credentialsFrom(email, password);
    const problem = signInProblem(credentials.email, credentials.password);
    if (problem) return fail(problem);
    // Read from the store, not the render: two Enter presses can land before it re-renders.
    if (useSessionStore.getState().isSubmitting) return;
    // Removes the message of an earlier attempt before waiting, so it does not stand beside the
    // busy button.
    setError('');
    try {
      await login(credentials);
      // Reached only when login resolves; after a failure the password stays in the field to be
      // corrected.
      setPassword('');
      // An empty string removes the stored entry, so signing in with the box unticked also forgets
      // an address remembered earlier.
      writeRememberedEmail(remember ? credentials.email : '');
    } catch (failure) {
      // Anything can be thrown, so the message is used only if it comes from an Error and is not
      // empty.
      fail(failure instanceof Error && failure.message ? failure.message : MSG_TRY_AGAIN);
    }
  };

  return (
    <div className="login-page">
      <section className="login-card card" aria-labelledby="login-heading">
        <div className="login-brand">
          <img src={LOGO_SRC} alt="ZARVIK" className="login-logo" />
          <h1 id="login-heading">Zarvik Vendor Login</h1>
          <p className="muted">Welcome back login to your panel</p>
        </div>

        <form className="login-form" autoComplete="off" noValidate onSubmit={(event) => void submit(event)}>
          {error ? (
            <div className="form-error" role="alert">
              {error}
            </div>
          ) : null}
          <label className="field">
            <span className="field-label">Email</span>
            <input
              type="email"
              name="email"
              autoComplete="off"
              placeholder="owner@yourstore.com"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </label>
          <div className="field">
            <label className="field-label" htmlFor={passwordId}>
              Password
            </label>
            <span className="password-box">
              <input
                id={passwordId}
                type={showPassword ? 'text' : 'password'}
                name="password"
                autoComplete="off"
                placeholder="Enter password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
              <button
                type="button"
                className="icon-button password-eye"
                aria-label={showPassword ? 'Hide password' : 'Show password'}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                {showPassword ? <EyeOff size={18} /> : <Eye size={18} />}
              </button>
            </span>
          </div>
          <div className="login-row">
            <label className="check">
              <input
                type="checkbox"
                checked={remember}
                onChange={(event) => setRemember(event.target.checked)}
              />
              Remember email
            </label>
            <button type="button" className="btn-link" onClick={() => setResetEmail(email.trim())}>
              Forgot password?
            </button>
          </div>
          <BusyButton
            title="Sign in"
            type="submit"
            loading={isSubmitting}
            className="btn-block login-submit"
          />
        </form>
      </section>

      {resetEmail !== null ? (
        <ResetPasswordDialog initialEmail={resetEmail} onClose={() => setResetEmail(null)} />
      ) : null}
    </div>
  );
}
