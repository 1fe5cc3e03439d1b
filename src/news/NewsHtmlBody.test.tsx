/*
 * Renders real markup through the HTML renderer and inspects the native elements that come out of
 * it. The tests cover a body long enough to be drawn in steps, the inline styles that survive or
 * are dropped, and the referrer policy of pictures by host. Elements are awaited rather than read
 * straight after render, because drawing may finish later.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import NewsHtmlBody from './NewsHtmlBody';

/**
 * The repeated phrase has 49 characters, so ten of them with the tags and a three-digit number
 * make 508.
 */
const paragraph = (i: number) =>
  `<p>Абзац ${i}: ${'плановые работы в поселке, подробности в тексте. '.repeat(10)}</p>`;

describe('NewsHtmlBody', () => {
  it('draws a body of several hundred thousand characters to its last words', async () => {
    const parts = ['<p>Первые слова.</p>'];
    // Going past 300,000 characters takes roughly 590 paragraphs, so number 300 sits near the
    // middle. The length is also above the limit for reading a body at once, which brings in the
    // delayed reading and the stepwise drawing.
    for (let i = 0; parts.join('').length < 300_000; i++) parts.push(paragraph(i));
    parts.push('<p>Последние слова.</p>');
    render(<NewsHtmlBody html={parts.join('')} contentWidth={330} />);

    expect(await screen.findByText('Первые слова.')).toBeTruthy();
    // The last words appear only after all earlier steps, hence the long wait; the limit of the
    // whole test is longer still, so this wait can run out first.
    expect(await screen.findByText('Последние слова.', {}, { timeout: 60_000 })).toBeTruthy();
    expect(screen.getByText(/^Абзац 300:/)).toBeTruthy();
  }, 90_000);

  it('keeps the text styles of a body and drops what would move or cover anything', async () => {
    render(
      <NewsHtmlBody
        html={
          '<p style="color: #c00; text-align: center; background-color: #ffeeaa">Красный абзац</p>' +
          '<p><span style="font-weight: bold; font-style: italic; text-decoration: underline">Выделено</span></p>' +
          '<p style="font-size: 400px">Огромный</p>' +
          '<p style="position: absolute; top: -500px; width: 5000px; margin-left: -2000px; z-index: 9">Широкий</p>'
        }
        contentWidth={330}
      />,
    );
    // Flattening merges a style that may be a nested array into one object, so single properties
    // can be compared.
    const style = async (text: string) => StyleSheet.flatten((await screen.findByText(text)).props.style);
    expect(await style('Красный абзац')).toMatchObject({ color: '#c00', textAlign: 'center' });
    expect(await style('Выделено')).toMatchObject({
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
    });
    // The size is limited rather than dropped: 400px in the markup comes out as 36.
    expect((await style('Огромный')).fontSize).toBe(36);
    const wide = await style('Широкий');
    for (const key of ['position', 'top', 'width', 'marginLeft', 'zIndex'])
      expect(wide).not.toHaveProperty(key);
  });

  it("loads a picture of another host without a referrer, and the server's own as before", async () => {
    // The preset's stand-in for the image loader answers the older form of this call.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      // Answers through the callback as well as the promise, so a caller using either form gets
      // the size.
      success?.(320, 160);
      return Promise.resolve({ width: 320, height: 160 });
    });
    render(
      <NewsHtmlBody
        html={
          '<p><img src="https://pictures.example/a.png" alt="Чужая" width="320" height="160"></p>' +
          '<p><img src="/demo/news-1.png" alt="Своя" width="320" height="160"></p>'
        }
        contentWidth={330}
        baseUrl="https://kvelorye.example"
      />,
    );
    await waitFor(() => expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2));
    const byUri = Object.fromEntries(
      screen.UNSAFE_getAllByType(Image).map((image) => [image.props.source.uri, image.props.referrerPolicy]),
    );
    // The relative address is resolved against baseUrl and so counts as the server's own, leaving
    // the policy unset; the other host gets no-referrer.
    expect(byUri).toEqual({
      'https://pictures.example/a.png': 'no-referrer',
      'https://kvelorye.example/demo/news-1.png': undefined,
    });
    getSize.mockRestore();
  });
});
