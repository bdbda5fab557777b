/**
 * Accessible names for Vant's popups. A popup is a role=dialog that needs a
 * name of its own, and an overlay that closes it on a tap is a role=button
 * that needs one too; Vant gives neither. Bind the result on the popup, the
 * action sheet or the function call's options. An overlay that does not close
 * has no role, and so takes no name.
 */
export function popupNames(name: string, overlayCloses = true) {
  // Typed as {}: Vant's overlay props do not list the attributes passed through them.
  const overlayProps = { 'aria-label': '关闭' } as {}
  return overlayCloses ? { 'aria-label': name, overlayProps } : { 'aria-label': name }
}
