import { deviceFakes, startAndroidApp, startDemoServerForFile } from '../testing/androidApp';

const server = startDemoServerForFile();

/** A picture another host serves, added to the body of the tree's news item. */
const FOREIGN_PICTURE = 'https://photo.example.ru/kvelorye/tree.png';

const withForeignPicture = (path: string, text: string): string => {
  if (!path.startsWith('/api/v2/news')) return text;
  const answer = JSON.parse(text) as { data: { id: number; html: string }[] };
  for (const item of answer.data) {
    if (item.id === 4)
      item.html += `<p><img src="${FOREIGN_PICTURE}" alt="Ёлка днём" width="320" height="160"></p>`;
  }
  return JSON.stringify(answer);
};

it('news on Android: an item opens its body; a picture of another host is asked for without a referrer', async () => {
  const app = await startAndroidApp(server.baseUrl, deviceFakes(), { editAnswer: withForeignPicture });
  const { screen } = app.rntl;
  await screen.findByTestId('news-list', {}, { timeout: 10000 });
  const item = /^05\.12\.2026: Новогодняя ёлка/;
  await screen.findByLabelText(item, {}, { timeout: 5000 });
  await app.press(item);
  expect(await screen.findByText(/Хоровод и конкурсы для детей/, {}, { timeout: 5000 })).toBeTruthy();

  const own = `${server.baseUrl}/demo/news-1.png`;
  /** The drawn pictures loaded from an address (the app's own icons come with the bundle). */
  const drawn = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && /^https?:/.test([node.props.source].flat()[0]?.uri ?? ''),
    );
  await app.rntl.waitFor(() => expect(drawn().length).toBeGreaterThanOrEqual(2), { timeout: 5000 });
  const policies = new Map(
    drawn().map((image) => {
      const source = [image.props.source].flat()[0] as { uri?: string };
      return [source.uri, image.props.referrerPolicy ?? null];
    }),
  );
  // The server's own picture keeps the referrer; the other host learns nothing of what is read.
  expect(Object.fromEntries(policies)).toEqual({ [own]: null, [FOREIGN_PICTURE]: 'no-referrer' });
  expect(app.fakes.imageLoader.sized).toEqual(expect.arrayContaining([own, FOREIGN_PICTURE]));
});
