// A hook for measurements: the bench counts which message bubbles render per commit.
export const renderProbe: { bubble?: (messageId: string) => void } = {};
