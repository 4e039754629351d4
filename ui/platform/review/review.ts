export interface ReviewFacility {
  /** Called after each message sent: asks for an app-store review now and then; never fails. */
  messageSent(): Promise<void>;
}
