/** (being built) */
export function SettingsPage() {
  return <div data-testid="SettingsPage">SettingsPage</div>;
}
