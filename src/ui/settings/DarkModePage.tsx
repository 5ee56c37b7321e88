/** (being built) */
export function DarkModePage() {
  return <div data-testid="DarkModePage">DarkModePage</div>;
}
