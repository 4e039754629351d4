/*
 * Draws the mascot as inline SVG on a fixed 120 by 120 canvas. Eyes, mouth, eye highlights and
 * antenna tips come from the mood's entry in `MASCOT_MOODS`; the rest is the same for every mood.
 * `memo` skips the redraw while the props are unchanged.
 */
import { memo } from 'react';
import { MASCOT_MOODS, type MascotMood } from './modes';

export interface MascotAvatarProps {
  mood?: MascotMood;
  /**
   * Sets width and height alike, and the `viewBox` scales the drawing to fit. At the default 40 a
   * canvas unit is a third of a pixel, so a 2.5 stroke comes out about 0.8 px wide.
   */
  size?: number;
  className?: string;
}

/** The drawn mascot; its face follows the mood. */
export const MascotAvatar = memo(function MascotAvatar({ mood = 'idle', size = 40, className }: MascotAvatarProps) {
  // The default parameter covers only an absent mood; this fallback covers a value without an
  // entry at run time. The face is then the idle one, while the label still names the mood passed
  // in.
  const face = MASCOT_MOODS[mood] ?? MASCOT_MOODS.idle;
  return (
    <svg role="img" aria-label={`Skerrow - ${mood}`} width={size} height={size} viewBox="0 0 120 120" className={className}>
      <path d="M48 26 Q40 18 28 20" fill="none" stroke="#7C5CBF" strokeWidth="2.5" strokeLinecap="round" />
      <path d="M72 26 Q80 18 92 20" fill="none" stroke="#7C5CBF" strokeWidth="2.5" strokeLinecap="round" />
      {face.curl ? (
        <path d="M92 20 q6 -2 5 -7 q-1 -4 -5 -2" fill="none" stroke="#F5C542" strokeWidth="2.5" strokeLinecap="round" />
      ) : (
        <>
          <circle cx="28" cy="20" r="3.5" fill="#F5C542" />
          <circle cx="92" cy="20" r="3.5" fill="#F5C542" />
        </>
      )}
      <ellipse cx="60" cy="96" rx="20" ry="14" fill="#9E85D8" />
      <circle cx="54" cy="96" r="2.5" fill="#F5C542" />
      <circle cx="66" cy="96" r="2.5" fill="#7EE0C3" />
      <circle cx="60" cy="50" r="28" fill="rgba(124,92,191,0.12)" stroke="#7C5CBF" strokeWidth="2.5" />
      <ellipse cx="49" cy="34" rx="8" ry="4" fill="#ffffff" opacity="0.7" />
      <path d={face.leftEye} fill="none" stroke="#2D1B69" strokeWidth="2.5" strokeLinecap="round" />
      <path d={face.rightEye} fill="none" stroke="#2D1B69" strokeWidth="2.5" strokeLinecap="round" />
      {face.highlights && (
        <>
          <circle cx="51" cy="44" r="1.2" fill="#ffffff" />
          <circle cx="75" cy="44" r="1.2" fill="#ffffff" />
        </>
      )}
      <path d={face.mouth} fill="none" stroke="#2D1B69" strokeWidth="2.5" strokeLinecap="round" />
      {[
        [10, 16],
        [106, 16],
        [10, 112],
        [106, 112],
      ].map(([x, y]) => (
        <text key={`${x}-${y}`} x={x} y={y} fontSize="10" fill="#9E85D8" textAnchor="middle">
          ✦
        </text>
      ))}
    </svg>
  );
});
