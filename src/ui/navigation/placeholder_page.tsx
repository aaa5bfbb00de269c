import { colors } from "../theme/colors";
/** A bare titled page for screens that are not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
      <h1 style={{ fontFamily: "Montserrat, sans-serif", fontSize: 20, color: colors.dark }}>{title}</h1>
    </div>
  );
}
