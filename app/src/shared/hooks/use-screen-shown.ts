import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether this screen is still the one shown. Ionic keeps pages it navigated away from mounted,
 * so an answer arriving late must check this before it shows a message or navigates. Setting the
 * screen's own state needs no check: React ignores it once the screen has gone, and a page that
 * is only hidden should come back showing the finished state, not a spinner.
 */
export function useScreenShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return useCallback(() => shown.current, []);
}
