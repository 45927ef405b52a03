export interface SystemDialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?(): void;
}

/** The platform's own dialogs: the system alert and short messages (toasts). */
export interface SystemDialogs {
  alert(title: string, message?: string, buttons?: SystemDialogButton[]): void;
  toast(message: string, duration: 'short' | 'long'): void;
}
