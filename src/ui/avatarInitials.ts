/** Up to two capital initials of a name; "?" when the name yields none. */
export function avatarInitials(name: string | null | undefined): string {
  const initials = String(name ?? '')
    .split(' ')
    .map((piece) => piece.charAt(0))
    .join('')
    .toUpperCase()
    .slice(0, 2);
  return initials === '' ? '?' : initials;
}
