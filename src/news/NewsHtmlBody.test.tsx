import { render, screen } from '@testing-library/react-native';
import React from 'react';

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
});
