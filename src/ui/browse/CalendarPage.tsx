/** All entries on a month calendar (being built). */
export function CalendarPage() {
  return <div data-testid="calendar-page" />;
}
