// A tiny queue of open alert dialogs, for platforms whose native alert does nothing (web).

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

/** Same shape as React Native's alert buttons. */
export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: AlertButtonStyle;
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

export interface AlertStore {
  push(title: string, message?: string, buttons?: AlertButton[]): AlertRequest;
  /** The alert on screen, or undefined. Later alerts wait behind it. */
  current(): AlertRequest | undefined;
  /** Closes the alert and then runs the button's action. */
  press(id: number, index: number): void;
  subscribe(listener: Listener): () => void;
}

export function createAlertStore(): AlertStore {
  let queue: AlertRequest[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l());

  return {
    push(title, message, buttons) {
      // A caller that gives no buttons gets one dismiss button; the dialog labels it in the current language.
      const list = buttons && buttons.length > 0 ? buttons : [{}];
      const request: AlertRequest = { id: nextId++, title, message, buttons: list };
      queue = [...queue, request];
      emit();
      return request;
    },
    current: () => queue[0],
    press(id, index) {
      const request = queue.find((r) => r.id === id);
      if (!request) return;
      queue = queue.filter((r) => r.id !== id);
      emit();
      request.buttons[index]?.onPress?.();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one alert queue. */
export const alertStore = createAlertStore();
