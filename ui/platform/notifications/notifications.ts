export interface NotificationsFacility {
  /** Asks for leave to show notices where the host needs it; answers whether it was given. */
  requestPermission(): Promise<boolean>;
  /** Shows a notice; in a browser only when permission was already given (never asks). */
  show(title: string, body: string): Promise<void>;
}
