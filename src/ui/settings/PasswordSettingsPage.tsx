/** (being built) */
export function PasswordSettingsPage() {
  return <div data-testid="PasswordSettingsPage">PasswordSettingsPage</div>;
}
