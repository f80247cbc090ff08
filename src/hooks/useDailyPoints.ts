import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import type { User } from '@/backend/auth';
import { portalApi } from '@/backend/portalApi';
import { useAuthStore } from '@/session/authStore';

/** The device's local calendar date as YYYY-MM-DD. */
export function localDayKey(date: Date = new Date()): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface LastClaim {
  uid: string;
  day: string;
}

/**
 * Claims the daily visit and, until the profile shows it granted, the welcome bonus: when
 * the tabs first show and each time the app returns to the foreground, at most once per
 * user and local day after a daily claim went through. The server decides what is
 * credited; every failure here is silent and the next foreground tries again.
 */
export function usePointsBootstrap(): void {
  const currentUser = useAuthStore((s) => s.currentUser);
  const welcomeGranted = useAuthStore((s) => s.firestoreUser?.welcomeBonusGranted === true);
  const lastClaim = useRef<LastClaim | null>(null);
  const inFlight = useRef(false);

  useEffect(() => {
    if (!currentUser) return;
    const user: User = currentUser;

    const attempt = async () => {
      const day = localDayKey();
      if (inFlight.current) return;
      if (lastClaim.current?.uid === user.uid && lastClaim.current.day === day) return;
      inFlight.current = true;
      try {
        const idToken = await user.getIdToken();
        const [, daily] = await Promise.allSettled([
          welcomeGranted ? Promise.resolve() : portalApi.earn(idToken, 'welcome'),
          portalApi.earn(idToken, 'daily'),
        ]);
        if (daily.status === 'fulfilled') lastClaim.current = { uid: user.uid, day };
      } catch {
        // No token: nothing is claimed, and nothing is said.
      } finally {
        inFlight.current = false;
      }
    };

    void attempt();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void attempt();
    });
    return () => subscription.remove();
  }, [currentUser, welcomeGranted]);
}

/** The name the tab layout calls. */
export const useDailyPoints = usePointsBootstrap;
