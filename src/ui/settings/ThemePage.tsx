/** (being built) */
export function ThemePage() {
  return <div data-testid="ThemePage">ThemePage</div>;
}
