// The app's one icon set. Import icons from here, never from lucide-react directly,
// so the set can be swapped or trimmed in one place; unused icons are left out of the build.
export * from 'lucide-react';
export type { LucideProps as IconProps } from 'lucide-react';
