import { expect, test } from './fixtures/test';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { makeImage } from './pages/imageFixtures';
import { reopenApp } from './support/reopenApp';

// A new user's first session, from an empty diary to everything found again after a restart.
test.use({ initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' } });

test('a new user writes, changes, copies, hides and deletes entries and finds them after a restart', async ({
  app,
  host,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const home = new HomePageObject(app);
  const files = new DiaryFiles(host.dataDir);
  await expect(home.emptyState).toBeVisible();

  // The first entry: text, weather, mood and two pictures.
  let editor = await EditorPageObject.openNew(app);
  await editor.text.fill('A walk by the sea.\n海风很舒服。');
  await editor.pickWeather(2);
  await editor.pickMood(1);
  await editor.addPictures([
    await makeImage(app, 'red.png', '#d33', 'png'),
    await makeImage(app, 'blue.jpg', '#33d', 'jpeg'),
  ]);
  await expect(editor.tiles).toHaveCount(2);
  await editor.save();
  await expect(editor.toast).toHaveText('Save successfully');
  await editor.back();

  // A second entry, saved by the autosave timer alone.
  await app.clock.install();
  editor = await EditorPageObject.openNew(app);
  await editor.text.fill('Saved without pressing anything');
  await app.clock.fastForward(3 * 60_000 + 1_000);
  await expect(editor.toast).toHaveText('Save Automatically');
  await editor.back();

  await expect(home.cards).toHaveCount(2);
  const sea = home.cardByText('A walk by the sea.');
  await expect(sea.getByTestId('card-weather')).toContainText('Cloudy');
  await expect(sea.getByTestId('card-mood')).toContainText('Happy');

  // Open it again and change it: the row is updated, not added.
  await home.openCard(sea);
  editor = new EditorPageObject(app);
  await expect(editor.tiles).toHaveCount(2);
  await editor.text.fill('A long walk by the sea.');
  await editor.save();
  await editor.back();
  expect(files.rows()).toHaveLength(2);

  // Copy puts the text on the clipboard; the visibility switch hides every text and picture.
  await home.cardAction(home.cardByText('A long walk by the sea.'), 'copy');
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('A long walk by the sea.');
  await home.toggleVisibility();
  await expect(home.cards.getByTestId('card-text').first()).toHaveText('******');
  await expect(app.getByText('A long walk by the sea.')).toHaveCount(0);
  await home.toggleVisibility();

  // Delete the autosaved one; its row and folder go.
  const autosaved = files.rows().find((r) => r.content === 'Saved without pressing anything')!;
  await home.deleteCard(home.cardByText('Saved without pressing anything'));
  await expect(home.cards).toHaveCount(1);
  await expect.poll(() => files.folders()).not.toContain(autosaved.directory.split('/').pop());

  // After a restart everything is there as it was left.
  await host.restart();
  await reopenApp(app, host);
  await expect(home.cards).toHaveCount(1);
  const kept = home.cardByText('A long walk by the sea.');
  await expect(kept.getByTestId('card-weather')).toContainText('Cloudy');
  const [row] = files.rows();
  expect(row).toMatchObject({ content: 'A long walk by the sea.', tplength: 2, tqnum: 2, xqnum: 1 });
  expect(files.files(row.directory)).toEqual(['0', '1']);
});
