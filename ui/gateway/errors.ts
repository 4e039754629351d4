// What a thrown value becomes when it is passed on or shown.

export function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** An Error's message, or anything else thrown as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** An Error's message; nothing for anything else thrown. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : '';
}
