/**
 * Plain text in and out; failures reach the caller as rejections.
 */
export interface ClipboardFacility {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}
