import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { useAppPageRoute } from './AppPageRoute';
import { AppTheme } from './AppTheme';
import { CustomAppBar } from './CustomAppBar';
import { renderWithRoot } from './testing/renderWithRoot';

const titleStyle = AppTheme.light.primaryTextTheme.headlineMedium;

function Inner() {
  return <CustomAppBar title="Внутренний" titleStyle={titleStyle} titleCentred={false} />;
}

function First() {
  const open = useAppPageRoute();
  return (
    <View>
      <CustomAppBar title="Первый" titleStyle={titleStyle} titleCentred />
      <Pressable onPress={() => open(<Inner />)}>
        <Text>открыть</Text>
      </Pressable>
    </View>
  );
}

const backButtons = () => screen.queryAllByLabelText('Назад');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CustomAppBar', () => {
  it('shows the back button only on a screen above the first, and it goes back', async () => {
    renderWithRoot(First);
    expect(backButtons()).toHaveLength(0);

    fireEvent.press(screen.getByText('открыть'));
    expect(await screen.findByText('Внутренний')).toBeTruthy();
    expect(backButtons()).toHaveLength(1);

    fireEvent.press(backButtons()[0]);
    expect(await screen.findByText('Первый')).toBeTruthy();
    expect(screen.queryByText('Внутренний')).toBeNull();
  });
});
