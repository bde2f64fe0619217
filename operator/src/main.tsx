/*
 * Mounts the operator console and decides what it shows: the sign-in form while there is no
 * session, otherwise a sidebar and the one page named by the address's fragment. A fragment change
 * goes through readHash into the place state, and both the page and the highlighted link follow
 * from that state. Signing out and a refused token end a session the same way, by clearing the
 * saved copy and the state together.
 */
import './console.css';

import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { loadSession, saveSession, type Session, whenTokenRefused } from './api';
import { ChartsPage } from './pages/Charts';
import { EconomyPage } from './pages/Economy';
import { FraudPage } from './pages/Fraud';
import { HistoryPage } from './pages/History';
import { RemotePage } from './pages/Remote';
import { SignIn } from './pages/SignIn';
import { UsersPage } from './pages/Users';
import { mayDiscard } from './unsaved';

const pages = [
  { id: 'economy', title: 'Economy' },
  { id: 'history', title: 'History' },
  { id: 'remote', title: 'Remote values' },
  { id: 'users', title: 'Users' },
  { id: 'fraud', title: 'Fraud signals' },
  { id: 'charts', title: 'Charts' },
] as const;

/** The address's fragment names the page and, for a user, his id: #users/UID. */
function readHash(): { page: string; rest: string } {
  // '#users/a/b' gives page 'users' and rest 'a/b', since the pieces after the first slash are
  // joined again. An empty or unknown fragment falls back to 'economy'.
  const [page, ...rest] = window.location.hash.replace(/^#\/?/, '').split('/');
  return { page: pages.some((p) => p.id === page) ? page : 'economy', rest: rest.join('/') };
}

function Console() {
  const [session, setSession] = useState<Session | null>(loadSession);
  const [refused, setRefused] = useState(false);
  const [place, setPlace] = useState(readHash);
  // The hashchange listener is registered once and would keep seeing the first render's place; the
  // ref gives it the current one.
  const shown = useRef(place);
  useEffect(() => {
    shown.current = place;
  }, [place]);

  useEffect(() => {
    // A link or the browser's back leaving unpublished edits asks first; staying puts the
    // address back on the page shown.
    const onHash = () => {
      const next = readHash();
      // Moving within a page, as from one user to another, passes without a question.
      if (next.page !== shown.current.page && !mayDiscard()) {
        // replaceState raises no hashchange event, so putting the address back does not run this
        // handler again.
        window.history.replaceState(null, '', `#${shown.current.page}`);
        return;
      }
      setPlace(next);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  useEffect(() => {
    whenTokenRefused(() => {
      saveSession(null);
      setSession(null);
      setRefused(true);
    });
  }, []);

  if (!session) {
    return (
      <SignIn
        refusedBefore={refused}
        onSignedIn={(next) => {
          saveSession(next);
          setRefused(false);
          setSession(next);
        }}
      />
    );
  }

  return (
    <div className="shell">
      <nav className="sidebar" aria-label="Console">
        <div className="brand">Mivara operator</div>
        {pages.map((page) => (
          <a key={page.id} href={`#${page.id}`} className={place.page === page.id ? 'active' : ''}>
            {page.title}
          </a>
        ))}
        <div className="who">
          Signed in as <strong>{session.name}</strong>
          <button
            type="button"
            className="link"
            onClick={() => {
              // The question comes before anything is cleared, so declining leaves the session and
              // the edits as they were.
              if (!mayDiscard()) return;
              saveSession(null);
              setSession(null);
            }}
          >
            Sign out
          </button>
        </div>
      </nav>
      <main className="content">
        {place.page === 'economy' && <EconomyPage session={session} />}
        {place.page === 'history' && <HistoryPage session={session} />}
        {place.page === 'remote' && <RemotePage session={session} />}
        {place.page === 'users' && <UsersPage session={session} uid={place.rest} />}
        {place.page === 'fraud' && <FraudPage session={session} />}
        {place.page === 'charts' && <ChartsPage session={session} />}
      </main>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
