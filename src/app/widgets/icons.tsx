// The few line icons the shared views draw; inline so they take the colour they are given.
import { cssLength, type Length } from '@/qkframework/fundation/QKStyle';

interface IconProps {
  size: Length;
  color: string;
}

/** Outlined more-vertical: three stacked dots. */
export function MoreVertIcon({ size, color }: IconProps) {
  return (
    <svg width={cssLength(size)} height={cssLength(size)} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

/** Rounded forward arrow. */
export function ForwardIcon({ size, color }: IconProps) {
  return (
    <svg width={cssLength(size)} height={cssLength(size)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M8.5 3.5 17 12l-8.5 8.5"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <svg width={cssLength(size)} height={cssLength(size)} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M5 5l14 14M19 5 5 19" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
