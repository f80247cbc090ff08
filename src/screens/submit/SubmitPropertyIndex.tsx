import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { LoadingState } from '@/design';
import { useAuth } from '@/session';
import { forwardQuery, type SubmitPropertyParams } from '@/shared-model/submitForm';

/** The flow's entry: waits for the session, then hands over to the form or the sign-in step. */
export function SubmitPropertyIndex() {
  const router = useRouter();
  const { currentUser, loading } = useAuth();
  const { listingType, forAgency, agencyId } = useLocalSearchParams<SubmitPropertyParams>();
  const signedIn = currentUser !== null;

  useEffect(() => {
    if (loading) return;
    const query = forwardQuery({ listingType, forAgency, agencyId });
    // Replaced, never pushed: going back returns to whatever opened the flow.
    router.replace(`/submit-property/${signedIn ? 'form' : 'auth'}${query}`);
  }, [loading, signedIn, listingType, forAgency, agencyId, router]);

  return <LoadingState label="Preparando el formulario…" />;
}
