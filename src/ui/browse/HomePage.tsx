/** The list of all entries (being built). */
export function HomePage() {
  return <div data-testid="home-page">Quillory</div>;
}
