import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';

/**
 * The icon of every eye button: what a press does, an open eye while the secret is masked (show
 * it), a crossed one while it is shown (hide it again), like the button's name. A module of its
 * own, so the sign-in page's password field does not bring the reveal button's tooltip with it.
 */
export function RevealIcon({ revealed }: { readonly revealed: boolean }) {
  return revealed ? <VisibilityOffRounded /> : <VisibilityRounded />;
}
