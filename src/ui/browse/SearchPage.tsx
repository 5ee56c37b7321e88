/** Finds entries by text, date range, weather and mood (being built). */
export function SearchPage() {
  return <div data-testid="search-page" />;
}
