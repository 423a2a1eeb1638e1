interface Props {
  label: string;
  /** The icon's one stroke, in a 24 × 24 box; it takes the text colour around it. */
  path: string;
  onClick: () => void;
}

/** A round 48 × 48 button with a drawn icon: the dialog's close, the title bar's back. */
export function IconButton({ label, path, onClick }: Props) {
  return (
    <button type="button" class="icon-button" aria-label={label} onClick={onClick}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d={path}
          fill="none"
          stroke="currentColor"
          stroke-width="2.5"
          stroke-linecap="round"
        />
      </svg>
    </button>
  );
}
