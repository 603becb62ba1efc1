import { useEffect, useState } from 'react';

import { subscribeToAlerts } from './alertQueue';

/** Whether an alert of the app's own (the web's) is open over the screen. */
export function useIsAlertOpen(): boolean {
  const [isOpen, setIsOpen] = useState(false);
  useEffect(() => subscribeToAlerts((alerts) => setIsOpen(alerts.length > 0)), []);
  return isOpen;
}
