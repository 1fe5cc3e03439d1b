/**
 * Stand-ins for the four tab roots and a detail screen, until the real screens replace them
 * one by one. They also carry a few controls for trying the shell, dialogs and shared views.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../ui/AppButton';
import { AppColors } from '../ui/AppColors';
import { AppDialogs } from '../ui/AppDialogs';
import { AppLoading } from '../ui/AppLoading';
import { useAppPageRoute } from '../ui/AppPageRoute';
import { AppTextField } from '../ui/AppTextField';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { Common } from '../ui/Common';
import { CustomAppBar } from '../ui/CustomAppBar';
import { FailureMessage } from '../ui/FailureMessage';
import { lazyPage } from '../ui/lazyPage';
import { showFloatingMessage } from '../ui/FloatingMessageQueue';
import { TextFieldWithIcon } from '../ui/TextFieldWithIcon';
import { TextHolder } from '../ui/TextHolder';

/**
 * Shared by the row text and the tab titles below, and read once when the module loads, so both
 * follow the light theme.
 */
const text = AppTheme.light.primaryTextTheme;
const tabTitleStyle = withWeight(text.displayLarge, 500);

/**
 * The bar sits outside the ScrollView, so it stays in place while the content moves under it.
 * `children` may be left out, which gives a titled page with an empty scroll area.
 */
function TabScaffold({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <View style={styles.screen}>
      <CustomAppBar title={title} titleStyle={tabTitleStyle} titleCentred />
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </View>
  );
}

// Not needed at the first draw: the web build fetches it when a row is first opened.
const DetailPage = lazyPage(() => import('./DetailPlaceholder').then((m) => m.DetailPlaceholder));

/** A row that opens a detail screen on the tab's own stack. */
function OpenDetailRow({ title }: { title: string }) {
  // The hook has to run during render; the function it returns is what the tap handler calls. The
  // page is passed as a ready element, so `title` travels as an ordinary prop and no route
  // parameters are involved here.
  const open = useAppPageRoute();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => open(<DetailPage title={title} />)}
      style={styles.row}
    >
      <Text style={text.titleLarge}>Открыть</Text>
    </Pressable>
  );
}

/**
 * The date is the title handed to the detail page and isn't visible on the row, whose text is the
 * same for every title.
 */
export function NewsTabPlaceholder() {
  return (
    <TabScaffold title="Новости">
      <OpenDetailRow title="01.01.2025" />
    </TabScaffold>
  );
}

export function PassesTabPlaceholder() {
  return (
    <TabScaffold title="Пропуска">
      <OpenDetailRow title="Пропуск" />
    </TabScaffold>
  );
}

/**
 * Opens no picker: a press only queues a floating message. The mark is a bordered View with no
 * text in it, so the accessibility label is the only name a screen reader gets.
 */
function CalendarIcon() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Выбрать"
      onPress={() => showFloatingMessage('Выбор периода', 2000)}
      style={styles.icon}
    >
      <View style={styles.iconMark} />
    </Pressable>
  );
}

/**
 * Shows the shared fields, buttons and state views together. The failure message and the loading
 * view are drawn unconditionally, and both buttons call the same `Common.showMessage()` without
 * reading what was typed.
 */
export function CabinetTabPlaceholder() {
  // Each holder is made by a lazy state initialiser and its setter is dropped, so one object lives
  // as long as the mounted tab. Calling `new TextHolder()` directly in the body would hand the
  // fields a fresh holder on every render.
  const login = useState(() => new TextHolder())[0];
  const password = useState(() => new TextHolder())[0];
  const period = useState(() => new TextHolder('Январь 2025'))[0];
  const plain = useState(() => new TextHolder())[0];
  // Used by the login and password fields. The third field omits it to show the default, and the
  // period field widens the right side to 40, the width of the icon's box.
  const padding = { left: 20, top: 0, right: 20, bottom: 0 };
  return (
    <TabScaffold title="Кабинет">
      <View style={styles.samples}>
        <AppTextField textHolder={login} hint="Логин" innerPadding={padding} testID="sample-login" />
        <AppTextField
          textHolder={password}
          hint="Пароль"
          obscured
          innerPadding={padding}
          testID="sample-password"
        />
        <AppTextField textHolder={plain} hint="Поле без своих отступов" testID="sample-default" />
        <TextFieldWithIcon
          hint="Период"
          textHolder={period}
          icon={<CalendarIcon />}
          innerPadding={{ left: 20, top: 0, right: 40, bottom: 0 }}
          testID="sample-period"
        />
        <AppButton text="Войти" isOutlined={false} onPress={() => Common.showMessage()} />
        <AppButton text="Квитанция (скачать)" isOutlined onPress={() => Common.showMessage()} />
      </View>
      <FailureMessage message="Не удалось загрузить данные. Проверьте подключение." />
      <AppLoading />
    </TabScaffold>
  );
}

/**
 * Each button tries one kind of overlay: a failure dialog, a loading dialog and a floating
 * message. None of them needs state in this component, because all three are opened through calls
 * to shared modules.
 */
export function PayTabPlaceholder() {
  return (
    <TabScaffold title="Оплата">
      <View style={styles.samples}>
        <AppButton
          text="Показать ошибку"
          isOutlined={false}
          onPress={() => AppDialogs.showFailureDialog('Неверный логин или пароль')}
        />
        <AppButton
          text="Показать загрузку"
          isOutlined={false}
          onPress={() => {
            // Nothing is loading here; the timer plays the part of a finished request.
            // `setTimeout` returns at once, so the handler ends while the dialog is up, and the
            // close call follows about two seconds later.
            AppDialogs.showLoadingDialog();
            setTimeout(() => AppDialogs.closeTopmost(), 2000);
          }}
        />
        <AppButton
          text="Показать сообщение"
          isOutlined
          onPress={() => showFloatingMessage('Укажите сумму оплаты', 5000)}
        />
      </View>
    </TabScaffold>
  );
}

/**
 * Rows and samples keep the same 16 side inset, so their edges line up across tabs. The 16 mark
 * centred in the 40 icon box leaves (40 - 16) / 2 = 12 on each side, which makes the touch area
 * larger than the drawing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  content: { paddingBottom: 20 },
  row: {
    marginHorizontal: 16,
    marginTop: 10,
    padding: 16,
    borderRadius: 5,
    backgroundColor: AppColors.lightGray2,
  },
  samples: { paddingHorizontal: 16, paddingTop: 10, gap: 15 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  iconMark: { width: 16, height: 16, borderWidth: 2, borderColor: AppColors.black, borderRadius: 3 },
});
