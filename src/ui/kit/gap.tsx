/** Empty vertical space between two blocks, `size` CSS pixels high (a token of theme/spacing). */
export function Gap({ size }: { readonly size: number }) {
  return <div style={{ height: size }} />;
}
