/** (being built) */
export function LanguagePage() {
  return <div data-testid="LanguagePage">LanguagePage</div>;
}
