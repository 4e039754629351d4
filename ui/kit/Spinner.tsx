/**
 * Draws a square span that is a named status when it has a label and is hidden from assistive
 * technology when it has none.
 */
export function Spinner({ size = 16, label }: { size?: number; label?: string }) {
  return (
    <span
      className="kit-spinner"
      style={{ width: size, height: size }}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}
