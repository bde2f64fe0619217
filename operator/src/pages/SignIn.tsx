/*
 * Collects a name and an operator token and passes them on as a session once checkToken has
 * answered with neither 'refused' nor 'unavailable'. Until then everything typed stays in this
 * form's own state, and the parent learns of it only through onSignedIn. A blank field, a refusal
 * and an unreachable server all end in a message on the same form, so the user can try again.
 */
import { type FormEvent, useState } from 'react';

import { checkToken, type Session } from '../api';

export function SignIn({
  onSignedIn,
  refusedBefore,
}: {
  onSignedIn: (session: Session) => void;
  refusedBefore: boolean;
}) {
  const [name, setName] = useState('');
  const [token, setToken] = useState('');
  // refusedBefore counts only on the first render: useState ignores its argument afterwards, so a
  // later change of the prop does not bring this text up.
  const [message, setMessage] = useState<string | null>(
    refusedBefore ? 'The server no longer accepts this token. Sign in again.' : null,
  );
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Blanks alone count as empty, so a name of three spaces stops here and no request is sent.
    if (!name.trim() || !token.trim()) {
      setMessage('Give your name and the operator token.');
      return;
    }
    setBusy(true);
    const outcome = await checkToken(token.trim());
    setBusy(false);
    if (outcome === 'refused') setMessage('This operator token is wrong: the server refused it.');
    else if (outcome === 'unavailable') setMessage('The server cannot be reached; try again.');
    else onSignedIn({ name: name.trim(), token: token.trim() });
  }

  return (
    <div className="signin">
      <form className="card" onSubmit={submit}>
        <h1>Mivara operator console</h1>
        <p className="muted">
          The token is the server&apos;s operator token (MIVARA_OPERATOR_TOKEN, or the file
          operator-token in its data folder). It is kept for this browser tab only.
        </p>
        <label>
          Your name (shown in the history of changes)
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="name" />
        </label>
        <label>
          Operator token
          <input
            type="password"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            autoComplete="off"
          />
        </label>
        {message ? (
          <p className="notice error" role="alert">
            {message}
          </p>
        ) : null}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Checking…' : 'Sign in'}
        </button>
      </form>
    </div>
  );
}
