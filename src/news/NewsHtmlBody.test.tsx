import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import NewsHtmlBody from './NewsHtmlBody';

const paragraph = (i: number) =>
  `<p>Абзац ${i}: ${'плановые работы в поселке, подробности в тексте. '.repeat(10)}</p>`;

describe('NewsHtmlBody', () => {
  it('draws a body of several hundred thousand characters to its last words', async () => {
    const parts = ['<p>Первые слова.</p>'];
    for (let i = 0; parts.join('').length < 300_000; i++) parts.push(paragraph(i));
    parts.push('<p>Последние слова.</p>');
    render(<NewsHtmlBody html={parts.join('')} contentWidth={330} />);

    expect(await screen.findByText('Первые слова.')).toBeTruthy();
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
    const style = async (text: string) => StyleSheet.flatten((await screen.findByText(text)).props.style);
    expect(await style('Красный абзац')).toMatchObject({ color: '#c00', textAlign: 'center' });
    expect(await style('Выделено')).toMatchObject({
      fontWeight: 'bold',
      fontStyle: 'italic',
      textDecorationLine: 'underline',
    });
    expect((await style('Огромный')).fontSize).toBe(36);
    const wide = await style('Широкий');
    for (const key of ['position', 'top', 'width', 'marginLeft', 'zIndex'])
      expect(wide).not.toHaveProperty(key);
  });
});
