/*
 * Chooses which portal page is on screen and passes sessions between the pages and the tab's
 * storage. The current page is plain state, not a URL, so a reload returns to home or sign-in
 * depending on the stored session.
 */
import { useState } from 'react';
import { portalSessionStore, type PortalSession } from './portal-api';
import { ForgotPage } from './forgot-page';
import { HomePage } from './home-page';
import type { Page } from './portal-page';
import { RegisterPage } from './register-page';
import { ResetPage } from './reset-page';
import { SignInPage } from './sign-in-page';

/** The administrators' web portal: sign-in, password reset, company sign-up and the way into the app. */
export function Portal() {
  // The initialiser function runs on the first render only, so storage is not read again on each
  // page change.
  const [page, setPage] = useState<Page>(() => {
    const session = portalSessionStore.read();
    return session ? { name: 'home', session } : { name: 'sign-in' };
  });
  const enter = (session: PortalSession) => {
    // Stored before the page changes, so a reload of the home page finds the session.
    portalSessionStore.write(session);
    setPage({ name: 'home', session });
  };

  switch (page.name) {
    case 'sign-in':
      return <SignInPage onSignedIn={enter} go={setPage} />;
    case 'forgot':
      return <ForgotPage go={setPage} />;
    case 'reset':
      return <ResetPage email={page.email} go={setPage} />;
    case 'register':
      return <RegisterPage onRegistered={enter} go={setPage} />;
    case 'home':
      return <HomePage session={page.session} onSignedOut={() => setPage({ name: 'sign-in' })} />;
  }
}
