import { textStylesOf } from './textStyles';

describe('textStylesOf', () => {
  it.each([
    ['colour and alignment', 'color: red; text-align: center', 'color: red; text-align: center'],
    [
      'colours written any way the platform reads',
      'color:#C00;background-color: rgb(255, 240, 200)',
      'color: #c00; background-color: rgb(255, 240, 200)',
    ],
    [
      'weight, slant and lines',
      'font-weight: bold; font-style: oblique; text-decoration: underline dotted red',
      'font-weight: bold; font-style: italic; text-decoration-line: underline',
    ],
    [
      'both lines',
      'text-decoration-line: line-through underline',
      'text-decoration-line: underline line-through',
    ],
    ['a size in pixels', 'font-size: 20px', 'font-size: 20px'],
    ['a size far too large', 'font-size: 400px', 'font-size: 36px'],
    ['a size too small to read', 'font-size: 2px', 'font-size: 12px'],
    ['a size relative to the body', 'font-size: 1.5em', 'font-size: 27px'],
    ['a size in per cent', 'font-size: 150%', 'font-size: 27px'],
    ['a size in points', 'font-size: 14pt', 'font-size: 18.5px'],
    ['a size by name', 'font-size: x-large', 'font-size: 27px'],
    ['"!important"', 'color: red !important', 'color: red'],
    ['the last of two declarations', 'color: red; color: blue', 'color: blue'],
    ['names and values in capitals', 'COLOR: Red; Text-Align: CENTER', 'color: red; text-align: center'],
    [
      'whatever moves, sizes or covers',
      'position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; ' +
        'margin-left: -2000px; padding: 50px; transform: scale(20); display: none; visibility: hidden',
      '',
    ],
    ['a background picture', 'background: url(/x.png) red; background-image: url(/x.png)', ''],
    ['a colour the platform cannot draw', 'color: expression(alert(1)); background-color: inherit', ''],
    ['a colour with a picture in it', 'background-color: url(javascript:alert(1))', ''],
    ['sizes it cannot read', 'font-size: calc(100vw); font-size: larger; font-size: -5px', ''],
    ['words it does not know', 'text-align: -webkit-center; font-weight: 950; font-style: wavy', ''],
    ['no declarations at all', ';;: ;color', ''],
  ])('%s', (_case, style, expected) => {
    expect(textStylesOf(style)).toBe(expected);
  });
});
