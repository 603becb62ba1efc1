// The alerts waiting to be shown by the in-app dialog. Phones use the native alert instead and
// never fill this queue.

import { t } from '../../i18n';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

type Listener = (alerts: readonly OpenAlert[]) => void;

let alerts: readonly OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly OpenAlert[]): void {
  alerts = next;
  listeners.forEach((listener) => listener(alerts));
}

export function openAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: t('common.actions.ok') }];
  publish([...alerts, { id: nextId++, title, message, buttons: shown }]);
}

/** Closes the alert, then runs the pressed button's action, as the native alert does. */
export function pressAlertButton(id: number, button: AlertButton): void {
  publish(alerts.filter((alert) => alert.id !== id));
  button.onPress?.();
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(alerts);
  return () => {
    listeners.delete(listener);
  };
}
